import {
  httpHost,
  isOperator,
  type MessageSender,
  operatorOrigins,
  originOf,
  senderName,
  senderRefusal,
} from './operatorHosts';

describe('the operator hosts', () => {
  it.each([
    ['https://Shop.Example:8443/a?b#c', 'shop.example'],
    ['http://127.0.0.1:8081/lines/one.html', '127.0.0.1'],
    ['https://shop.example', 'shop.example'],
    ['https://shop.example./', 'shop.example'],
    ['https://[::1]:8080/', '[::1]'],
    ['https://user@evil.example@shop.example/', null],
    ['https://shop.example\\@evil.example/', null],
    ['https://shop..example/', null],
    ['ftp://shop.example/', null],
    ['javascript:alert(1)//https://shop.example', null],
    ['https:///nohost', null],
    [' https://shop.example/', null],
  ])('reads the host of %s as %s', (url, host) => {
    expect(httpHost(url)).toBe(host);
  });

  it.each([
    ['https://Shop.Example/a?b#c', 'https://shop.example'],
    ['https://shop.example:443/', 'https://shop.example'],
    ['https://shop.example:8443', 'https://shop.example:8443'],
    ['http://shop.example:80/x', 'http://shop.example'],
    ['http://127.0.0.1:8081/lines/one.html', 'http://127.0.0.1:8081'],
    ['https://[::1]:8080/', 'https://[::1]:8080'],
    ['https://shop.example:0/', null],
    ['https://shop.example:99999/', null],
    ['null', null],
    ['data:text/html,<p>hi', null],
    ['about:blank', null],
    ['file:///sdcard/a.html', null],
    ['blob:https://shop.example/1-2', null],
    [null, null],
  ])('compares %s as the origin %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('who the operator is', () => {
  const sources = {
    lines: [
      'https://shop.test/1',
      'https://shop.test:8443/2',
      'http://plain.test/3',
      'http://10.0.0.5:8080/4',
    ],
    configUrl: 'https://config.test/jumpaddress/52',
    ownOrigins: ['https://pay.test', 'http://sso.test:8081'],
    plainHttpLoads: () => true,
  };

  it('is the lines’ own origins, an upgraded plain-http host and the own origins', () => {
    expect(operatorOrigins(sources)).toEqual([
      'https://shop.test',
      'https://shop.test:8443',
      'https://plain.test',
      'http://plain.test',
      'http://10.0.0.5:8080',
      'https://pay.test',
      'http://sso.test:8081',
    ]);
  });

  it('has no plain-http origin where plain http does not load', () => {
    expect(operatorOrigins({ ...sources, plainHttpLoads: () => false })).toEqual([
      'https://shop.test',
      'https://shop.test:8443',
      'https://pay.test',
    ]);
  });

  it('is the configuration endpoint’s origin while no line is stored (its page is shown)', () => {
    const none = { ...sources, lines: ['not a url'], ownOrigins: [] };
    expect(operatorOrigins(none)).toEqual(['https://config.test']);
    expect(operatorOrigins({ ...sources, ownOrigins: [] })).not.toContain('https://config.test');
  });

  it.each([
    ['https://shop.test', true],
    ['https://shop.test/any/page', true],
    ['https://shop.test:8443', true],
    ['https://shop.test:9443', false],
    ['http://shop.test', false],
    ['https://shop.test.evil', false],
    ['https://ads.test', false],
    ['https://plain.test', true],
    ['http://10.0.0.5:8080', true],
    ['https://10.0.0.5:8080', false],
    ['null', false],
    [null, false],
  ])('%s is the operator: %s', (origin, expected) => {
    expect(isOperator(origin, operatorOrigins(sources))).toBe(expected);
  });
});

describe('the sender rule for every channel', () => {
  const origins = ['https://shop.test', 'https://pay.test'];
  const frame = (url: string | null, isMainFrame: boolean | null, exact = true): MessageSender => ({
    url,
    isMainFrame,
    exact,
  });
  it.each([
    ['the operator page', frame('https://shop.test', true), {}, null],
    ['the operator’s own frame', frame('https://shop.test', false), {}, null],
    ['a frame of a listed own host', frame('https://pay.test', false), {}, null],
    ['an ad frame', frame('https://ads.test', false), {}, "not one of the operator's origins"],
    [
      'a look-alike host',
      frame('https://shop.test.evil', false),
      {},
      "not one of the operator's origins",
    ],
    [
      'the operator host on another port',
      frame('https://shop.test:444', false),
      {},
      "not one of the operator's origins",
    ],
    ['a sandboxed frame', frame('null', false), {}, 'an opaque origin is never the operator'],
    [
      'a data: frame',
      frame('data:text/html,x', false),
      {},
      'an opaque origin is never the operator',
    ],
    ['an unnamed sender', frame(null, null, false), {}, 'the platform does not say who sent it'],
    // Without the web-message listener: the keyed top document only, by the top page's address.
    ['the keyed top document', frame('https://shop.test/page', true, false), {}, null],
    [
      'an unkeyed document',
      frame('https://shop.test/page', null, false),
      {},
      'this system web view cannot say which document sent it',
    ],
    [
      'a file from the keyed top document',
      frame('https://shop.test/page', true, false),
      { ownOrigin: true },
      'this system web view names only the top page, not the document that sent it',
    ],
    [
      'window.close() from the top document',
      frame('https://shop.test', true),
      { topDocument: true },
      null,
    ],
    [
      'window.close() from a frame',
      frame('https://shop.test', false),
      { topDocument: true },
      'it came from a frame, not from the top document',
    ],
  ])('%s: %s', (_what, sender, needs, refusal) => {
    expect(senderRefusal(sender, origins, needs)).toBe(refusal);
  });

  it.each([
    ['https://shop.test/page?x', 'https://shop.test'],
    ['null', 'null'],
    [null, '(unknown sender)'],
    [`data:text/html,${'x'.repeat(100)}`, `data:text/html,${'x'.repeat(25)}…`],
  ])('names %s as %s in the log', (url, name) => {
    expect(senderName(url)).toBe(name);
  });
});
