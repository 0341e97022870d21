import { setLogSink } from '#/core/log';
import { Controllers } from '#/core/registry';

import { receive, settle, setUpWebHost } from './testing/setUp';
import { WebviewLogic } from './WebviewLogic';

afterEach(() => setLogSink(null));

const theme = (bgColor: unknown) =>
  JSON.stringify({ event: 'ThemeColorChange', eventParms: { bgColor } });

describe('theme colour messages', () => {
  it.each([
    ['#1a2b3c', '0xff1a2b3c', 0xff1a2b3c],
    ['#801a2b3c', '0xff801a2b3c', 0x801a2b3c],
    ['#fff', '0xfffff', 0x000fffff],
    ['255', '255', 0x000000ff],
    ['#000000', '0xff000000', 0xff000000],
    [' #1a2b3c ', ' 0xff1a2b3c ', 0xff1a2b3c],
  ])(
    'turns bgColor %j into the stored text %j and its colour, and logs it',
    async (bgColor, stored, colour) => {
      const { web, store, log } = await setUpWebHost();
      receive('clickEvent', theme(bgColor));
      expect(store.getString('safeAreaColor_key')).toBe(stored);
      expect(web.safeAreaColor.get()).toBe(colour);
      expect(log).toEqual([
        `ThemeColorChange: the colour round the page is now ${stored}, kept for the next starts`,
      ]);
    },
  );

  it('brings the colour back at the next start', async () => {
    const { backend, store } = await setUpWebHost();
    receive('clickEvent', theme('#000000'));
    await store.flush();
    const { web } = await setUpWebHost({}, backend);
    expect(web.safeAreaColor.get()).toBe(0xff000000);
  });

  it('keeps the colour of an earlier message when a later one does not parse', async () => {
    const { web, store, log } = await setUpWebHost();
    receive('clickEvent', theme('#1a2b3c'));
    receive('clickEvent', theme('red'));
    expect(store.getString('safeAreaColor_key')).toBe('0xff1a2b3c');
    expect(web.safeAreaColor.get()).toBe(0xff1a2b3c);
    expect(log.slice(1)).toEqual([
      `clickEvent message dropped (colour "red" does not parse): ${theme('red')}`,
    ]);
  });
});

describe('dropped messages', () => {
  it.each([
    ['text that is not JSON', '{"event": "login"', 'not JSON'],
    ['a JSON array', '["login"]', 'not a JSON object'],
    ['a JSON string', '"login"', 'not a JSON object'],
    ['a JSON number', '7', 'not a JSON object'],
    ['JSON null', 'null', 'not a JSON object'],
    ['an object without "event"', '{"eventParms": {}}', '"event" is not a string'],
    ['an "event" that is a number', '{"event": 7}', '"event" is not a string'],
    [
      'analytics parameters that are a list',
      '{"event": "login", "eventParms": [1]}',
      '"eventParms" is not an object',
    ],
    [
      'analytics parameters that are a text',
      '{"event": "login", "eventParms": "x"}',
      '"eventParms" is not an object',
    ],
    [
      'a theme change without parameters',
      '{"event": "ThemeColorChange"}',
      'ThemeColorChange without an "eventParms" object',
    ],
    [
      'a theme change with a number colour',
      theme(0xff0000),
      'ThemeColorChange without a string "bgColor"',
    ],
    ['rgb()', theme('rgb(0,0,0)'), 'colour "rgb(0,0,0)" does not parse'],
    ['a doubled hash', theme('##1a2b3c'), 'colour "##1a2b3c" does not parse'],
    ['an empty colour', theme(''), 'colour "" does not parse'],
  ])('drops %s, logs why, sends and stores nothing', async (_what, text, reason) => {
    const { web, store, log, analytics, attribution } = await setUpWebHost();
    expect(() => receive('clickEvent', text)).not.toThrow();
    await settle();
    expect(log).toEqual([`clickEvent message dropped (${reason}): ${text}`]);
    expect(attribution.events).toEqual([]);
    expect(analytics.sent).toEqual([]);
    expect(store.has('safeAreaColor_key')).toBe(false);
    expect(web.safeAreaColor.get()).toBe(0xffffffff);
  });

  it('drops a message when the attribution controller is missing, without throwing', async () => {
    const { log } = await setUpWebHost();
    const web = Controllers.lookup(WebviewLogic);
    Controllers.resetForTests();
    Controllers.register(WebviewLogic, web);
    receive('clickEvent', '{"event":"login"}');
    expect(log).toEqual([
      'clickEvent message dropped (Error: Controller not registered: DILogic): {"event":"login"}',
    ]);
  });

  it('keeps hostile megabytes out of the log line', async () => {
    const { log } = await setUpWebHost();
    receive('clickEvent', 'x'.repeat(1 << 20));
    expect(log[0].length).toBeLessThan(400);
  });
});

