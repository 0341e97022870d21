/*
 * Hands the library's exported functions values that throw when read, under plain Jest with no
 * browser. Before each test a new object becomes `globalThis.window`; its channel pushes into
 * `sent`, and the replaced `console.warn` pushes into `warnings`, so a test calls the library and
 * then reads both arrays. A test may spoil `page` freely, since the next one gets its own. The
 * library's queue and timer are module state and outlive a test, so a test has to leave no message
 * waiting.
 */
import { isInApp, postEvent, setThemeColor } from './index';

type PageWindow = Record<string, unknown>;
const sent: string[] = [];
const warnings: string[] = [];
let page: PageWindow;

beforeEach(() => {
  sent.length = 0;
  warnings.length = 0;
  page = { clickEvent: { postMessage: (text: string) => sent.push(text) } };
  // Setting it after the import is enough, because the library looks `window` up on each call.
  (globalThis as { window?: unknown }).window = page;
  jest.spyOn(console, 'warn').mockImplementation((text: string) => void warnings.push(text));
});
afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
  jest.restoreAllMocks();
});

/**
 * String() throws on such an object, which has no toString, so as a thrown value it also tests how
 * the warning is worded.
 */
const nullProto = () => Object.create(null) as object;
const throwing = (thrown: unknown) => ({
  get bgColor(): string {
    throw thrown;
  },
  get n(): number {
    throw thrown;
  },
});
/**
 * Even Array.isArray throws on a revoked Proxy, so the library fails before it reaches
 * JSON.stringify.
 */
const revoked = () => {
  const { proxy, revoke } = Proxy.revocable({}, {});
  revoke();
  return proxy;
};
/**
 * JSON.stringify looks for `toJSON` first and the theme event reads `bgColor`, so the `get` trap
 * is what both meet.
 */
const trapsThrow = () =>
  new Proxy(
    {},
    {
      get: () => {
        throw nullProto();
      },
      ownKeys: () => {
        throw new Error('ownKeys');
      },
      getOwnPropertyDescriptor: () => {
        throw new Error('descriptor');
      },
      getPrototypeOf: () => {
        throw new Error('prototype');
      },
    },
  );
const cyclic = () => {
  const value: Record<string, unknown> = {};
  value.self = value;
  return value;
};

describe('the page library never throws, whatever it is handed', () => {
  test.each<[string, () => boolean]>([
    ['a getter that throws an Error', () => postEvent('login', throwing(new Error('no')))],
    [
      'a getter that throws a null-prototype object',
      () => postEvent('login', throwing(nullProto())),
    ],
    ['a Proxy whose traps throw', () => postEvent('login', trapsThrow())],
    ['a revoked Proxy as params', () => postEvent('login', revoked())],
    ['a cyclic object', () => postEvent('login', cyclic())],
    ['a BigInt value', () => postEvent('login', { n: 10n })],
    [
      'a toJSON that throws a null-prototype object',
      () =>
        postEvent('login', {
          toJSON() {
            throw nullProto();
          },
        }),
    ],
    ['a revoked Proxy as the name', () => postEvent(revoked() as unknown as string)],
    [
      'a name whose toString throws',
      () =>
        postEvent({
          // A name that is no string is refused by its typeof, so this toString is not reached.
          toString() {
            throw nullProto();
          },
        } as unknown as string),
    ],
    ['the theme event with a throwing bgColor', () => postEvent('ThemeColorChange', throwing(1))],
    ['the theme event with a revoked Proxy', () => postEvent('ThemeColorChange', revoked())],
    ['the theme event with traps that throw', () => postEvent('ThemeColorChange', trapsThrow())],
    ['a revoked Proxy as the colour', () => setThemeColor(revoked() as unknown as string)],
    [
      'a null-prototype object as the colour',
      () => setThemeColor(nullProto() as unknown as string),
    ],
  ])('%s: refused with a warning, nothing sent', (_what, call) => {
    // The call runs twice, here and for its result, and neither run may send.
    expect(call).not.toThrow();
    expect(call()).toBe(false);
    expect(sent).toEqual([]);
    expect(warnings.at(-1)).toMatch(/^\[linha-bridge\] /);
  });

  test('a channel that throws, or a page whose getters throw, is no channel and no crash', () => {
    page.clickEvent = {
      postMessage: () => {
        throw nullProto();
      },
    };
    // True means the message was accepted; the channel's throw comes later, while the queue is
    // emptied, and costs only that message.
    expect(postEvent('login')).toBe(true);
    expect(warnings.at(-1)).toMatch(/refused a message \(a value with no text form\)/);

    Object.defineProperty(page, 'clickEvent', {
      get() {
        throw nullProto();
      },
    });
    Object.defineProperty(page, 'ReactNativeWebView', {
      get() {
        throw revoked();
      },
    });
    // The channel lookup swallows the first getter's throw; the second getter's reaches isInApp's
    // own catch.
    expect(isInApp()).toBe(false);
  });

  test('messages waiting for a channel whose getter throws are dropped on time, never thrown', () => {
    // Fake time must be in place before the post, which stamps the message and starts the polling
    // timer.
    jest.useFakeTimers();
    try {
      Object.defineProperty(page, 'clickEvent', {
        get() {
          throw new Error('getter');
        },
      });
      expect(postEvent('waiting')).toBe(true);
      // The limit is 10 000 ms, so 11 000 passes it with many 25 ms polls, each meeting the
      // throwing getter.
      expect(() => jest.advanceTimersByTime(11_000)).not.toThrow();
      expect(warnings.at(-1)).toMatch(/dropped 1 waiting message/);
    } finally {
      jest.useRealTimers();
    }
  });

  test('ordinary events still go out after all that', () => {
    expect(postEvent('login', { n: 1 })).toBe(true);
    expect(setThemeColor('#1a2b3c')).toBe(true);
    expect(sent).toEqual([
      '{"event":"login","eventParms":{"n":1}}',
      '{"event":"ThemeColorChange","eventParms":{"bgColor":"#1a2b3c"}}',
    ]);
  });
});
