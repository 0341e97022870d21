import { operatorOrigins } from '#/lines/operatorHosts';

import { decideDownload, MAX_DOWNLOAD_BYTES, parseAppMessage, safeFileName } from './appChannel';
import { decideAppLink } from './appLinks';
import type { NavigationDecision } from './navigationPolicy';
import { decideWindow } from './windowPolicy';

describe("which file the operator's page hands over goes on to the user", () => {
  const origins = ['https://shop.test'];
  const message = {
    kind: 'download' as const,
    name: 'r.csv',
    type: 'text/csv',
    size: 3,
    data: 'YSxi',
  };
  const cap = MAX_DOWNLOAD_BYTES;
  /** Base64 of `bytes` zero bytes, as FileReader writes it. */
  const zeros = (bytes: number) =>
    'A'.repeat(Math.floor(bytes / 3) * 4) + ['', 'AA==', 'AAA='][bytes % 3];
  it.each([
    ['a file while the operator page is shown', 'https://shop.test/form', {}, true],
    ['a file while another host is shown', 'https://other.test/', {}, false],
    [
      'a file while the operator host on another port is shown',
      'https://shop.test:8443/',
      {},
      false,
    ],
    ['a file of exactly 20 MiB', 'https://shop.test/', { size: cap, data: zeros(cap) }, true],
    ['a file a byte over 20 MiB', 'https://shop.test/', { size: cap + 1, data: null }, false],
    [
      'data a byte over 20 MiB under a smaller declared size',
      'https://shop.test/',
      { size: cap, data: zeros(cap + 1) },
      false,
    ],
    [
      'data far over the cap',
      'https://shop.test/',
      { data: 'A'.repeat(Math.ceil(cap / 3) * 4 + 4) },
      false,
    ],
    ['data shorter than declared', 'https://shop.test/', { size: 4 }, false],
    ['data that is not base64', 'https://shop.test/', { data: 'YS x' }, false],
    ['a file the page could not read', 'https://shop.test/', { data: null }, false],
  ])('%s: %s', (_what, shownUrl, extra, accepted) => {
    const decision = decideDownload({ message: { ...message, ...extra }, shownUrl, origins });
    expect(decision.accept).toBe(accepted);
  });

  it('says only the cap and failed reads to the user; other refusals stay in the log', () => {
    const tooBig = decideDownload({
      message: { ...message, size: MAX_DOWNLOAD_BYTES + 1, data: null },
      shownUrl: 'https://shop.test/',
      origins,
    });
    const elsewhere = decideDownload({ message, shownUrl: 'https://other.test/', origins });
    expect(!tooBig.accept && tooBig.userMessage).toMatch(/^Arquivo grande demais/);
    expect(!elsewhere.accept && elsewhere.userMessage).toBeNull();
  });

  const bytes = (text: string) => new TextEncoder().encode(text).length;
  it.each([
    ['r.csv', 'text/csv', 'r.csv'],
    ['../../etc/passwd', 'text/plain', '_.._etc_passwd'],
    ['recibo:\u00001.pdf', 'application/pdf', 'recibo__1.pdf'],
    ['', 'application/pdf', 'download.pdf'],
    ['', 'image/svg+xml', 'download.xml'],
    ['   ', '', 'download'],
    // Bidi controls would show "fdp.exe" as "exe.pdf"; invisible characters are no part of a name.
    ['recibo\u202efdp.exe', 'application/pdf', 'recibofdp.exe'],
    ['a\u200bb\u2066c\ufeff.txt', 'text/plain', 'abc.txt'],
    ['tag\udb40\udc41s.txt', 'text/plain', 'tags.txt'],
    // Halves of a pair the page cut apart go; whole pairs stay.
    ['x\ud83d.txt', 'text/plain', 'x.txt'],
    ['\ude00y.txt', 'text/plain', 'y.txt'],
    ['😀.txt', 'text/plain', '😀.txt'],
    // At most 255 UTF-8 bytes with the extension, cut at a character before it.
    [`${'a'.repeat(300)}.pdf`, 'application/pdf', `${'a'.repeat(251)}.pdf`],
    [`${'ç'.repeat(200)}.pdf`, 'application/pdf', `${'ç'.repeat(125)}.pdf`],
    [`${'😀'.repeat(100)}.csv`, 'text/csv', `${'😀'.repeat(62)}.csv`],
    [`${'a'.repeat(254)}.pdf`, 'application/pdf', `${'a'.repeat(251)}.pdf`],
    [`${'a'.repeat(251)}.pdf`, 'application/pdf', `${'a'.repeat(251)}.pdf`],
  ])('names the file %j (%s) as %j', (name, type, safe) => {
    const named = safeFileName(name, type);
    expect(named).toBe(safe);
    expect(bytes(named)).toBeLessThanOrEqual(255);
  });

  it.each([
    ['{"kind":"close"}', { kind: 'close' }],
    [
      '{"kind":"download","name":"a","type":"t/x","size":1,"data":"QQ=="}',
      { kind: 'download', name: 'a', type: 't/x', size: 1, data: 'QQ==' },
    ],
    ['{"kind":"download","name":"a","type":"t/x","size":-1}', null],
    ['{"kind":"download","name":1,"type":"t/x","size":1}', null],
    ['{"kind":"download","name":"a","type":"t/x","size":1,"data":7}', null],
    ['{"kind":"other"}', null],
    ['[1]', null],
    ['not json', null],
  ])('reads %s on the app channel as %j', (text, message) => {
    expect(parseAppMessage(text)).toEqual(message);
  });
});

