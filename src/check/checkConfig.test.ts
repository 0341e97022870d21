import { readBuildSettings } from '#/app/buildSettings';

import { checkText, DEFAULT_OPTIONS } from './checkConfig';

/**
 * An empty environment gives the build's default settings, so the results do not depend on the
 * machine running the tests.
 */
const settings = readBuildSettings({}).settings;
/**
 * A string goes through verbatim, which lets a case pass broken JSON; anything else is serialised
 * first. Await each check before starting another, since every run resets the one controller
 * registry.
 */
const check = (doc: unknown, versionCode = '1', packageRule: 'phone' | 'preview' = 'phone') =>
  checkText(typeof doc === 'string' ? doc : JSON.stringify(doc), {
    ...DEFAULT_OPTIONS,
    versionCode,
    settings,
    packageRule,
  });

const line = 'https://play.test/';
const codes = (findings: { code: string }[]) => findings.map((f) => f.code);

describe('the verdict on a document text (the console editor and check-config alike)', () => {
  // The columns are name, document, installed build, exit status and error codes in order. Version
  // 5 forces an update on build 1 but not on build 5, so the same refused address is an error for
  // the first and leaves the second at exit 0. When a lockout and unloadable lines meet, the
  // forced update comes first.
  it.each([
    ['a good document', { jump: [line], a_img: '' }, '1', 0, []],
    ['a text that is no JSON', '{"jump": [', '1', 1, ['no-content']],
    ['no lines', { jump: [], a_img: '' }, '1', 1, ['no-content']],
    ['lines but no "a_img"', { jump: [line] }, '1', 1, ['no-content']],
    [
      'no line the app loads',
      { jump: ['javascript:alert(1)', 'file:///etc/passwd'], a_img: '' },
      '1',
      1,
      ['no-line-loads'],
    ],
    ['one line of two that loads', { jump: [line, 'ftp://files.test/'], a_img: '' }, '1', 0, []],
    [
      'a forced update without "download_url"',
      { jump: [line], a_img: '', version: 5 },
      '1',
      1,
      ['forced-update-fails'],
    ],
    [
      'a forced update with an empty "download_url"',
      { jump: [line], a_img: '', version: 5, download_url: ' ' },
      '1',
      1,
      ['forced-update-fails'],
    ],
    [
      'a forced update on http to another host',
      { jump: [line], a_img: '', version: 5, download_url: 'http://cdn.test/app.apk' },
      '1',
      1,
      ['forced-update-fails'],
    ],
    [
      'the same document for a build it does not force',
      { jump: [line], a_img: '', version: 5, download_url: 'http://cdn.test/app.apk' },
      '5',
      0,
      [],
    ],
    [
      'a forced update that locks out, with no line that loads',
      { jump: ['intent://x'], a_img: '', version: 5 },
      '1',
      1,
      ['forced-update-fails', 'no-line-loads'],
    ],
  ])('%s', async (_name, doc, versionCode, exitCode, errors) => {
    const report = await check(doc, versionCode);
    expect([report.exitCode, codes(report.errors)]).toEqual([exitCode, errors]);
    // The verdict must open with the first error's text, so the order of the errors also decides
    // what the user reads first.
    expect(report.verdict.startsWith(report.errors[0]?.text ?? 'The app would show content')).toBe(
      true,
    );
  });

  // Only the address rule differs between the rows. The phone's refuses plain http outright,
  // making the forced update an error; the preview's accepts loopback, leaving two warnings.
  it.each([
    ['a phone', 'phone', 1, ['forced-update-fails'], []],
    ['the preview', 'preview', 0, [], ['download-not-https', 'forced-package-unchecked']],
  ] as const)(
    "judges a forced update from this machine's plain http as %s does",
    async (_who, rule, exitCode, errors, warnings) => {
      const doc = {
        jump: [line],
        a_img: '',
        version: 5,
        download_url: 'http://127.0.0.1:8081/a.apk',
      };
      const report = await check(doc, '1', rule);
      expect([report.exitCode, codes(report.errors)]).toEqual([exitCode, errors]);
      // Other warnings may be present too; for the phone row the empty list matches whatever is
      // there.
      expect(codes(report.warnings)).toEqual(expect.arrayContaining([...warnings]));
    },
  );

  it('says how many starts show a blank page when some lines do not load', async () => {
    // The ftp line and the one without a scheme do not load, giving 2 of 3, while the one good
    // line is enough for content to show.
    const report = await check({ jump: [line, 'ftp://a.test/', 'b.test'], a_img: '' });
    expect(report.showsContent).toBe(true);
    expect(report.warnings.find((w) => w.code === 'blank-starts')?.text).toMatch(
      /^2 of 3 starts show a blank page/,
    );
  });

  it('does not say content shows when no line loads', async () => {
    // The fetch itself succeeds here; having lines is not enough unless one of them loads.
    const report = await check({ jump: ['javascript:alert(1)'], a_img: '' });
    expect(report.showsContent).toBe(false);
  });

  it('leaves a forced package it did not check as a warning, offline', async () => {
    const report = await check({
      jump: [line],
      a_img: '',
      version: 5,
      download_url: 'https://cdn.test/app.apk',
    });
    // The address passes the https rule, and offline the package is not downloaded, so nothing
    // proves the update would fail.
    expect(report.exitCode).toBe(0);
    expect(codes(report.warnings)).toContain('forced-package-unchecked');
  });

  it('warns of an optional update the updater cannot download', async () => {
    // Build version 3 is newer than the installed 1, so an update is offered, but there is no
    // address to download from. The user can decline an optional update, so this stays a warning
    // with exit 0.
    const report = await check({ jump: [line], a_img: '', remark: { appBuildVersion: '3' } });
    expect(report.exitCode).toBe(0);
    expect(report.update.decision).toBe('optional');
    expect(codes(report.warnings)).toContain('download-refused');
  });
});

