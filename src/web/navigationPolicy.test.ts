import { settings } from '#/app/settings';
import { setLogSink } from '#/core/log';

import { decideNavigation } from './navigationPolicy';
import { settle, setUpWebHost } from './testing/setUp';
import { pageNavigation } from './WebViewController';

afterEach(() => setLogSink(null));

/** The policy's answer to `url`, and the launch it starts (or none). */
async function answers(url: string, decision: string, launch: string | null) {
  const { fake } = await setUpWebHost();
  expect(decideNavigation(url, pageNavigation)).toBe(decision);
  await settle();
  expect(fake.calls.filter((c) => c.startsWith('launcher.'))).toEqual(
    launch ? [`launcher.${launch} ${url}`] : [],
  );
}

describe('navigation policy', () => {
  it.each([
    ['https://shop.example/games', 'navigate', null],
    ['http://shop.example/games', 'navigate', null],
    ['https://shop.example/', 'navigate', null],
    ['https://shop.example:80', 'navigate', null],
    ['https://shop.example/page.html?id=1', 'navigate', null],
    ['https://shop.example/page.html#top', 'navigate', null],
    ['https://shop.example', 'prevent', 'openInBrowserTab'],
    ['https://10.0.0.1', 'prevent', 'openInBrowserTab'],
    ['https://shop.example/rules.pdf', 'prevent', 'openInBrowserTab'],
    ['https://shop.example/list?v=1.5', 'prevent', 'openInBrowserTab'],
    ['HTTPS://shop.example/games', 'prevent', 'openInBrowserTab'],
    ['tel:+5511999999999', 'prevent', 'openExternal'],
    ['intent://scan/#Intent;scheme=zxing;end', 'prevent', 'openIntent'],
  ])('answers %s with %s', answers);

  describe('with plain http turned off (CLEARTEXT_TRAFFIC=off)', () => {
    beforeEach(() => {
      settings.cleartextTraffic = false;
    });
    afterEach(() => {
      settings.cleartextTraffic = true;
    });

    it.each([
      ['http://shop.example/games', 'prevent', 'openInBrowserTab'],
      ['http://127.0.0.1:8080/games', 'prevent', 'openInBrowserTab'],
      ['https://shop.example/games', 'navigate', null],
      ['HTTP://shop.example/games', 'prevent', 'openInBrowserTab'],
    ])('answers %s with %s', answers);

    it('says why an http link goes to the browser', async () => {
      const { log } = await setUpWebHost();
      decideNavigation('http://shop.example/games', pageNavigation);
      await settle();
      expect(log).toEqual([
        'Navigation: http://shop.example/games goes to the browser: plain http is turned off in this build (CLEARTEXT_TRAFFIC=off)',
      ]);
    });
  });

  it('keeps the page and only logs when the launch fails', async () => {
    const { log } = await setUpWebHost({
      launcher: {
        openInBrowserTab: async () => undefined,
        openExternal: async () => {
          throw new Error('No Activity found to handle Intent');
        },
        openIntent: async () => null,
      },
    });
    expect(decideNavigation('whatsapp://send?text=oi', pageNavigation)).toBe('prevent');
    await settle();
    expect(log).toEqual([
      'Launcher: could not open whatsapp://send?text=oi: Error: No Activity found to handle Intent',
    ]);
  });

  it('logs a text that is no URI instead of launching it', async () => {
    const { fake, log } = await setUpWebHost();
    expect(decideNavigation('not a uri', pageNavigation)).toBe('prevent');
    await settle();
    expect(fake.calls.filter((c) => c.startsWith('launcher.'))).toEqual([]);
    expect(log).toEqual(['Launcher: not a valid URI, not opened: not a uri']);
  });
});