describe('which window a page gets', () => {
  const policy = (url: string): NavigationDecision =>
    url.startsWith('https://') ? 'navigate' : 'prevent';
  it.each([
    ['https://login.test/', 'page', 'stack'],
    ['https://login.test/', 'window', 'in-window'],
    ['tel:123', 'page', 'launched'],
    ['', 'page', 'refuse'],
    ['about:blank', 'page', 'refuse'],
  ] as const)('%j from the %s: %s', (url, from, decision) => {
    expect(decideWindow(url, from, policy)).toBe(decision);
  });
});

describe('which link into the app loads', () => {
  const operator = (lines: string[], cleartext = true) =>
    operatorOrigins({
      lines,
      configUrl: 'https://config.test/jumpaddress/52',
      ownOrigins: [],
      plainHttpLoads: () => cleartext,
    });
  const context = {
    scheme: 'linhashell',
    origins: operator([
      'https://shop.test/one',
      'http://plain.test/two',
      'https://port.test:8443/',
    ]),
    appLinkHosts: ['go.shop.test'],
  };
  const open = (url: string) => `linhashell://open?url=${encodeURIComponent(url)}`;
  const elsewhere = { ignore: "the address is not on one of the operator's hosts" };
  it.each([
    [open('https://shop.test/promo?x=1#top'), { load: 'https://shop.test/promo?x=1#top' }],
    ['LINHASHELL://open?url=https%3A%2F%2Fshop.test%2F', { load: 'https://shop.test/' }],
    ['linhashell://open/?url=https://shop.test/a', { load: 'https://shop.test/a' }],
    [open('http://shop.test/'), { ignore: 'the address is not https' }],
    [open('http://plain.test/promo'), { load: 'http://plain.test/promo' }],
    // The plain-http line's host upgraded to https is the same site.
    [open('https://plain.test/promo'), { load: 'https://plain.test/promo' }],
    [open('https://port.test:8443/a'), { load: 'https://port.test:8443/a' }],
    [open('https://port.test/a'), { ignore: 'no line is on that port' }],
    [open('https://shop.test:444/a'), { ignore: 'no line is on that port' }],
    [open('javascript:alert(1)'), { ignore: 'the address is not https' }],
    [open('https://evil.test/'), elsewhere],
    [open('https://shop.test@evil.test/'), elsewhere],
    [
      `${open('https://shop.test/')}&url=https%3A%2F%2Fevil.test%2F`,
      { ignore: 'no single "url" parameter' },
    ],
    ['linhashell://open?url=%E0%A4%A', { ignore: 'no single "url" parameter' }],
    ['linhashell://open', { ignore: 'not linhashell://open?url=…' }],
    ['linhashell://settings?url=https://shop.test/', { ignore: 'not linhashell://open?url=…' }],
    ['otherapp://open?url=https://shop.test/', { ignore: 'not linhashell://open?url=…' }],
    ['https://go.shop.test/promo', elsewhere],
    ['https://unclaimed.test/promo', { ignore: 'an https link on a host the app does not claim' }],
    [open(`https://shop.test/${'a'.repeat(9000)}`), { ignore: 'longer than 8192 characters' }],
  ])('%s: %j', (link, decision) => {
    expect(decideAppLink(link, context)).toEqual(decision);
  });

  it('takes plain http only while the build lets plain-http pages load', () => {
    const origins = operator(['https://shop.test/one', 'http://plain.test/two'], false);
    expect(decideAppLink(open('http://plain.test/promo'), { ...context, origins })).toEqual({
      ignore: "the address is not on one of the operator's hosts",
    });
  });

  it('loads a verified https link on a claimed host that is also a line host', () => {
    expect(
      decideAppLink('https://shop.test/promo', { ...context, appLinkHosts: ['shop.test'] }),
    ).toEqual({ load: 'https://shop.test/promo' });
  });

  it('reads a scheme with regular-expression characters literally', () => {
    const dotted = { ...context, scheme: 'br.linha' };
    expect(
      decideAppLink(`brxlinha://open?url=${encodeURIComponent('https://shop.test/')}`, dotted),
    ).toEqual({
      ignore: 'not br.linha://open?url=…',
    });
  });
});
