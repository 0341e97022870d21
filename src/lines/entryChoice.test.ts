import { webcrypto } from 'node:crypto';

import { setUpControllers } from '#/config/testing/controllers';
import { setLogSink } from '#/core/log';
import { randomIndex } from '#/core/random';
import type { WebViewCommands } from '#/platform';

afterEach(() => setLogSink(null));

const HOST = 'https://h.example';

async function withEntries(entries: string[], id = 'AB12CD') {
  const road = await setUpControllers();
  // Let the fake service hand out its own id first, then set the one under test.
  await new Promise((resolve) => setTimeout(resolve, 0));
  road.web.appsflyerId = id;
  if (entries.length > 0) road.web.saveJumpKey(entries);
  road.log.length = 0;
  return road;
}

describe('getCurrentUrl and the tag', () => {
  it.each([
    ['/play?appid=7', '/play?appid=7&appsflyerid=AB12CD', true],
    ['/play?appid=7#/home', '/play?appid=7&appsflyerid=AB12CD#/home', true],
    ['/#/home?appid=7', '/&appsflyerid=AB12CD#/home?appid=7', true],
    ['/play?appid=7#/a#b', '/play?appid=7&appsflyerid=AB12CD#/a#b', true],
    ['/lobby?x=1', '/lobby?x=1', false],
    ['/play?APPID=7', '/play?APPID=7', false],
    ['/appid', '/appid&appsflyerid=AB12CD', true],
  ])('turns the one entry %s into %s', async (path, expected, tagged) => {
    const { detail, web, log } = await withEntries([`${HOST}${path}`]);
    expect(detail.getCurrentUrl()).toBe(`${HOST}${expected}`);
    expect(web.readCurrent()).toBe(`${HOST}${expected}`);
    expect(log).toEqual(tagged ? [`appsfylerUrl=>${HOST}${expected}`] : []);
    expect(web.box.getString('pagekey')).toBe(
      tagged && path.includes('#') ? `${HOST}${expected}` : undefined,
    );
  });

  it('tags with an empty id before the id has arrived', async () => {
    const { detail } = await withEntries([`${HOST}/play?appid=7`], '');
    expect(detail.getCurrentUrl()).toBe(`${HOST}/play?appid=7&appsflyerid=`);
  });

  it('tags a URL whose host holds the marker', async () => {
    const { detail } = await withEntries(['https://appid.example/x']);
    expect(detail.getCurrentUrl()).toBe('https://appid.example/x&appsflyerid=AB12CD');
  });

  it.each([
    ['https://config.test/jumpaddress/52', 'https://config.test/jumpaddress/52'],
    [
      'https://config.test/jumpaddress/52?appid=1',
      'https://config.test/jumpaddress/52?appid=1&appsflyerid=AB12CD',
    ],
  ])('falls back to the configuration URL %s on an empty list', async (configUrl, expected) => {
    const { detail } = await withEntries([]);
    detail.webLogic.configUrl = configUrl;
    expect(detail.getCurrentUrl()).toBe(expected);
  });

  it('draws anew on every call and records the last result', async () => {
    const { detail, web } = await withEntries([`${HOST}/a`, `${HOST}/b`]);
    const results = Array.from({ length: 8 }, () => detail.getCurrentUrl());
    expect(new Set(results)).toEqual(new Set([`${HOST}/a`, `${HOST}/b`]));
    expect(web.readCurrent()).toBe(results[results.length - 1]);
  });
});

describe('loadHomePage2', () => {
  function recordLoads(web: { controller: WebViewCommands }) {
    const loads: unknown[][] = [];
    const commands: WebViewCommands = {
      loadUrl: (...args) => void loads.push(args),
      reload: () => undefined,
      goBack: () => undefined,
      canGoBack: async () => false,
    };
    jest.spyOn(web, 'controller', 'get').mockReturnValue(commands);
    return loads;
  }

  it('loads a stored entry untagged, without headers, leaving "currentKey" and "pagekey" alone', async () => {
    const { detail, web } = await withEntries([`${HOST}/play?appid=7#/home`]);
    detail.getCurrentUrl();
    const current = web.readCurrent();
    const page = web.box.getString('pagekey');
    const loads = recordLoads(web);
    web.loadHomePage2();
    expect(loads).toEqual([[`${HOST}/play?appid=7#/home`]]);
    expect(web.readCurrent()).toBe(current);
    expect(web.box.getString('pagekey')).toBe(page);
  });

  it.each([
    ['an empty list', []],
    ['an entry without a scheme', ['lines/one.html']],
    ['a javascript: entry', ['javascript:document.body.remove()']],
  ])('loads nothing on %s', async (_name, entries) => {
    const { web } = await withEntries(entries);
    const loads = recordLoads(web);
    expect(() => web.loadHomePage2()).not.toThrow();
    expect(loads).toEqual([]);
  });
});

describe('randomIndex over system entropy', () => {
  const entropy = (array: Uint32Array) => webcrypto.getRandomValues(array);

  it.each([3, 10])('draws each of %i indices about equally often', (n) => {
    const draws = 20000 * n;
    const counts = new Array<number>(n).fill(0);
    for (let i = 0; i < draws; i += 1) counts[randomIndex(n, entropy)] += 1;
    const expected = draws / n;
    const chiSquared = counts.reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
    // Mean plus ten standard deviations of the distribution: only real bias gets past this.
    const df = n - 1;
    expect(chiSquared).toBeLessThan(df + 10 * Math.sqrt(2 * df));
  });
});
