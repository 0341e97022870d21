import { initUpdater, runVersionCheck } from '#/home/updater';

import { decodeJson, DetailInfo } from './DetailInfo';
import { setUpControllers } from './testing/controllers';
import { decideUpdate } from './updateDecision';
import { parseIntegerText, UPDATE_PRESENTATION, UPDATER_SETTINGS } from './updateGate';

const doc = (json: string) => DetailInfo.fromJson(decodeJson(json));

describe('parseIntegerText', () => {
  test.each([
    ['7', 7n],
    ['+7', 7n],
    ['-7', -7n],
    ['  42\n', 42n],
    ['0x1F', 31n],
    ['-0Xff', -255n],
    ['007', 7n],
    ['9223372036854775807', 9223372036854775807n],
  ])('reads %j as %s', (text, value) => expect(parseIntegerText(text)).toBe(value));

  test.each(['', ' ', 'null', '7.0', '1e3', '0x', '--1', '7a', '9223372036854775808', 'Ⅶ'])(
    'refuses %j',
    (text) => expect(parseIntegerText(text)).toBeNull(),
  );
});

describe('decideUpdate', () => {
  const forced = (versionCode: number, versionName: string, required: number, packageUrl = '') => ({
    kind: 'forced',
    request: {
      hasNewVersion: true,
      forced: true,
      versionCode,
      versionName,
      updateNotes: '',
      packageUrl,
      requiredVersionCode: required,
    },
  });
  const optional = (
    versionCode: number,
    versionName: string,
    offered: number,
    packageUrl = '',
  ) => ({
    kind: 'optional',
    request: {
      hasNewVersion: true,
      versionCode,
      versionName,
      updateNotes: '',
      packageUrl,
      requiredVersionCode: offered,
    },
  });
  const url = 'https://cdn.test/app.apk';

  test.each([
    ['5', `{"version": 6, "download_url": "${url}"}`, forced(5, '6', 6, url)],
    ['5', '{"version": 6.0}', forced(5, '6.0', 6)],
    ['5', '{"version": 6.5, "remark": {"appBuildVersion": "9"}}', forced(5, '6.5', 6)],
    [
      '6',
      `{"version": 6, "remark": {"appBuildVersion": "7"}, "download_url": "${url}"}`,
      optional(6, '7', 7, url),
    ],
    ['6', '{"version": 6, "remark": {"appBuildVersion": " 0x07 "}}', optional(6, ' 0x07 ', 7)],
    ['7', '{"version": 6, "remark": {"appBuildVersion": "7"}}', { kind: 'none' }],
    ['6', '{"version": 6.9, "remark": {"appBuildVersion": "7"}}', optional(6, '7', 7)],
    ['6', '{"version": 6.9}', { kind: 'none' }],
    ['6', '{"version": 6, "remark": {"appBuildVersion": "6"}}', { kind: 'none' }],
    ['6', '{"version": 6, "remark": [{"appBuildVersion": "9"}]}', { kind: 'none' }],
    ['6', '{"version": 6, "remark": {}}', { kind: 'none' }],
    ['-1', '{"version": -0.5}', forced(-1, '-0.5', 0)],
    ['5', '{"remark": {"appBuildVersion": "7"}}', optional(5, '7', 7)],
    ['5', '{}', { kind: 'none', problem: 'the document has no "version"' }],
    [
      '6',
      '{"version": 6, "remark": {"appBuildVersion": "seven"}}',
      { kind: 'none', problem: '"appBuildVersion" "seven" is not an integer' },
    ],
    [
      'x',
      '{"version": 6}',
      { kind: 'none', problem: 'the installed build number "x" is not an integer' },
    ],
    ['5', '{"version": 1e400}', { kind: 'none', problem: '"version" 1e400 is out of range' }],
  ])('installed %s, document %s', (installed, json, expected) => {
    expect(decideUpdate(doc(json), installed)).toEqual(expected);
  });

  test('builds a new request for every decision', () => {
    const info = doc('{"version": 6}');
    const first = decideUpdate(info, '5');
    const second = decideUpdate(info, '5');
    expect(second).toEqual(first);
    expect(second.kind === 'forced' && first.kind === 'forced' && second.request).not.toBe(
      first.kind === 'forced' && first.request,
    );
  });
});

describe('the gate on the updater', () => {
  test('initUpdater registers the handler before the answer and logs both outcomes', async () => {
    const { fake, log } = await setUpControllers();
    initUpdater();
    expect(fake.calls.filter((call) => call.startsWith('updater.'))).toEqual([
      'updater.init',
      'updater.onError',
    ]);
    expect(fake.updaterSettings).toEqual({
      debug: false,
      checkMethod: 'GET',
      checkJsonBody: false,
      timeoutMs: 25000,
      wifiOnly: false,
      automatic: false,
      silentInstall: false,
      retry: false,
      retryText: '',
      retryUrl: '',
      extraParams: {},
    });
    fake.updateErrorHandler?.({
      code: 'http-status',
      message: 'HTTP 404',
      url: 'https://x.test/a',
    });
    await Promise.resolve();
    expect(log).toEqual([
      '下载失败！{"code":"http-status","message":"HTTP 404","url":"https://x.test/a"}',
      '初始化成功:{}',
    ]);
  });

  test('a failed initialisation is logged with "updater:"', async () => {
    const { log } = await setUpControllers({
      updater: {
        init: () => Promise.reject(new Error('no component')),
        onError: () => undefined,
        update: () => undefined,
      },
    });
    initUpdater();
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual(['updater:Error: no component']);
  });

  test('the forced check comes first; showAppDialog runs only when the app is new enough', async () => {
    const { fake, detail } = await setUpControllers();
    const dialog = jest.spyOn(detail, 'showAppDialog');
    detail.mNum = '5';
    runVersionCheck(doc('{"version": 6, "remark": {"appBuildVersion": "9"}}'));
    runVersionCheck(doc('{"version": 6, "remark": {"appBuildVersion": "9"}}'));
    expect(dialog).not.toHaveBeenCalled();
    expect(fake.updates.map((u) => u.request.forced)).toEqual([true, true]);
    expect(fake.updates[0].request).not.toBe(fake.updates[1].request);
    expect(fake.updates[0].presentation).toEqual(UPDATE_PRESENTATION);
  });

  test('showAppDialog offers the newest document and logs a bad build number', async () => {
    const { fake, detail, log } = await setUpControllers();
    fake.buildNumber = '6';
    fake.http.get = async () => ({
      status: 200,
      body: new TextEncoder().encode(
        '{"jump": [], "version": 6, "remark": {"appBuildVersion": "7"}}',
      ),
    });
    const info = await detail.getData();
    runVersionCheck(info);
    await Promise.resolve();
    expect(fake.updates.map((u) => u.request)).toEqual([
      {
        hasNewVersion: true,
        versionCode: 6,
        versionName: '7',
        updateNotes: '',
        packageUrl: '',
        requiredVersionCode: 7,
      },
    ]);
    runVersionCheck(doc('{}'));
    await Promise.resolve();
    expect(log).toContain('Update check: the document has no "version"');
    expect(UPDATER_SETTINGS.timeoutMs).toBe(25000);
  });
});
