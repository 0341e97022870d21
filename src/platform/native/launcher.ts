import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { UrlLauncher } from '../ports';
import { webViewModule } from './webViewModule';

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
    // React Native's openURL cannot read intent: links; the patched web view module parses them.
    async openIntent(url) {
      const module = webViewModule();
      if (!module) throw new Error('the web view module is not linked');
      return module.openIntentUrl(url);
    },
  };
}
