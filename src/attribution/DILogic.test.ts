/*
 * Drives the attribution controller against a hand-steered service, so a test decides when the id
 * request is answered or fails and when initialisation fails. Setting up the controllers already
 * starts the controller, so both service calls have been made by the time a test gets its handles.
 * A test then settles a promise, flushes, and looks at the web controller's id, the log or the
 * tagged URL.
 */
import { settings } from '#/app/settings';
import { setUpControllers } from '#/config/testing/controllers';
import { setLogSink } from '#/core/log';
import type { Attribution, AttributionOptions } from '#/platform';

afterEach(() => setLogSink(null));

/**
 * A zero timer fires only after pending promise callbacks have run, so loadSDK has passed its
 * await and finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An attribution service whose answers the test hands out. */
function steeredService() {
  const calls: string[] = [];
  const options: AttributionOptions[] = [];
  // These do nothing until the service is called; getUid and initSdk swap in the handlers of their
  // own pending promise.
  let answerUid: (uid: string | null) => void = () => undefined;
  let failUid: (error: Error) => void = () => undefined;
  let failInit: (error: Error) => void = () => undefined;
  const service: Attribution = {
    initSdk: (given) => {
      calls.push('initSdk');
      options.push(given);
      // This promise can only reject. If loadSDK awaited it, getUid would not be called and the
      // first test would fail.
      return new Promise((_resolve, reject) => (failInit = reject));
    },
    getUid: () => {
      calls.push('getUid');
      return new Promise((resolve, reject) => {
        answerUid = resolve;
        failUid = reject;
      });
    },
    logEvent: async () => undefined,
  };
  return {
    service,
    calls,
    options,
    // The wrapper looks up answerUid at call time. Returning the variable itself would hand out
    // the initial no-op, since getUid replaces it later.
    answer: (uid: string | null) => answerUid(uid),
    failUid: (error: Error) => failUid(error),
    failInit: (error: Error) => failInit(error),
  };
}

async function road() {
  const steered = steeredService();
  // The key must be set before the controllers start, because the options are built once, on first
  // use of the handle, and kept.
  settings.attributionDevKey = 'DEVKEY0123456789abcdef';
  const controllers = await setUpControllers({ attribution: steered.service });
  return { ...controllers, ...steered };
}

describe('DILogic', () => {
  it('starts the service and asks for the id on registration, without waiting for either', async () => {
    const { calls, options, di, web, answer } = await road();
    expect(calls).toEqual(['initSdk', 'getUid']);
    expect(options).toEqual([
      {
        devKey: 'DEVKEY0123456789abcdef',
        isDebug: true,
        onelinkTemplateId: '',
        manualStart: false,
        onInstallConversionDataListener: true,
        onDeepLinkListener: true,
      },
    ]);
    expect(di.showContent.get()).toBe(true);
    // The id request is still pending here, so start-up has finished without it.
    expect(web.appsflyerId).toBe('');
    answer('1700-42');
    await flush();
    expect(web.appsflyerId).toBe('1700-42');
  });

  it('keeps one handle for the process', async () => {
    const { di, service } = await road();
    expect(di.appsflyerSdk).toBe(service);
    expect(di.appsflyerSdk).toBe(di.appsflyerSdk);
  });

  // Null and the empty string both take the falsy branch of loadSDK, while the rejection takes its
  // catch; each ends before the id is assigned.
  it.each<[string, (s: Awaited<ReturnType<typeof road>>) => void, RegExp]>([
    ['no id', (s) => s.answer(null), /UID: none/],
    ['an empty id', (s) => s.answer(''), /UID: none/],
    [
      'a failed request',
      (s) => s.failUid(new Error('offline')),
      /UID request failed: Error: offline/,
    ],
  ])('leaves the id empty and logs on %s, retrying nothing', async (_name, act, line) => {
    const steered = await road();
    act(steered);
    await flush();
    expect(steered.web.appsflyerId).toBe('');
    expect(steered.log.join('\n')).toMatch(line);
    expect(steered.calls.filter((c) => c === 'getUid')).toHaveLength(1);
  });

  it('logs a failed initialisation and still takes the id', async () => {
    const { failInit, answer, web, log } = await road();
    // The rejection goes to its own catch handler, apart from the awaited id request, so one
    // failing does not stop the other.
    failInit(new Error('bad key'));
    answer('1700-42');
    await flush();
    expect(log.join('\n')).toMatch(/init failed: Error: bad key/);
    expect(web.appsflyerId).toBe('1700-42');
  });

  it('never writes the developer key to the log', async () => {
    const { failInit, failUid, log } = await road();
    failInit(new Error('x'));
    failUid(new Error('y'));
    await flush();
    // An empty log would pass the next check without proving anything.
    expect(log.length).toBeGreaterThan(0);
    expect(log.join('\n')).not.toContain(settings.attributionDevKey);
  });

  it('tags with an empty id until the id arrives, and with the id afterwards', async () => {
    const { detail, web, answer } = await road();
    // The line is saved once and yields two different URLs, which shows that the id is added when
    // the URL is asked for, not when the line is stored.
    web.saveJumpKey(['https://h.example/play?appid=7']);
    expect(detail.getCurrentUrl()).toBe('https://h.example/play?appid=7&appsflyerid=');
    answer('1700-42');
    await flush();
    expect(detail.getCurrentUrl()).toBe('https://h.example/play?appid=7&appsflyerid=1700-42');
  });
});
