/*
 * Runs getData through the real Node client against a loopback server, so status, redirect, body
 * and connection behaviour are exercised for real. The server delegates to one shared `handler`,
 * which a test replaces to choose the answer. Tests begin with afterEarlierFetch, which installs
 * its own handler and completes one good fetch, so a test must set its handler after that call.
 * The assertions then compare the returned document, the stored entries and image, the content
 * flag and the log with what the earlier fetch left.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setLogSink } from '#/core/log';

import { setUpControllers } from './testing/controllers';
import { nodeHttpClient } from './testing/nodeHttp';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

const EARLIER = { jump: ['https://earlier/a'], a_img: 'https://earlier/s.png' };
const NEW_DOC = { jump: ['https://new/a', 'https://new/b'], a_img: 'https://new/s.png' };

let handler: Handler = (_req, res) => res.end();
let base = '';
/**
 * The arrow looks up `handler` at request time; passing `handler` itself would fix the server to
 * the initial one.
 */
const server = http.createServer((req, res) => handler(req, res));

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // server.close waits for open connections, and some handlers never end their response, so these
  // are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
afterEach(() => setLogSink(null));

/**
 * A string body goes out as UTF-8 whatever `type` says, which the charset test relies on.
 */
const send =
  (body: string | Buffer, status = 200, type = 'application/json'): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };

/** /jumpaddress/52 redirects `hops` times before answering with `final`. */
const redirects =
  (hops: number, final: Handler): Handler =>
  (req, res) => {
    // The hops still to go travel in the URL, so no state is kept between requests. With `hops` 2,
    // the start sends to /hop/1, that to /hop/0, and there `final` answers.
    const left = req.url === '/jumpaddress/52' ? hops : Number(req.url?.split('/').pop());
    if (left === 0) return final(req, res);
    res.writeHead(302, { Location: `/hop/${left - 1}` });
    res.end();
  };

/** Controllers after an earlier fetch that stored EARLIER, with build number 42 from now on. */
async function afterEarlierFetch() {
  const road = await setUpControllers({ http: nodeHttpClient() }, `${base}/jumpaddress/52`);
  handler = send(JSON.stringify(EARLIER));
  await road.detail.getData();
  // Changed only after the first fetch, so an mNum of "42" proves that the fetch under test read
  // the build number again.
  road.fake.buildNumber = '42';
  // Drops the lines of the setup fetch, so a matched cause can only come from the fetch under
  // test.
  road.log.length = 0;
  return road;
}

