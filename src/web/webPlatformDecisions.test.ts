import { decideDownload, MAX_DOWNLOAD_BYTES, parseAppMessage, safeFileName } from './appChannel';
import { decideAppLink } from './appLinks';
import type { NavigationDecision } from './navigationPolicy';
import { decideWindow } from './windowPolicy';

describe('which sender may hand the user a file', () => {
  const hosts = ['shop.test'];
  const message = {
    kind: 'download' as const,
    name: 'r.csv',
    type: 'text/csv',
    size: 3,
    data: 'YSxi',
  };
  it.each([
    ['the operator page itself', 'https://shop.test', 'https://shop.test/form', {}, true],
    [
      'a cross-origin frame on the operator page',
      'https://ads.test',
      'https://shop.test/form',
      {},
      false,
    ],
    [
      'the operator frame inside a page of another host',
      'https://shop.test',
      'https://other.test/',
      {},
      false,
    ],
    ['a sender the platform does not name', null, 'https://shop.test/form', {}, false],
    ['a page on a look-alike host', 'https://shop.test.evil', 'https://shop.test.evil/', {}, false],
    [
      'a file over the cap',
      'https://shop.test',
      'https://shop.test/',
      { size: MAX_DOWNLOAD_BYTES + 1, data: null },
      false,
    ],
    [
      'a file whose data outgrows its declared size',
      'https://shop.test',
      'https://shop.test/',
      { data: 'A'.repeat(Math.ceil(MAX_DOWNLOAD_BYTES / 3) * 4 + 4) },
      false,
    ],
    [
      'a file the page could not read',
      'https://shop.test',
      'https://shop.test/',
      { data: null },
      false,
    ],
  ])('%s: %s', (_what, sender, shownUrl, extra, accepted) => {
    const decision = decideDownload({ message: { ...message, ...extra }, sender, shownUrl, hosts });
    expect(decision.accept).toBe(accepted);
  });

  it('says only the cap and failed reads to the user; other refusals stay in the log', () => {
    const tooBig = decideDownload({
      message: { ...message, size: MAX_DOWNLOAD_BYTES + 1, data: null },
      sender: 'https://shop.test',
      shownUrl: 'https://shop.test/',
      hosts,
    });
    const foreign = decideDownload({
      message,
      sender: 'https://ads.test',
      shownUrl: 'https://shop.test/',
      hosts,
    });
    expect(!tooBig.accept && tooBig.userMessage).toMatch(/^Arquivo grande demais/);
    expect(!foreign.accept && foreign.userMessage).toBeNull();
  });

  it.each([
    ['r.csv', 'text/csv', 'r.csv'],
    ['../../etc/passwd', 'text/plain', '_.._etc_passwd'],
    ['recibo:\u00001.pdf', 'application/pdf', 'recibo__1.pdf'],
    ['', 'application/pdf', 'download.pdf'],
    ['', 'image/svg+xml', 'download.xml'],
    ['   ', '', 'download'],
    [`${'a'.repeat(300)}.pdf`, 'application/pdf', `${'a'.repeat(116)}.pdf`],
  ])('names the file %j (%s) as %j', (name, type, safe) => {
    expect(safeFileName(name, type)).toBe(safe);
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
  const context = {
    scheme: 'linhashell',
    lines: ['https://shop.test/one', 'http://plain.test/two'],
    appLinkHosts: ['go.shop.test'],
    cleartext: true,
  };
  const open = (url: string) => `linhashell://open?url=${encodeURIComponent(url)}`;
  it.each([
    [open('https://shop.test/promo?x=1#top'), { load: 'https://shop.test/promo?x=1#top' }],
    ['LINHASHELL://open?url=https%3A%2F%2Fshop.test%2F', { load: 'https://shop.test/' }],
    ['linhashell://open/?url=https://shop.test/a', { load: 'https://shop.test/a' }],
    [open('http://shop.test/'), { ignore: 'the address is not https' }],
    [open('http://plain.test/promo'), { load: 'http://plain.test/promo' }],
    [open('javascript:alert(1)'), { ignore: 'the address is not https' }],
    [open('https://evil.test/'), { ignore: 'the address is not on a host of the stored lines' }],
    [
      open('https://shop.test@evil.test/'),
      { ignore: 'the address is not on a host of the stored lines' },
    ],
    [
      `${open('https://shop.test/')}&url=https%3A%2F%2Fevil.test%2F`,
      { ignore: 'no single "url" parameter' },
    ],
    ['linhashell://open?url=%E0%A4%A', { ignore: 'no single "url" parameter' }],
    ['linhashell://open', { ignore: 'not linhashell://open?url=…' }],
    ['linhashell://settings?url=https://shop.test/', { ignore: 'not linhashell://open?url=…' }],
    ['otherapp://open?url=https://shop.test/', { ignore: 'not linhashell://open?url=…' }],
    ['https://go.shop.test/promo', { ignore: 'the address is not on a host of the stored lines' }],
    ['https://unclaimed.test/promo', { ignore: 'an https link on a host the app does not claim' }],
    [open(`https://shop.test/${'a'.repeat(9000)}`), { ignore: 'longer than 8192 characters' }],
  ])('%s: %j', (link, decision) => {
    expect(decideAppLink(link, context)).toEqual(decision);
  });

  it('takes plain http only while the build lets plain-http pages load', () => {
    expect(
      decideAppLink(open('http://plain.test/promo'), { ...context, cleartext: false }),
    ).toEqual({
      ignore: 'the address is not https',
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
