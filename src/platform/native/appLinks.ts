import { Linking } from 'react-native';

import type { AppLinkSource } from '../ports';

/** The intent that started the activity, and the new intents that reach it while it runs. */
export const nativeAppLinks: AppLinkSource = {
  initial: () => Linking.getInitialURL(),
  subscribe(onLink) {
    const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
    return () => subscription.remove();
  },
};
