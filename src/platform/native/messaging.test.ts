import './testing/androidNative';

import { AppRegistry } from 'react-native';

import { PERMISSION_OPTIONS } from '#/push/FirebaseService';

import { nativeFirebase } from './firebase';
import { nativeMessaging, toPushMessage } from './messaging';
import { emitFromFirebase, messagingNative, notifeeNative } from './testing/androidNative';

jest.mock('react-native/Libraries/Utilities/Platform', () =>
  jest.requireActual('./testing/androidPlatform').androidPlatform(),
);

// Jest resolves the library's platform-neutral file, its web fallback; a phone runs this one.
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModule.android'),
);

beforeEach(() => jest.clearAllMocks());

describe('the Cloud Messaging adapter', () => {
  it('asks the system for the permission and waits for its answer', async () => {
    let answer: (value: unknown) => void = () => undefined;
    notifeeNative.requestPermission.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)) as never,
    );
    let settled = false;
    const asked = nativeMessaging()
      .requestPermission(PERMISSION_OPTIONS)
      .then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifeeNative.requestPermission).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);
    answer({ authorizationStatus: 0, android: { alarm: 1 } });
    await asked;
    expect(settled).toBe(true);
  });

  it.each([
    ['a token', 'device-token', 'device-token'],
    ['an empty answer', '', null],
  ])('gets %s for the default app', async (_what, native, expected) => {
    messagingNative.getToken.mockResolvedValueOnce(native);
    await expect(nativeMessaging().getToken()).resolves.toBe(expected);
    expect(messagingNative.getToken).toHaveBeenCalledWith('[DEFAULT]', '0');
  });

  it('delivers foreground and opened pushes in the app shape', () => {
    const received = jest.fn();
    const opened = jest.fn();
    const m = nativeMessaging();
    m.onMessage(received);
    m.onNotificationOpenedApp(opened);
    const native = { messageId: 'm1', data: {}, ttl: 0, sentTime: 5, notification: { title: 'T' } };
    emitFromFirebase('received', native);
    emitFromFirebase('opened', { ...native, messageId: 'm2' });
    expect(received).toHaveBeenCalledWith(toPushMessage(native as never));
    expect(opened.mock.calls[0][0].messageId).toBe('m2');
  });

  it('hands a headless start to the background handler', async () => {
    const handler = jest.fn(async () => undefined);
    nativeMessaging().setBackgroundMessageHandler(handler);
    AppRegistry.startHeadlessTask(1, 'ReactNativeFirebaseMessagingHeadlessTask', {
      messageId: 'bg-1',
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ messageId: 'bg-1' }));
  });

  it('maps the library message onto the app shape, iOS options as apple', () => {
    expect(
      toPushMessage({
        messageId: 'x',
        notification: { title: 't', ios: { subtitle: 's' }, android: { channelId: 'c' } },
      }),
    ).toMatchObject({
      messageId: 'x',
      senderId: null,
      data: {},
      contentAvailable: false,
      notification: {
        title: 't',
        titleLocArgs: [],
        android: { channelId: 'c' },
        apple: { subtitle: 's' },
        web: null,
      },
      sentTime: null,
    });
  });
});

describe('the Firebase core adapter', () => {
  it('takes the default app the native side made', async () => {
    await expect(nativeFirebase().initializeDefaultApp()).resolves.toBeUndefined();
  });
});
