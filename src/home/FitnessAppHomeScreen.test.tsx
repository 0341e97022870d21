/*
 * Renders the home screen on a fake platform, with fetches that each test settles by hand, and
 * counts how often it fetches, chooses an entry, checks the version and redraws. The controllers,
 * the store and the event bus are shared lookups, so they are rebuilt before each test. Each
 * `getData` call leaves a pending promise in `fetches`, which `settle` ends by index and in any
 * order. The page is mocked as plain text showing its URL, and chosen URLs are numbered, so the
 * text tells which choice is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode, StrictMode } from 'react';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { DILogic } from '#/attribution/DILogic';
import type { DetailInfo } from '#/config/DetailInfo';
import { DetailInfoLogic } from '#/config/DetailInfoLogic';
import { setDefaultStoreForTests } from '#/core/defaultStore';
import { setLogSink } from '#/core/log';
import { Observable } from '#/core/observable';
import { Controllers } from '#/core/registry';
import { KeyValueStore } from '#/core/store';
import { useObservable } from '#/core/useObservable';
import { ChangeEvent, eventBus, resetEventBusForTests } from '#/float/eventBus';
import { FloatLogic } from '#/float/FloatLogic';
import { installPlatform } from '#/platform';
import { createFakePlatform, type FakePlatform, FakeStoreBackend } from '#/platform/fake';
import { WebviewLogic } from '#/web/WebviewLogic';

import { FitnessAppHomeScreen } from './FitnessAppHomeScreen';
import { initUpdater, runVersionCheck } from './updater';

jest.mock('./updater');
jest.mock('./contentScreen', () => {
  // Loaded inside the factory because jest hoists the mock above the imports, where an outer
  // `Text` would not be ready.
  const { Text: PageText } = jest.requireActual('react-native');
  return { BaseADView: ({ url }: { url: string }) => <PageText testID="page">{url}</PageText> };
});

const phone = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, bottom: 48, left: 0, right: 0 },
};
const info = { jump: ['https://a.test/1'] } as unknown as DetailInfo;

let fake: FakePlatform;
let web: WebviewLogic;
let detail: DetailInfoLogic;
let fetches: { resolve: (info: DetailInfo) => void; reject: (error: Error) => void }[];
let chosen: number;

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake);
  setLogSink(() => undefined);
  setDefaultStoreForTests(await KeyValueStore.open(new FakeStoreBackend()));
  Controllers.resetForTests();
  resetEventBusForTests();
  web = Controllers.register(WebviewLogic, new WebviewLogic());
  Controllers.register(DILogic, new DILogic());
  Controllers.register(FloatLogic, new FloatLogic());
  detail = Controllers.register(DetailInfoLogic, new DetailInfoLogic());
  fetches = [];
  jest
    .spyOn(detail, 'getData')
    .mockImplementation(
      () => new Promise<DetailInfo>((resolve, reject) => fetches.push({ resolve, reject })),
    );
  chosen = 0;
  // Numbers each choice: the first call gives `/1`, the second `/2`, whatever the configuration
  // lists.
  jest.spyOn(detail, 'getCurrentUrl').mockImplementation(() => `https://a.test/${++chosen}`);
  // The module mocks live as long as the file, so their call counts would otherwise add up from
  // test to test.
  jest.mocked(runVersionCheck).mockClear();
  jest.mocked(initUpdater).mockClear();
  metrics.set(phone);
  jest.useFakeTimers();
});
afterEach(() => {
  setLogSink(null);
  jest.useRealTimers();
});

/** The window's metrics; setting them redraws what reads them, not the whole tree. */
const metrics = new Observable(phone);

/**
 * On a metrics change this redraws with the same `children` element, so React skips the screen
 * itself and reaches only the components that read the changed contexts. Strict mode adds the
 * development remount of effects, which the counts below must withstand.
 */
function Phone({ children }: { children: ReactNode }) {
  const { frame, insets } = useObservable(metrics);
  return (
    <StrictMode>
      <SafeAreaFrameContext.Provider value={frame}>
        <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </StrictMode>
  );
}

const statusBarCalls = () => fake.calls.filter((c) => c.startsWith('systemUi.setStatusBar'));
const settle = async (i: number, outcome: DetailInfo | Error) => {
  // The async form of `act` also lets the promise's reactions run, so the resulting redraw is done
  // when this returns.
  await act(async () => {
    if (outcome instanceof Error) fetches[i].reject(outcome);
    else fetches[i].resolve(outcome);
  });
};

