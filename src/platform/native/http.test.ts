import { fetchHttpClient } from './http';

interface Answer {
  status: number;
  headers?: [string, string][];
  body?: string;
}

/** What the stubbed native side was asked for, and what it answers, by URL. */
const mockNative = {
  answers: new Map<string, Answer>(),
  started: [] as { url: string; init: unknown; body: unknown }[],
  cancelled: [] as string[],
  bodiesRead: [] as string[],
};

// expo/fetch's own JavaScript over a stand-in for its native module.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  class NativeResponse {
    answer: Answer = { status: -1 };
    requestUrl = '';
    addListener() {}
    removeListener() {}
    removeAllListeners() {}
    get _rawHeaders() {
      return this.answer.headers ?? [];
    }
    get status() {
      return this.answer.status;
    }
    get statusText() {
      return '';
    }
    get redirected() {
      return false;
    }
    get bodyUsed() {
      return false;
    }
    async arrayBuffer() {
      mockNative.bodiesRead.push(this.requestUrl);
      return new TextEncoder().encode(this.answer.body ?? '').buffer;
    }
  }
  class NativeRequest {
    response: NativeResponse;
    constructor(response: NativeResponse) {
      this.response = response;
    }
    async start(url: string, init: unknown, body: unknown) {
      mockNative.started.push({ url, init, body });
      this.response.requestUrl = url;
      this.response.answer = mockNative.answers.get(url) ?? { status: 599 };
    }
    cancel() {
      mockNative.cancelled.push(this.response.requestUrl);
    }
  }
  return { ExpoFetchModule: { NativeRequest, NativeResponse } };
});

beforeEach(() => {
  mockNative.answers.clear();
  mockNative.started.length = 0;
  mockNative.cancelled.length = 0;
  mockNative.bodiesRead.length = 0;
});

const A = 'https://config.test/jumpaddress/52';
const B = 'https://config.test/moved';

describe('the Android HTTP client on expo/fetch', () => {
  it('asks for a GET without cookies, redirects or cache, its one header no-store, no body', async () => {
    mockNative.answers.set(A, { status: 200, body: '{}' });
    await fetchHttpClient().get(A, { maxRedirects: 5 });
    expect(mockNative.started).toEqual([
      {
        url: A,
        init: {
          method: 'GET',
          headers: [['Cache-Control', 'no-store']],
          redirect: 'manual',
          credentials: 'omit',
        },
        body: null,
      },
    ]);
  });

  it('reads the body of a 2xx answer', async () => {
    mockNative.answers.set(A, { status: 204, body: 'ok' });
    const response = await fetchHttpClient().get(A, { maxRedirects: 5 });
    expect([response.status, new TextDecoder().decode(response.body)]).toEqual([204, 'ok']);
    expect(mockNative.cancelled).toEqual([]);
  });

  it.each([404, 500, 199, 300])(
    'leaves the body of a %i answer unread and drops the request',
    async (status) => {
      mockNative.answers.set(A, { status, body: '{"jump":[]}' });
      const response = await fetchHttpClient().get(A, { maxRedirects: 5 });
      expect(response).toEqual({ status, body: new Uint8Array() });
      expect(mockNative.bodiesRead).toEqual([]);
      expect(mockNative.cancelled).toEqual([A]);
    },
  );

  it('drops each redirect unread and asks the next hop the same way', async () => {
    mockNative.answers.set(A, { status: 302, headers: [['Location', '/moved']], body: 'moved' });
    mockNative.answers.set(B, { status: 200, body: 'doc' });
    const response = await fetchHttpClient().get(A, { maxRedirects: 5 });
    expect(new TextDecoder().decode(response.body)).toBe('doc');
    expect(mockNative.started.map((start) => start.url)).toEqual([A, B]);
    expect(mockNative.started[1].init).toEqual(mockNative.started[0].init);
    expect(mockNative.cancelled).toEqual([A]);
    expect(mockNative.bodiesRead).toEqual([B]);
  });
});

describe('redirects under React Native globals', () => {
  const nodeUrl = globalThis.URL;
  afterEach(() => {
    globalThis.URL = nodeUrl;
  });

  it('resolves a relative Location against the address it came from, not glued onto it', async () => {
    // The URL class a phone's JavaScript has: it appends a relative path to the whole base.
    globalThis.URL = jest.requireActual('react-native/Libraries/Blob/URL').URL;
    const from = 'https://config.test/a/b';
    mockNative.answers.set(from, { status: 302, headers: [['Location', '../moved']] });
    mockNative.answers.set(B, { status: 200, body: 'doc' });
    const response = await fetchHttpClient().get(from, { maxRedirects: 5 });
    expect(mockNative.started.map((start) => start.url)).toEqual([from, B]);
    expect(new TextDecoder().decode(response.body)).toBe('doc');
  });
});
