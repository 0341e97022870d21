import { launchUrl } from './launchUrl';
import { settle, setUpWebHost } from './testing/setUp';

const INTENT =
  'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=https%3A%2F%2Fshop.example%2Fapp;end';

describe('intent: links', () => {
  it.each([
    ['starts the app the link names', null, [`launcher.openIntent ${INTENT}`], []],
    [
      'opens the https fallback in a tab when no app takes the link',
      'https://shop.example/app',
      [`launcher.openIntent ${INTENT}`, 'launcher.openInBrowserTab https://shop.example/app'],
      [`Launcher: no app opens ${INTENT}; opening its fallback https://shop.example/app`],
    ],
    [
      'only logs when neither can open',
      new Error('no app opens it and it names no fallback'),
      [`launcher.openIntent ${INTENT}`],
      [`Launcher: could not open ${INTENT}: Error: no app opens it and it names no fallback`],
    ],
  ])('%s', async (_what, answer, calls, lines) => {
    const { fake, log } = await setUpWebHost();
    fake.intentAnswer = answer;
    fake.calls.length = 0;
    launchUrl(INTENT);
    await settle();
    expect(fake.calls.filter((call) => call.startsWith('launcher.'))).toEqual(calls);
    expect(log).toEqual(lines);
  });

  it('goes to the intent parser whatever the scheme is written as; other schemes keep the system', async () => {
    const { fake } = await setUpWebHost();
    fake.calls.length = 0;
    launchUrl('INTENT://x#Intent;end');
    launchUrl('tel:123');
    launchUrl('intents://x');
    await settle();
    expect(fake.calls.filter((call) => call.startsWith('launcher.'))).toEqual([
      'launcher.openIntent INTENT://x#Intent;end',
      'launcher.openExternal tel:123',
      'launcher.openExternal intents://x',
    ]);
  });
});
