import { getAnalytics, logEvent } from '@react-native-firebase/analytics';

import { setLogSink } from '#/core/log';

import { firebaseAnalytics } from './analytics';

jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => 'analytics'),
  logEvent: jest.fn(async () => undefined),
}));

const log: string[] = [];
beforeEach(() => {
  log.length = 0;
  setLogSink((line) => log.push(line));
  jest.mocked(logEvent).mockClear();
});
afterEach(() => setLogSink(null));

describe('the Firebase Analytics adapter', () => {
  it('sends the name and the parameters as they are', async () => {
    const params = { items: [{ id: 'p1' }], nested: { a: null } };
    await firebaseAnalytics().logEvent('purchase', params);
    expect(getAnalytics).toHaveBeenCalled();
    expect(logEvent).toHaveBeenCalledWith('analytics', 'purchase', params);
  });

  it.each(['first_open', 'session_start', 'firebase_x', 'google_x', 'ga_x'])(
    'refuses the reserved name %s before sending, with an error log',
    async (name) => {
      await firebaseAnalytics().logEvent(name);
      expect(logEvent).not.toHaveBeenCalled();
      expect(log).toEqual([
        `Firebase Analytics: refused the reserved event name "${name}"; not sent`,
      ]);
    },
  );
});
