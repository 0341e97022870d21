import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { promised } from '#/core/promised';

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
    openExternal: (url) => promised(() => Linking.openURL(url)).then(() => undefined),
    // React Native's openURL cannot read intent: links; the patched web view module parses them.
    openIntent: (url) =>
      promised(() => {
        const module = webViewModule();
        if (!module) throw new Error('the web view module is not linked');
        return module.openIntentUrl(url);
      }),
  };
}
