import { describeSettings, readBuildSettings, webPermissions } from './buildSettings';

describe('build settings', () => {
  it('takes the defaults from an empty environment, with no problems', () => {
    const { settings, problems } = readBuildSettings({});
    expect(problems).toEqual([]);
    expect(settings).toMatchObject({
      applicationId: 'com.example.linhashell',
      versionCode: 1,
      cleartextTraffic: true,
      webLocation: false,
      webCamera: false,
      webMicrophone: false,
      userAgentSuffix: ' Linha/1.0.0 (1)',
      maxPackageBytes: 256 * 1024 * 1024,
      appLinkHosts: [],
      navigationAnswerDelayMs: 0,
      distribution: 'direct',
    });
  });

  it.each([
    ['ANDROID_VERSION_CODE', '12', { versionCode: 12 }],
    ['ANDROID_VERSION_CODE', ' 7 ', { versionCode: 7 }],
    ['CLEARTEXT_TRAFFIC', 'OFF', { cleartextTraffic: false }],
    ['WEB_CAMERA', 'on', { webCamera: true }],
    ['USER_AGENT_SUFFIX', 'off', { userAgentSuffix: '' }],
    ['USER_AGENT_SUFFIX', 'Brand/{versionCode}', { userAgentSuffix: ' Brand/1' }],
    ['UPDATE_MAX_PACKAGE_MB', '64', { maxPackageBytes: 64 * 1024 * 1024 }],
    [
      'APP_LINK_HOSTS',
      ' A.example.com, b.example.com,,a.example.com ',
      { appLinkHosts: ['a.example.com', 'b.example.com'] },
    ],
    ['ANDROID_PACKAGE', 'com.brand.app', { applicationId: 'com.brand.app' }],
    ['LATE_NAVIGATION_ANSWERS', 'on', { navigationAnswerDelayMs: 400 }],
    ['DISTRIBUTION', 'store', { distribution: 'store' }],
    ['DISTRIBUTION', ' Store ', { distribution: 'store' }],
  ])('reads %s=%j', (name, value, expected) => {
    const { settings, problems } = readBuildSettings({ [name]: value });
    expect(problems).toEqual([]);
    expect(settings).toMatchObject(expected);
  });

  it.each([
    ['ANDROID_VERSION_CODE', '1.5', { versionCode: 1 }],
    ['ANDROID_VERSION_CODE', '0', { versionCode: 1 }],
    ['ANDROID_VERSION_CODE', '99999999999', { versionCode: 1 }],
    ['CLEARTEXT_TRAFFIC', 'yes', { cleartextTraffic: true }],
    ['WEB_LOCATION', 'true', { webLocation: false }],
    ['UPDATE_MAX_PACKAGE_MB', '0', { maxPackageBytes: 256 * 1024 * 1024 }],
    ['ANDROID_PACKAGE', 'brand', { applicationId: 'com.example.linhashell' }],
    ['APP_SCHEME', 'My App', { scheme: 'linhashell' }],
    ['APP_LINK_HOSTS', 'ok.example.com,bad host', { appLinkHosts: ['ok.example.com'] }],
    ['APP_CONFIG_URL', 'ftp://x/jumpaddress/52', {}],
    ['DISTRIBUTION', 'play', { distribution: 'direct' }],
  ])('names %s=%j as a problem and keeps a safe value', (name, value, expected) => {
    const { settings, problems } = readBuildSettings({ [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
    expect(settings).toMatchObject(expected);
  });

  it('lists the settings in force without printing secrets', () => {
    const lines = describeSettings({
      FIREBASE_API_KEY: 'AIzaSecret',
      ANDROID_PACKAGE: 'com.brand.app',
    });
    expect(lines).toContain('FIREBASE_API_KEY=(set)');
    expect(lines).toContain('ANDROID_PACKAGE=com.brand.app');
    expect(lines).toContain('CLEARTEXT_TRAFFIC=on (default)');
    expect(lines.join('\n')).not.toContain('AIzaSecret');
  });

  it.each([
    [{}, [], ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS']],
    [{ WEB_LOCATION: 'on' }, ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'], ['CAMERA', 'RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS']],
    [{ WEB_CAMERA: 'on', WEB_MICROPHONE: 'on' }, ['CAMERA', 'RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'], ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']],
  ])('declares the web permissions of %j and blocks the rest', (env, declared, blocked) => {
    const full = (names: string[]) => names.map((name) => `android.permission.${name}`);
    expect(webPermissions(readBuildSettings(env).settings)).toEqual({
      declared: full(declared),
      blocked: full(blocked),
    });
  });

  it.each([
    [undefined, ' Linha/2.1 (7)'],
    ['off', ''],
    ['OFF ', ''],
    ['Marca/{versionName}', ' Marca/2.1'],
  ])('makes the user agent suffix of %j %j', (value, suffix) => {
    const env = { APP_VERSION_NAME: '2.1', ANDROID_VERSION_CODE: '7', USER_AGENT_SUFFIX: value };
    expect(readBuildSettings(env).settings.userAgentSuffix).toBe(suffix);
  });
});
