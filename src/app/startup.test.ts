import { defaultStore } from '#/core/defaultStore';
import { installPlatform } from '#/platform';
import { createFakePlatform } from '#/platform/fake';

import { main } from './startup';

describe('start-up', () => {
  it('loads the store, registers the background handler, initialises Firebase, then shows the root', async () => {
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
      'firebase.initializeApp',
      'showRoot',
    ];
    expect(fake.calls.filter((call) => order.some((name) => call.startsWith(name)))).toEqual([
      'store.read',
      'messaging.setBackgroundMessageHandler',
      expect.stringMatching(/^firebase\.initializeApp/),
      'showRoot',
    ]);
  });

  it('still shows the root when Firebase refuses to start, and says why', async () => {
    const fake = createFakePlatform({
      firebase: {
        initializeApp: async () => {
          throw new Error('no google-services');
        },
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