describe('the verdict for a store build (DISTRIBUTION=store)', () => {
  const store = readBuildSettings({ DISTRIBUTION: 'store' }).settings;
  const splash = 'https://img.test/splash.webp';
  const checkStore = (doc: unknown, versionCode = '1') =>
    checkText(JSON.stringify(doc), { ...DEFAULT_OPTIONS, versionCode, settings: store });

  it.each([
    ['no "download_url"', {}],
    ['an http "download_url"', { download_url: 'http://cdn.test/app.apk' }],
  ])(
    'a forced update with %s locks nobody out: it goes through the store, with a warning',
    async (_what, fields) => {
      const report = await checkStore({ jump: [line], a_img: splash, version: 5, ...fields });
      expect([report.exitCode, codes(report.errors)]).toEqual([0, []]);
      expect(codes(report.warnings)).toEqual(['store-forced-version']);
      expect(report.warnings[0].text).toMatch(/serves build 5 or newer/);
      expect(report.verdict).toMatch(/first made to update to version 5 through the store\.$/);
      expect(report.update.download).toBeUndefined();
      expect(report.update.store).toEqual({
        app: 'market://details?id=com.example.linhashell',
        web: 'https://play.google.com/store/apps/details?id=com.example.linhashell',
      });
    },
  );

  it('an optional update is no warning: the updater needs no package address', async () => {
    const report = await checkStore({
      jump: [line],
      a_img: splash,
      remark: { appBuildVersion: '3' },
    });
    expect([report.update.decision, report.warnings]).toEqual(['optional', []]);
  });
});

describe('warnings about lines', () => {
  it('say what several lines share once, naming a few and counting the rest', async () => {
    const refused = Array.from({ length: 8 }, (_, i) => `ftp://files.test/${i}`);
    const report = await check({ jump: [line, ...refused, line, line], a_img: '' });
    expect(codes(report.warnings)).toEqual([
      'blank-starts',
      'line-not-loaded',
      'duplicate-line',
      'empty-a-img',
    ]);
    const [, notLoaded, repeated] = report.warnings.map((w) => w.text);
    expect(notLoaded).toBe(
      'Lines 2 (ftp://files.test/0), 3 (ftp://files.test/1), 4 (ftp://files.test/2), 5 (ftp://files.test/3), 6 (ftp://files.test/4) and 3 more are not loaded (the scheme "ftp" is not http or https): when one is drawn, the user sees an empty page.',
    );
    expect(repeated).toBe(
      `Lines 10 (${line}) and 11 (${line}) repeat line 1: it is drawn more often than the others.`,
    );
  });
});

it('refuses a document nested deeper than 512 levels as the app does, in its words', async () => {
  const deep = `{"jump": ["${line}"], "a_img": "", "x": ${'['.repeat(600)}1${']'.repeat(600)}}`;
  const report = await check(deep);
  expect([report.exitCode, codes(report.errors), report.document.parsed]).toEqual([
    1,
    ['no-content'],
    false,
  ]);
  expect(report.verdict).toBe(
    'The app would show no content: it refuses the document (SyntaxError: JSON: arrays and objects nested deeper than 512 levels).',
  );
});
