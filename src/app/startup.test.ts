import { defaultStore } from '#/core/defaultStore';
import { installPlatform } from '#/platform';
import { createFakePlatform } from '#/platform/fake';

import { main } from './startup';

describe('start-up', () => {
  it('registers the background handler, loads the store, initialises Firebase, sets up push, then shows the root', async () => {
    const fake = createFakePlatform();
    fake.store.fs.files.set('app_store.json', JSON.stringify({ currentKey: 'https://a.example/' }));
    const loadStore = fake.store.load.bind(fake.store);
    fake.store.load = async () => {
      fake.calls.push('store.read');
      return loadStore();
    };
    installPlatform(fake);

    await main(() => {
      fake.calls.push('showRoot');
      expect(defaultStore().getString('currentKey')).toBe('https://a.example/');
    });

    const order = [
      'store.read',
      'messaging.setBackgroundMessageHandler',
      'notifications.registerBackgroundEvents',
      'firebase.initializeApp',
      'notifications.createChannel',
      'showRoot',
    ];
    expect(fake.calls.filter((call) => order.some((name) => call.startsWith(name)))).toEqual([
      'messaging.setBackgroundMessageHandler',
      'notifications.registerBackgroundEvents',
      'store.read',
      expect.stringMatching(/^firebase\.initializeApp/),
      'notifications.createChannel title',
      'showRoot',
    ]);
  });

  it('handles a background push handed over before the store has loaded', async () => {
    const fake = createFakePlatform();
    let loadStore = () => undefined as void;
    fake.store.load = () =>
      new Promise((resolve) => {
        loadStore = () => resolve({});
      });
    installPlatform(fake);
    const shown = jest.fn();
    const started = main(shown);

    expect(fake.backgroundHandler).not.toBeNull();
    await fake.backgroundHandler?.({ messageId: 'cold-1' });
    expect(fake.logLines).toContain('FirebaseMessaging:Handling a background message: cold-1');
    expect(fake.calls).toContain('firebase.initializeDefaultApp');
    expect(shown).not.toHaveBeenCalled();

    loadStore();
    await started;
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('writes "null" for a background push without a message id, after the default app', async () => {
    const fake = createFakePlatform();
    installPlatform(fake);
    await main(() => undefined);
    fake.calls.length = 0;
    await fake.backgroundHandler?.({});
    expect(fake.calls).toEqual(['firebase.initializeDefaultApp']);
    expect(fake.logLines.at(-1)).toBe('FirebaseMessaging:Handling a background message: null');
  });

  it('still shows the root when Firebase refuses to start, and says why', async () => {
    const fake = createFakePlatform({
      firebase: {
        initializeApp: async () => {
          throw new Error('no google-services');
        },
        initializeDefaultApp: async () => undefined,
      },
    });
    installPlatform(fake);
    const shown = jest.fn();
    await main(shown);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(fake.logLines).toContain(
      'Start-up: Firebase initialisation failed: Error: no google-services',
    );
  });
});