describe('getData against a real HTTP server', () => {
  // The caller sees just "Failed" in each row, so the third column is matched against the log, the
  // one place where the cause appears.
  it.each<[string, Handler, RegExp]>([
    ['status 404 with a valid document', send(JSON.stringify(NEW_DOC), 404), /HTTP status 404/],
    ['status 500', send('', 500), /HTTP status 500/],
    ['an empty body with status 200', send(''), /SyntaxError/],
    ['a body that is not JSON', send('{"jump": ['), /SyntaxError/],
    [
      'a document that fails the parse',
      send('{"jump":"https://new/a"}'),
      /"jump" must be an array/,
    ],
    ['a top-level array', send(`[${JSON.stringify(NEW_DOC)}]`), /"document" must be an object/],
    [
      'six redirects in a row',
      redirects(6, send(JSON.stringify(NEW_DOC))),
      /More than 5 redirects/,
    ],
    [
      'a redirect out of http and https',
      (_req, res) => {
        res.writeHead(302, { Location: 'file:///data/config.json' });
        res.end();
      },
      /Redirect to a file: URL refused/,
    ],
    [
      'status 500 whose body never ends',
      (_req, res) => {
        res.writeHead(500, { 'Content-Type': 'text/html' });
        // The response is left open: the fetch must fail on the status alone, since waiting for
        // the body would hang.
        res.write('<html>');
      },
      /HTTP status 500/,
    ],
    ['a connection dropped before the answer', (req) => req.socket.destroy(), /socket hang up/],
    [
      'a transfer that breaks off',
      (_req, res) => {
        res.writeHead(200, { 'Content-Length': '500' });
        res.write('{"jump":');
        // Eight of the promised 500 bytes are sent, and the delay lets them reach the client
        // before the connection drops.
        setTimeout(() => res.destroy(), 20);
      },
      /broke off|aborted/,
    ],
  ])(
    'fails with "Failed" on %s, logging the cause and keeping earlier state',
    async (_name, route, cause) => {
      const { detail, di, web, log } = await afterEarlierFetch();
      handler = route;
      await expect(detail.getData()).rejects.toThrow(/^Failed$/);
      expect(log.join('\n')).toMatch(cause);
      // The build number is read before the request, so it advances even when the fetch fails.
      expect(detail.mNum).toBe('42');
      expect(di.showContent.get()).toBe(false);
      // Entries are saved only after the document has parsed, so these failures come too early to
      // touch them.
      expect(web.readJumpKey()).toEqual(EARLIER.jump);
      expect(web.readImg()).toBe(EARLIER.a_img);
      expect([...detail.mInfo.jump]).toEqual(EARLIER.jump);
    },
  );

  it('follows five redirects in a row', async () => {
    const { detail, web } = await afterEarlierFetch();
    // Five equals MAX_REDIRECTS, so the limit is inclusive; the row with six redirects covers the
    // other side.
    handler = redirects(5, send(JSON.stringify(NEW_DOC)));
    await detail.getData();
    expect(web.readJumpKey()).toEqual(NEW_DOC.jump);
  });

  it.each([
    ['application/json', 'application/json'],
    ['plain text in another charset', 'text/plain; charset=iso-8859-1'],
  ])('takes a body declared as %s as UTF-8 text', async (_name, type) => {
    const { detail, di, web } = await afterEarlierFetch();
    // The earlier fetch left the flag true; clearing it makes the later check prove that this
    // fetch set it.
    di.showContent.set(false);
    // The é is two bytes in UTF-8; honouring iso-8859-1 would turn it into two characters. The
    // empty "a_img" counts as present and is stored.
    handler = send(JSON.stringify({ jump: ['https://new/café'], a_img: '' }), 200, type);
    const info = await detail.getData();
    expect(info).toBe(detail.mInfo);
    expect(web.readJumpKey()).toEqual(['https://new/café']);
    expect(web.readImg()).toBe('');
    expect(di.showContent.get()).toBe(true);
    expect(detail.mNum).toBe('42');
  });

  it('replaces each malformed UTF-8 sequence in a string with U+FFFD', async () => {
    const { detail } = await afterEarlierFetch();
    // 0xff never occurs in UTF-8. 0xc3 opens a two-byte sequence that 0x28 cannot continue, so
    // 0xc3 is replaced alone and 0x28 stays as "(": two replacements in all.
    const bytes = Buffer.concat([
      Buffer.from('{"jump":["https://new/a"],"a_img":"x'),
      Buffer.from([0xff, 0xc3, 0x28]),
      Buffer.from('y"}'),
    ]);
    handler = send(bytes);
    expect((await detail.getData()).aImg).toBe('x\ufffd\ufffd(y');
  });

  it('completes on an empty "jump", clears the content flag and leaves stored entries alone', async () => {
    const { detail, di, web } = await afterEarlierFetch();
    // The image is stored only together with entries, so this "a_img" is parsed but never saved.
    handler = send('{"jump":[],"a_img":"https://new/s.png","version":7}');
    const info = await detail.getData();
    expect(info.version?.value).toBe('7');
    expect(detail.mInfo).toBe(info);
    expect(di.showContent.get()).toBe(false);
    expect(web.readJumpKey()).toEqual(EARLIER.jump);
    expect(web.readImg()).toBe(EARLIER.a_img);
  });

  it('stores the new entries but not the image when "a_img" is missing, then fails', async () => {
    const { detail, di, web } = await afterEarlierFetch();
    // getData keeps the document and saves its entries before it checks "a_img", so those two
    // steps stand although the fetch rejects.
    handler = send(JSON.stringify({ jump: NEW_DOC.jump }));
    await expect(detail.getData()).rejects.toThrow(/^Failed$/);
    expect(web.readJumpKey()).toEqual(NEW_DOC.jump);
    expect(web.readImg()).toBe(EARLIER.a_img);
    expect([...detail.mInfo.jump]).toEqual(NEW_DOC.jump);
    expect(di.showContent.get()).toBe(false);
  });

  it('fails without a request when the build number cannot be read', async () => {
    const road = await afterEarlierFetch();
    let requests = 0;
    // The answer would be a valid document, so the failure can only stem from the build number.
    handler = (req, res) => {
      requests += 1;
      send(JSON.stringify(NEW_DOC))(req, res);
    };
    road.fake.packageInfo.getBuildNumber = async () => {
      throw new Error('no package info');
    };
    await expect(road.detail.getData()).rejects.toThrow(/^Failed$/);
    expect(requests).toBe(0);
    // The assignment to mNum never happens when the read throws, so the value from the earlier
    // fetch remains.
    expect(road.detail.mNum).toBe('1');
    expect(road.log.join('\n')).toMatch(/no package info/);
  });

  it('keeps waiting, with the content flag unchanged, while the server does not answer', async () => {
    const { detail, di } = await afterEarlierFetch();
    let hung: http.ServerResponse | undefined;
    // Resolves once the request has reached the server, so the 100 ms below measure waiting for
    // the answer, not connecting.
    const arrived = new Promise<void>((resolve) => {
      handler = (_req, res) => {
        hung = res;
        resolve();
      };
    });
    let settled = false;
    const fetching = detail.getData().finally(() => (settled = true));
    await arrived;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(settled).toBe(false);
    expect(di.showContent.get()).toBe(true);
    // Cutting the connection settles the pending fetch, so it does not outlive the test.
    hung?.destroy();
    await expect(fetching).rejects.toThrow('Failed');
  });

  it('lets the fetch that completes last win when two overlap', async () => {
    const { detail, web } = await afterEarlierFetch();
    const answers: Array<() => void> = [];
    handler = (_req, res) => {
      const body = JSON.stringify({ jump: [`https://new/${answers.length}`], a_img: '' });
      answers.push(() => send(body)(_req, res));
    };
    const first = detail.getData();
    const second = detail.getData();
    // Both requests must be held before either is answered, or the fetches would not overlap.
    while (answers.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    answers[1]();
    await second;
    answers[0]();
    const last = await first;
    expect(detail.mInfo).toBe(last);
    expect(web.readJumpKey()).toEqual(['https://new/0']);
  });
});
