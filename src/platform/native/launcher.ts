import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { UrlLauncher } from '../ports';

export function nativeUrlLauncher(): UrlLauncher {
  return {
    async openInBrowserTab(url) {
      try {
        await WebBrowser.openBrowserAsync(url, {
          showTitle: false,
          enableDefaultShareMenuItem: false,
        });
      } catch {
        // No browser with custom-tab support on this phone: let the system's browser open it.
        await Linking.openURL(url);
      }
    },
    async openExternal(url) {
      await Linking.openURL(url);
    },
  };
}
