import { defaultDatabaseUrl } from '#/app/settings';

import { nativeFirebase } from './firebase';

// The library's own initializeApp over a stand-in for its native app module, which it looks up
// while being imported.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const appModule = {
    initializeApp: jest.fn(async () => undefined),
    getConstants: () => ({ NATIVE_FIREBASE_APPS: [], FIREBASE_RAW_JSON: '{}' }),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    eventsAddListener: jest.fn(),
    eventsRemoveListener: jest.fn(),
    eventsNotifyReady: jest.fn(),
  };
  const get = (name: string) => (name.startsWith('NativeRNFBTurbo') ? appModule : actual.get(name));
  return { ...actual, get, getEnforcing: get, appModule };
});

const { appModule } = jest.requireMock<{ appModule: { initializeApp: jest.Mock } }>(
  'react-native/Libraries/TurboModule/TurboModuleRegistry',
);

const OPTIONS = {
  apiKey: 'AIzaSyA-test-key-0000000000000000000000',
  appId: '1:1234567890:android:abc',
  messagingSenderId: '1234567890',
  projectId: 'linha-demo',
  storageBucket: 'linha-demo.appspot.com',
  databaseURL: defaultDatabaseUrl('linha-demo'),
};

describe('the Firebase core adapter', () => {
  it('starts the named app with every option the library requires', async () => {
    await nativeFirebase().initializeApp('linha-demo', OPTIONS);
    expect(appModule.initializeApp).toHaveBeenCalledWith(
      OPTIONS,
      expect.objectContaining({ name: 'linha-demo' }),
    );
  });

  it('reports a host without a default app instead of making one up', async () => {
    await expect(nativeFirebase().initializeDefaultApp()).rejects.toThrow(
      "No Firebase App '[DEFAULT]' has been created",
    );
  });

  it('derives the default database address from the project id', () => {
    expect([defaultDatabaseUrl('linha-demo'), defaultDatabaseUrl('')]).toEqual([
      'https://linha-demo-default-rtdb.firebaseio.com',
      '',
    ]);
  });
});
