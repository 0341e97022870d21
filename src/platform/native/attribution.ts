import appsFlyer from 'react-native-appsflyer';

import type { Attribution } from '../ports';

/**
 * AppsFlyer through react-native-appsflyer. The invite link template id is empty, which is the
 * SDK's default, so it is not set; advertising id and search-ads collection keep their defaults.
 */
export function nativeAttribution(): Attribution {
  return {
    initSdk: (options) =>
      appsFlyer.initSdk({
        devKey: options.devKey,
        isDebug: options.isDebug,
        manualStart: options.manualStart,
        onInstallConversionDataListener: options.onInstallConversionDataListener,
        onDeepLinkListener: options.onDeepLinkListener,
      }),
    getUid: () =>
      new Promise((resolve, reject) => {
        appsFlyer.getAppsFlyerUID((error, uid) => (error ? reject(error) : resolve(uid)));
      }),
    logEvent: (name, values) => appsFlyer.logEvent(name, values ?? {}),
  };
}
