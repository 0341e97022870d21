// Config plugin: declares the permissions that carry an API level limit with it
// (android:maxSdkVersion), replacing the limit the template or a library gives the same permission.
const { withAndroidManifest } = require('expo/config-plugins');

function withPermissionLimits(config, { permissions }) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const declared = (manifest['uses-permission'] ??= []);
    for (const { name, maxSdkVersion } of permissions) {
      if (maxSdkVersion === undefined) continue;
      let entry = declared.find((item) => item.$['android:name'] === name);
      if (!entry) declared.push((entry = { $: { 'android:name': name } }));
      entry.$['android:maxSdkVersion'] = String(maxSdkVersion);
      entry.$['tools:replace'] = 'android:maxSdkVersion';
    }
    return modConfig;
  });
}

module.exports = withPermissionLimits;
