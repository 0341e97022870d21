import { ToastAndroid } from 'react-native';

import type { UserMessages } from '../ports';

/** A short message to the user, as Android shows one over any screen. */
export const toastMessages: UserMessages = {
  show: (text) => ToastAndroid.show(text, ToastAndroid.LONG),
};
