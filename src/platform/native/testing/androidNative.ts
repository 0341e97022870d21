// The native side of notifee and React Native Firebase, stubbed at their module boundary so the
// libraries' own JavaScript runs in tests. Import it before the adapters; mock Platform as Android.
import { DeviceEventEmitter, NativeModules, TurboModuleRegistry } from 'react-native';

const emitterHost = () => ({ addListener: jest.fn(), removeListeners: jest.fn() });

export const notifeeNative = {
  ...emitterHost(),
  ANDROID_API_LEVEL: 34,
  createChannel: jest.fn(async (_channel: unknown) => undefined),
  displayNotification: jest.fn(async (_notification: unknown) => undefined),
  requestPermission: jest.fn(async () => ({ authorizationStatus: 0, android: { alarm: 1 } })),
};
NativeModules.NotifeeApiModule = notifeeNative;

export const firebaseAppNative = {
  ...emitterHost(),
  getConstants: () => ({
    NATIVE_FIREBASE_APPS: [
      {
        appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
        options: { apiKey: 'k', appId: '1:0:android:0', projectId: 'p', messagingSenderId: '0' },
      },
    ],
    FIREBASE_RAW_JSON: '{}',
  }),
  eventsNotifyReady: jest.fn(),
  eventsAddListener: jest.fn(),
  eventsRemoveListener: jest.fn(),
  metaGetAll: jest.fn(async () => ({})),
  jsonGetAll: jest.fn(async () => ({})),
  preferencesGetAll: jest.fn(async () => ({})),
};

export const messagingNative = {
  ...emitterHost(),
  getConstants: () => ({ isAutoInitEnabled: true }),
  getToken: jest.fn(async (_appName: string, _senderId: string) => 'device-token'),
  requestPermission: jest.fn(async () => 1),
};

const turboModules: Record<string, unknown> = {
  NativeRNFBTurboApp: firebaseAppNative,
  NativeRNFBTurboMessaging: messagingNative,
  NativeRNFBTurboUtils: { ...emitterHost(), getConstants: () => ({}) },
};
const realGet = TurboModuleRegistry.get;
jest
  .spyOn(TurboModuleRegistry, 'get')
  .mockImplementation(((name: string) => turboModules[name] ?? realGet(name)) as never);

/** What the native side sends for an incoming push (`received`) or an opened notification. */
export function emitFromFirebase(event: 'received' | 'opened', message: object): void {
  const name =
    event === 'received' ? 'messaging_message_received' : 'messaging_notification_opened';
  DeviceEventEmitter.emit(`rnfb_${name}`, message);
}

/** What notifee's native side sends when a notification is pressed. */
export function emitFromNotifee(type: number, notification: object): void {
  DeviceEventEmitter.emit('app.notifee.notification-event', { type, detail: { notification } });
}
