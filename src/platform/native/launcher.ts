import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { UrlLauncher } from '../ports';

export function nativeUrlLauncher(): UrlLauncher {
  return {
    async openInBrowserTab(url) {
      await WebBrowser.openBrowserAsync(url);
    },
    async openExternal(url) {
      await Linking.openURL(url);
    },
  };
}
