import { settings } from '#/app/settings';
import { setLogSink } from '#/core/log';

import { MAX_ENTRY_LENGTH } from './entryUrl';
import { loadEntry } from './loadEntry';

describe('loadEntry', () => {
  let logged: string[];
  let loads: unknown[][];
  const controller = { loadUrl: (...args: unknown[]) => void loads.push(args) };
  beforeEach(() => {
    logged = [];
    loads = [];
    setLogSink((line) => logged.push(line));
  });
  afterEach(() => setLogSink(null));

  const long = `https://a.example/?q=${'x'.repeat(MAX_ENTRY_LENGTH)}`;
  it.each([
    ['javascript:alert(document.cookie)', 'the scheme "javascript" is not http or https'],
    ['JAVASCRIPT:alert(1)', 'the scheme "javascript" is not http or https'],
    ['file:///data/data/app/files/app_store.json', 'the scheme "file" is not http or https'],
    ['intent://scan/#Intent;scheme=zxing;end', 'the scheme "intent" is not http or https'],
    ['data:text/html,<script>alert(1)</script>', 'the scheme "data" is not http or https'],
    [' javascript:alert(1)', 'not a URL with a scheme'],
    ['://a.example/', 'not a URL with a scheme'],
    ['a.example/path', 'not a URL with a scheme'],
    [long, `longer than 64 KiB (${long.length} characters)`],
  ])('refuses %j, logging why', (url, why) => {
    expect(loadEntry(controller, url, 'Home action')).toBe(false);
    expect(loads).toEqual([]);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Home action: ".*" not loaded: /);
    expect(logged[0].endsWith(`not loaded: ${why}`)).toBe(true);
    expect(logged[0].length).toBeLessThan(1000);
  });

  it.each(['https://a.example/play?appid=7#/home', 'HTTP://a.example/', 'http://10.0.2.2:8080/'])(
    'loads %j as it is',
    (url) => {
      expect(loadEntry(controller, url, 'Line switcher')).toBe(true);
      expect(loads).toEqual([[url]]);
      expect(logged).toEqual([]);
    },
  );

  it('refuses an http line where the build turns plain http off, naming the setting', () => {
    settings.cleartextTraffic = false;
    try {
      expect(loadEntry(controller, 'http://a.example/', 'Line switcher')).toBe(false);
      expect(loadEntry(controller, 'https://a.example/', 'Line switcher')).toBe(true);
    } finally {
      settings.cleartextTraffic = true;
    }
    expect(loads).toEqual([['https://a.example/']]);
    expect(logged).toEqual([
      'Line switcher: "http://a.example/" not loaded: plain http is turned off in this build (CLEARTEXT_TRAFFIC=off)',
    ]);
  });

  it('passes the first load its headers, and logs a web view that throws', () => {
    const headers = { Authorization: '' };
    loadEntry(controller, 'https://a.example/', 'Web content', headers);
    expect(loads).toEqual([['https://a.example/', headers]]);
    const broken = {
      loadUrl: () => {
        throw new Error('gone');
      },
    };
    expect(loadEntry(broken, 'https://a.example/', 'Web content')).toBe(false);
    expect(logged).toEqual(['Web content: loading https://a.example/ failed: Error: gone']);
  });
});
