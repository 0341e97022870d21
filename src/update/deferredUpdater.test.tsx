import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UPDATE_PRESENTATION, UPDATER_SETTINGS } from '#/config/updateGate';
import { setLogSink } from '#/core/log';
import type { Updater, UpdateRequest } from '#/platform/ports';

import { deferredUpdater } from './deferredUpdater';

const request: UpdateRequest = {
  hasNewVersion: true,
  versionCode: 1,
  versionName: '6',
  updateNotes: '',
  packageUrl: 'https://cdn.test/app.apk',
};

/** A load the test finishes by hand, and an updater that records what reaches it. */
function deferred() {
  const calls: string[] = [];
  const updater: Updater = {
    init: async (settings) => {
      calls.push(`init ${settings.timeoutMs}`);
      return { ready: true };
    },
    onError: () => void calls.push('onError'),
    update: (r) => void calls.push(`update ${r.versionName}`),
    Prompt: () => <Text testID="loaded-prompt">prompt</Text>,
  };
  let finish: (outcome: Updater | Error) => void = () => undefined;
  const load = jest.fn(
    () =>
      new Promise<Updater>((resolve, reject) => {
        finish = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
      }),
  );
  return { calls, updater, load, finish: (outcome: Updater | Error) => finish(outcome) };
}

let log: string[];
beforeEach(() => {
  log = [];
  setLogSink((line) => log.push(line));
});
afterEach(() => setLogSink(null));

describe('deferredUpdater', () => {
  it('loads on the first call, then hands every call over in the order it was made', async () => {
    const { calls, updater, load, finish } = deferred();
    const deferredOne = deferredUpdater(load);
    expect(load).not.toHaveBeenCalled();
    const answer = deferredOne.init(UPDATER_SETTINGS);
    deferredOne.onError(() => undefined);
    deferredOne.update(request, UPDATE_PRESENTATION);
    expect(calls).toEqual([]);
    finish(updater);
    await expect(answer).resolves.toEqual({ ready: true });
    deferredOne.update({ ...request, versionName: '7' }, UPDATE_PRESENTATION);
    await Promise.resolve();
    expect(calls).toEqual(['init 25000', 'onError', 'update 6', 'update 7']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws no prompt until the updater has loaded, then the loaded prompt', async () => {
    const { updater, load, finish } = deferred();
    const deferredOne = deferredUpdater(load);
    const DeferredPrompt = deferredOne.Prompt!;
    render(<DeferredPrompt />);
    expect(screen.queryByTestId('loaded-prompt')).toBeNull();
    void deferredOne.init(UPDATER_SETTINGS);
    await act(async () => finish(updater));
    expect(screen.getByTestId('loaded-prompt')).toBeTruthy();
  });

  it('when the load fails, init fails and every later call is dropped with a log line', async () => {
    const { load, finish } = deferred();
    const deferredOne = deferredUpdater(load);
    const answer = deferredOne.init(UPDATER_SETTINGS);
    deferredOne.update(request, UPDATE_PRESENTATION);
    finish(new Error('chunk failed'));
    await expect(answer).rejects.toThrow('chunk failed');
    await Promise.resolve();
    expect(log).toEqual([
      'updater: update request dropped, the updater did not load: Error: chunk failed',
    ]);
    const DeferredPrompt = deferredOne.Prompt!;
    render(<DeferredPrompt />);
    expect(screen.queryByTestId('loaded-prompt')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