describe('FitnessAppHomeScreen', () => {
  // The match with opaque white is exact: a value one lower, or one with its top byte cleared,
  // already gets light icons.
  it.each`
    colour        | icons
    ${0xffffffff} | ${'dark'}
    ${0xfffffffe} | ${'light'}
    ${0x00ffffff} | ${'light'}
  `('sets $icons status-bar icons for the page colour $colour', ({ colour, icons }) => {
    web.safeAreaColor.set(colour);
    render(<FitnessAppHomeScreen />, { wrapper: Phone });
    expect(statusBarCalls()).toEqual([`systemUi.setStatusBar ${icons}`]);
  });

  it('fetches once per redraw and chooses an entry once per content redraw, even in strict mode', async () => {
    const view = render(<FitnessAppHomeScreen />, { wrapper: Phone });
    expect(detail.getData).toHaveBeenCalledTimes(1);
    expect(initUpdater).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await settle(0, info);
    expect(screen.getByTestId('page')).toHaveTextContent('https://a.test/1');
    expect(detail.getCurrentUrl).toHaveBeenCalledTimes(1);
    expect(runVersionCheck).toHaveBeenCalledTimes(1);
    expect(runVersionCheck).toHaveBeenCalledWith(info);

    // A new element redraws the screen while its state object and refs survive, so the fetch
    // starts again but the updater does not.
    view.rerender(<FitnessAppHomeScreen />);
    expect(detail.getData).toHaveBeenCalledTimes(2);
    // The status bar is set on each redraw of the screen, hence one call for the mount and one for
    // the rerender.
    expect(statusBarCalls()).toHaveLength(2);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('page')).toBeNull();
    await settle(1, info);
    expect(screen.getByTestId('page')).toHaveTextContent('https://a.test/2');
    expect(detail.getCurrentUrl).toHaveBeenCalledTimes(2);
    expect(initUpdater).toHaveBeenCalledTimes(1);
  });

  it('ends the wait on the newest fetch only: an older one settling later changes nothing', async () => {
    const view = render(<FitnessAppHomeScreen />, { wrapper: Phone });
    view.rerender(<FitnessAppHomeScreen />);
    expect(detail.getData).toHaveBeenCalledTimes(2);
    // Index 1 is the newer of two pending fetches; index 0 is still open and fails afterwards.
    await settle(1, info);
    expect(screen.getByTestId('page')).toHaveTextContent('https://a.test/1');
    await settle(0, new Error('Failed'));
    expect(screen.getByTestId('page')).toHaveTextContent('https://a.test/1');
    expect(runVersionCheck).toHaveBeenCalledTimes(1);
  });

  it('draws the splash once before the first fetch leaves: starting it redraws nothing', () => {
    const commits = jest.fn();
    render(
      <Profiler id="home" onRender={commits}>
        <FitnessAppHomeScreen />
      </Profiler>,
      { wrapper: Phone },
    );
    expect(detail.getData).toHaveBeenCalledTimes(1);
    // A state change made while starting the fetch would add a second commit with an update phase
    // to this list.
    expect(commits.mock.calls.map(([, phase]) => phase)).toEqual(['mount']);
  });

  it('redraws the layers on a size change without a new fetch', async () => {
    render(<FitnessAppHomeScreen />, { wrapper: Phone });
    await settle(0, info);
    // The screen component reads no metrics, so its fetch effect stays quiet. The switch below it
    // does read them, and its redraw chooses entry 2 and repeats the version check.
    act(() => metrics.set({ ...phone, frame: { x: 0, y: 0, width: 844, height: 390 } }));
    expect(detail.getData).toHaveBeenCalledTimes(1);
    expect(detail.getCurrentUrl).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('page')).toHaveTextContent('https://a.test/2');
    expect(runVersionCheck).toHaveBeenCalledTimes(2);
  });

  it('toggling the bar redraws only the float layer', async () => {
    render(<FitnessAppHomeScreen />, { wrapper: Phone });
    await settle(0, info);
    const logic = Controllers.lookup(FloatLogic);
    // Two separate `act` calls, so that both widths, 200 and then 26, are really drawn; in a
    // single one the changes could be batched into no visible change.
    act(() => logic.toggleWidth());
    act(() => logic.toggleWidth());
    expect(detail.getData).toHaveBeenCalledTimes(1);
    expect(detail.getCurrentUrl).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch shows only the floating bar and runs no version check', async () => {
    render(<FitnessAppHomeScreen />, { wrapper: Phone });
    // The layers are drawn once the wait ends, even without configuration, so the content flag
    // must be off for no entry to be chosen.
    act(() => Controllers.lookup(DILogic).showContent.set(false));
    await settle(0, new Error('Failed'));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.queryByTestId('page')).toBeNull();
    expect(screen.getByLabelText('Menu')).toBeTruthy();
    expect(runVersionCheck).not.toHaveBeenCalled();
    expect(detail.getCurrentUrl).not.toHaveBeenCalled();
  });

  it.each`
    stored                       | shown
    ${undefined}                 | ${'splash-packaged'}
    ${''}                        | ${'splash-packaged'}
    ${'https://img.test/s.webp'} | ${'splash-remote'}
  `('splashes with $shown when "imgKey" holds $stored', ({ stored, shown }) => {
    // The undefined row leaves the key unwritten, which tests a missing entry rather than a stored
    // value.
    if (stored !== undefined) web.box.put('imgKey', stored);
    render(<FitnessAppHomeScreen />, { wrapper: Phone });
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  it('opens the line switcher on a ChangeEvent and closes the bus when removed', async () => {
    web.saveJumpKey(['https://a.test/1', 'https://a.test/2']);
    const view = render(<FitnessAppHomeScreen />, { wrapper: Phone });
    await settle(0, info);
    act(() => {
      eventBus().fire(new ChangeEvent());
      // The fake timers hold back `queueMicrotask` as well, so advancing by 0 ms is what delivers
      // the event, and `act` applies the sheet's redraw.
      jest.advanceTimersByTime(0);
    });
    expect(screen.getAllByText(/^Link\d/).map((n) => n.props.children)).toEqual(['Link1', 'Link2']);
    expect(detail.getData).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByText('Cancelar')).toBeNull();
    // Strict mode has already removed and remounted the effects once by now; the bus survived
    // because the delayed check found the screen mounted again.
    expect(eventBus().isClosed).toBe(false);
    view.unmount();
    // Runs the check queued by the unmount, which now finds the screen gone and closes the bus.
    jest.advanceTimersByTime(0);
    expect(eventBus().isClosed).toBe(true);
  });
});