describe('analytics events', () => {
  it('sends name and parameters, as they are, to AppsFlyer and to Firebase Analytics', async () => {
    const { analytics, attribution, log } = await setUpWebHost();
    const eventParms = { value: 9.9, items: [{ id: 'p1', tags: ['a'] }], nested: { ok: true } };
    receive('clickEvent', JSON.stringify({ event: 'purchase', eventParms }));
    await settle();
    expect(attribution.events).toEqual([{ name: 'purchase', values: eventParms }]);
    expect(analytics.sent).toEqual([{ name: 'purchase', params: eventParms }]);
    expect(log).toEqual([]);
  });

  it.each([
    ['only an event', { event: 'login' }],
    ['null parameters', { event: 'login', eventParms: null }],
  ])('sends %s with no parameters', async (_what, message) => {
    const { analytics, attribution } = await setUpWebHost();
    receive('clickEvent', JSON.stringify(message));
    await settle();
    expect(attribution.events).toEqual([{ name: 'login' }]);
    expect(analytics.sent).toEqual([{ name: 'login' }]);
  });

  it('treats a lower-case themeColorChange as an analytics event', async () => {
    const { analytics, store } = await setUpWebHost();
    receive(
      'clickEvent',
      JSON.stringify({ event: 'themeColorChange', eventParms: { bgColor: '#000000' } }),
    );
    await settle();
    expect(analytics.sent.map((e) => e.name)).toEqual(['themeColorChange']);
    expect(store.has('safeAreaColor_key')).toBe(false);
  });

  it.each(['getBaseInfo', 'portraitUp'])('accepts and ignores %s, saying so', async (event) => {
    const { analytics, attribution, log } = await setUpWebHost();
    receive('clickEvent', JSON.stringify({ event, eventParms: [1, 2] }));
    await settle();
    expect([attribution.events, analytics.sent, log]).toEqual([
      [],
      [],
      [`clickEvent: ${event} accepted and ignored`],
    ]);
  });

  it.each(['first_open', 'firebase_custom'])(
    'gives a reserved name like %s to AppsFlyer only; Firebase refuses it with an error log',
    async (event) => {
      const { analytics, attribution, log } = await setUpWebHost();
      receive('clickEvent', JSON.stringify({ event }));
      await settle();
      expect(attribution.events).toEqual([{ name: event }]);
      expect(analytics.sent).toEqual([]);
      expect(log).toEqual([
        `Firebase Analytics: refused the reserved event name "${event}"; not sent`,
      ]);
    },
  );

  it('still sends to Firebase when AppsFlyer fails, and logs the failure', async () => {
    const { analytics, attribution, log } = await setUpWebHost();
    attribution.failWith(new Error('offline'));
    receive('clickEvent', '{"event":"login"}');
    await settle();
    expect(analytics.sent).toEqual([{ name: 'login' }]);
    expect(log).toEqual(['AppsFlyer event login failed: Error: offline']);
  });

  it('logs a Firebase failure, AppsFlyer having received the event', async () => {
    const { analytics, attribution, log } = await setUpWebHost();
    analytics.failNext = new Error('quota');
    receive('clickEvent', '{"event":"login"}');
    await settle();
    expect(attribution.events).toEqual([{ name: 'login' }]);
    expect(log).toEqual(['Firebase Analytics event login failed: Error: quota']);
  });

  it('survives an analytics client that throws instead of rejecting', async () => {
    const { analytics, log } = await setUpWebHost({
      attribution: {
        initSdk: async () => undefined,
        getUid: async () => 'uid',
        logEvent: () => {
          throw new Error('not initialised');
        },
      },
    });
    receive('clickEvent', '{"event":"login"}');
    await settle();
    expect(analytics.sent).toEqual([{ name: 'login' }]);
    expect(log).toEqual(['AppsFlyer event login failed: Error: not initialised']);
  });
});

it('ignores every message on "Toaster"', async () => {
  const { analytics, attribution, store, log } = await setUpWebHost();
  receive('Toaster', theme('#000000'));
  receive('Toaster', 'not json');
  await settle();
  expect([attribution.events, analytics.sent, log, store.has('safeAreaColor_key')]).toEqual([
    [],
    [],
    [],
    false,
  ]);
});
