import { render } from '@testing-library/react-native';
import { act } from 'react';

import { setLogSink } from '#/core/log';

import { loadingOverlay } from './loadingOverlay';
import { resourceErrorText } from './resourceError';
import { settle, setUpWebHost } from './testing/setUp';
import { LOAD_START_TIMEOUT_MS } from './WebViewController';
import { WebViewSurfaceHost } from './WebViewSurfaceHost';

afterEach(() => setLogSink(null));

const TAP = { hasGesture: true, isRedirect: false };
const NO_TAP = { hasGesture: false, isRedirect: false };
const TOP = { isMainFrame: true, exact: true };

it('writes the resource error text exactly, five indented lines and a closing indent', () => {
  expect(
    resourceErrorText({
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
      errorType: 'hostLookup',
      isForMainFrame: null,
    }),
  ).toBe(
    '              Page resource error:\n' +
      '              code: -2\n' +
      '              description: net::ERR_NAME_NOT_RESOLVED\n' +
      '              errorType: hostLookup\n' +
      '              isForMainFrame: null\n' +
      '            ',
  );
});

describe('the web view controller', () => {
  it('is built once, on first read, with its settings and channels in order', async () => {
    const { web } = await setUpWebHost();
    const controller = web.controller;
    expect(web.controller).toBe(controller);
    expect(controller.channels).toEqual(['Toaster', 'clickEvent', 'appShell']);
    expect(controller.settings).toMatchObject({
      javaScriptEnabled: true,
      backgroundColor: 0,
      mediaPlaybackRequiresUserGesture: false,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      supportMultipleWindows: true,
      loadWithOverviewMode: true,
      builtInZoomControls: true,
      displayZoomControls: false,
      allowsFullscreenVideo: true,
      userAgentSuffix: ' Linha/1.0.0 (1)',
      geolocationEnabled: false,
    });
  });

  it('keeps commands until a web view is mounted, then carries them out in order', async () => {
    const { web, fake } = await setUpWebHost();
    web.controller.loadUrl('https://a.test/1', { Authorization: '' });
    web.controller.reload();
    expect(fake.webView.commands).toEqual([]);
    render(<WebViewSurfaceHost controller={web.controller} visible />);
    expect(fake.webView.commands).toEqual(['loadUrl https://a.test/1', 'reload']);
    expect(fake.webView.loads).toEqual([
      { url: 'https://a.test/1', headers: { Authorization: '' } },
    ]);
  });

  it('cannot say whether it can go back while no web view is mounted', async () => {
    const { web } = await setUpWebHost();
    await expect(web.controller.canGoBack()).rejects.toThrow('No web view is mounted');
  });

  it('shows one overlay however often a page starts, and hides it at the finish', async () => {
    const { web } = await setUpWebHost();
    const { events } = web.controller;
    events.pageStarted('https://a.test/1');
    events.pageStarted('https://a.test/1');
    expect(loadingOverlay.visible.get()).toBe(true);
    events.pageFinished('https://a.test/1');
    expect(loadingOverlay.visible.get()).toBe(false);
  });

  it('logs a resource error and hides the overlay before the page has finished', async () => {
    const { web, log } = await setUpWebHost();
    const error = { code: -1, description: 'img', errorType: 'unknown', isForMainFrame: false };
    web.controller.events.pageStarted('https://a.test/1');
    web.controller.events.resourceError(error);
    expect(loadingOverlay.visible.get()).toBe(false);
    expect(log).toEqual([resourceErrorText(error)]);
  });

  describe('a load that never gets going ends as a resource error, overlay dismissed', () => {
    const commands = (loadUrl: () => void) => ({
      loadUrl,
      reload: () => undefined,
      goBack: () => undefined,
      canGoBack: async () => false,
    });
    afterEach(() => jest.useRealTimers());

    it('when the web view throws on it', async () => {
      const { web, log } = await setUpWebHost();
      web.controller.bind(
        commands(() => {
          loadingOverlay.show();
          throw new RangeError('URL too long');
        }),
      );
      web.controller.loadUrl('https://a.test/1');
      expect(loadingOverlay.visible.get()).toBe(false);
      expect(log).toEqual([
        expect.stringContaining(
          'description: the web view refused the load (RangeError: URL too long): https://a.test/1',
        ),
      ]);
    });

    it('when the web view never reports its start', async () => {
      const { web, log } = await setUpWebHost();
      jest.useFakeTimers();
      web.controller.bind(commands(() => loadingOverlay.show()));
      web.controller.loadUrl('https://a.test/1');
      jest.advanceTimersByTime(LOAD_START_TIMEOUT_MS - 1);
      expect(log).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(loadingOverlay.visible.get()).toBe(false);
      expect(log).toEqual([
        expect.stringContaining('reported no start of the load within 20 s: https://a.test/1'),
      ]);
    });

    it('but not when the page started, however long it then takes', async () => {
      const { web, log } = await setUpWebHost();
      jest.useFakeTimers();
      web.controller.bind(commands(() => web.controller.events.pageStarted('https://a.test/1')));
      web.controller.loadUrl('https://a.test/1');
      jest.advanceTimersByTime(10 * LOAD_START_TIMEOUT_MS);
      expect(loadingOverlay.visible.get()).toBe(true);
      expect(log).toEqual([]);
    });
  });

  it('answers navigations through the navigation policy, and opens new windows through it too', async () => {
    const { web, fake } = await setUpWebHost();
    render(<WebViewSurfaceHost controller={web.controller} visible />);
    const { events } = web.controller;
    expect(events.shouldStartLoad('https://a.test/next', NO_TAP)).toBe(true);
    expect(events.shouldStartLoad('tel:123', TAP)).toBe(false);
    act(() => events.openWindow('https://a.test/terms.pdf', { userGesture: true }));
    await settle();
    expect(web.controller.window.get()).toBeNull();
    expect(fake.calls).toContain('launcher.openExternal tel:123');
    expect(fake.calls).toContain('launcher.openInBrowserTab https://a.test/terms.pdf');
  });

  it('stacks a window the page opens above it, one deep, and closes it on window.close()', async () => {
    const { web, fake, log } = await setUpWebHost();
    web.saveJumpKey(['https://a.test/1', 'https://login.test/start']);
    render(<WebViewSurfaceHost controller={web.controller} visible />);
    act(() => web.controller.events.openWindow('https://login.test/start', { userGesture: true }));
    const stacked = web.controller.window.get();
    expect(stacked?.role).toBe('window');
    expect(stacked?.channels).toEqual(web.controller.channels);
    render(<WebViewSurfaceHost controller={stacked!} visible />);
    // A window the window opens goes into the same window.
    act(() => stacked!.events.openWindow('https://login.test/step2', { userGesture: true }));
    expect(web.controller.window.get()).toBe(stacked);
    expect(fake.webView.commands).toEqual([
      'window loadUrl https://login.test/start',
      'window loadUrl https://login.test/step2',
    ]);
    act(() => stacked!.events.message('appShell', '{"kind":"close"}', 'https://login.test', TOP));
    expect(web.controller.window.get()).toBeNull();
    // On the page itself window.close() does nothing.
    act(() => web.controller.events.message('appShell', '{"kind":"close"}', 'https://a.test', TOP));
    expect(log).toEqual([
      'Window opened above the page: https://login.test/start',
      'Window closed: https://login.test/step2; the page beneath stays',
      'App channel: window.close() on the page itself does nothing',
    ]);
  });

  it('hands "clickEvent" messages to the bridge and ignores "Toaster"', async () => {
    const { web, analytics } = await setUpWebHost();
    web.saveJumpKey(['https://a.test/1']);
    web.controller.events.message('clickEvent', '{"event":"login"}', 'https://a.test', TOP);
    web.controller.events.message('Toaster', '{"event":"logout"}', 'https://a.test', TOP);
    await settle();
    expect(analytics.sent).toEqual([{ name: 'login' }]);
  });
  it('survives a renderer crash: logs, mounts a new web view and reloads the current page', async () => {
    const { web, fake, log } = await setUpWebHost();
    render(<WebViewSurfaceHost controller={web.controller} visible />);
    web.controller.loadUrl('https://a.test/1', { Authorization: '' });
    web.controller.events.pageStarted('https://a.test/2');
    web.controller.events.pageFinished('https://a.test/2');
    const mounts = fake.webView.mounts;
    act(() => web.controller.events.rendererGone(true));
    expect(fake.webView.mounts).toBe(mounts + 1);
    expect(fake.webView.loads.at(-1)).toEqual({ url: 'https://a.test/2' });
    expect(log).toEqual([
      'Web view renderer crashed; mounting a new web view and reloading https://a.test/2',
    ]);
  });
});

describe('third parties inside the operator’s page are not the operator', () => {
  const FRAME = { isMainFrame: false, exact: true };
  const event = (name: string) => JSON.stringify({ event: name });

  async function onOperatorPage() {
    const set = await setUpWebHost();
    set.web.saveJumpKey(['https://shop.test/1']);
    render(<WebViewSurfaceHost controller={set.web.controller} visible />);
    set.web.controller.events.pageStarted('https://shop.test/1');
    set.web.controller.events.pageFinished('https://shop.test/1');
    set.log.length = 0;
    return set;
  }

  it('takes the channels from the operator’s page and its own frames only, one line per refused sender and page load', async () => {
    const { web, analytics, log } = await onOperatorPage();
    const { events } = web.controller;
    events.message('clickEvent', event('page'), 'https://shop.test', TOP);
    events.message('clickEvent', event('own_frame'), 'https://shop.test', FRAME);
    events.message('clickEvent', event('ad'), 'https://ads.test', FRAME);
    events.message('clickEvent', event('ad_again'), 'https://ads.test', FRAME);
    events.message(
      'clickEvent',
      JSON.stringify({ event: 'ThemeColorChange', eventParms: { bgColor: '#ff0000' } }),
      'https://ads.test',
      FRAME,
    );
    events.message('clickEvent', event('sandboxed'), 'null', FRAME);
    events.message('Toaster', 'x', 'https://ads.test:8443', FRAME);
    await settle();
    expect(analytics.sent.map((e) => e.name)).toEqual(['page', 'own_frame']);
    expect(web.safeAreaColor.get()).toBe(0xffffffff);
    expect(log).toEqual([
      "Message refused: clickEvent from https://ads.test: not one of the operator's origins; its further messages until the next page load are not logged",
      'Message refused: clickEvent from null: an opaque origin is never the operator; its further messages until the next page load are not logged',
      "Message refused: Toaster from https://ads.test:8443: not one of the operator's origins; its further messages until the next page load are not logged",
    ]);
    // A new page load: the sender is named again, once.
    log.length = 0;
    events.pageStarted('https://shop.test/2');
    events.message('clickEvent', event('ad'), 'https://ads.test', FRAME);
    events.message('clickEvent', event('ad'), 'https://ads.test', FRAME);
    expect(log).toEqual([
      expect.stringMatching(/^Message refused: clickEvent from https:\/\/ads\.test:/),
    ]);
  });

  it('keeps a page on a line a newer document dropped the operator’s until its next page load', async () => {
    const { web, analytics } = await onOperatorPage();
    web.saveJumpKey(['https://other.test/1']);
    web.controller.events.message('clickEvent', event('still'), 'https://shop.test', TOP);
    web.controller.events.pageStarted('https://shop.test/2');
    web.controller.events.message('clickEvent', event('gone'), 'https://shop.test', TOP);
    await settle();
    expect(analytics.sent.map((e) => e.name)).toEqual(['still']);
  });

  it('closes a window on window.close() from its own top document only', async () => {
    const { web, log } = await onOperatorPage();
    web.saveJumpKey(['https://shop.test/1', 'https://login.test/start']);
    act(() => web.controller.events.openWindow('https://login.test/start', { userGesture: true }));
    const stacked = web.controller.window.get()!;
    act(() => stacked.events.message('appShell', '{"kind":"close"}', 'https://login.test', FRAME));
    expect(web.controller.window.get()).toBe(stacked);
    act(() => stacked.events.message('appShell', '{"kind":"close"}', 'https://ads.test', TOP));
    expect(web.controller.window.get()).toBe(stacked);
    act(() => stacked.events.message('appShell', '{"kind":"close"}', 'https://login.test', TOP));
    expect(web.controller.window.get()).toBeNull();
    expect(log.filter((l) => l.startsWith('Message refused'))).toEqual([
      'Message refused: appShell (window.close()) from https://login.test: it came from a frame, not from the top document; its further messages until the next page load are not logged',
      "Message refused: appShell (window.close()) from https://ads.test: not one of the operator's origins; its further messages until the next page load are not logged",
    ]);
  });

  it('opens a window only on the user’s tap, and at most three requests a second', async () => {
    const { web, fake, log } = await onOperatorPage();
    jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      const { events } = web.controller;
      act(() => {
        events.openWindow('https://ads.test/phish', { userGesture: false });
        events.windowRefused({ reason: 'no-gesture', url: null, userGesture: false });
        events.openWindow('market://details?id=ad', { userGesture: false });
        for (let i = 0; i < 1000; i += 1)
          events.openWindow(`https://ads.test/${i}`, { userGesture: false });
      });
      expect(web.controller.window.get()).toBeNull();
      await settle();
      expect(fake.calls.filter((c) => c.startsWith('launcher'))).toEqual([]);
      expect(log).toEqual([
        "Window refused: https://ads.test/phish: asked for without the user's tap",
        "Window refused: (address unknown): asked for without the user's tap",
        "Window refused: market://details?id=ad: asked for without the user's tap",
        'Window refused: more than 3 window or hand-off requests in a second on this page; the rest this second are dropped',
      ]);
      // A second later, the user's tap opens one.
      (Date.now as jest.Mock).mockReturnValue(1_001_000);
      act(() => events.openWindow('https://shop.test/terms', { userGesture: true }));
      expect(web.controller.window.get()?.role).toBe('window');
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('hands a navigation to the system only on the user’s tap; the page stays either way', async () => {
    const { web, fake, log } = await onOperatorPage();
    let now = 1_000_000;
    // Apart in time, so that the rate bound stays out of it.
    jest.spyOn(Date, 'now').mockImplementation(() => (now += 400));
    try {
      const { events } = web.controller;
      expect(events.shouldStartLoad('market://details?id=ad', NO_TAP)).toBe(false);
      expect(events.shouldStartLoad('tel:123', { hasGesture: null, isRedirect: false })).toBe(
        false,
      );
      expect(
        events.shouldStartLoad('intent://x#Intent;end', { hasGesture: false, isRedirect: true }),
      ).toBe(false);
      expect(
        events.shouldStartLoad('market://details?id=shop', { hasGesture: true, isRedirect: true }),
      ).toBe(false);
      // A plain page of another site needs no tap: it loads in the web view.
      expect(events.shouldStartLoad('https://other.test/page', NO_TAP)).toBe(true);
      await settle();
      expect(fake.calls.filter((c) => c.startsWith('launcher'))).toEqual([
        'launcher.openExternal market://details?id=shop',
      ]);
      expect(log).toEqual([
        'Hand-off refused: market://details?id=ad: the user did not tap for it; the page stays',
        'Hand-off refused: tel:123: the platform does not say that the user tapped for it; the page stays',
        'Hand-off refused: intent://x#Intent;end: the redirect chain did not begin with a tap; the page stays',
      ]);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('leaves no overlay over the page when a window closes before its page has loaded', async () => {
    const { web } = await onOperatorPage();
    act(() => web.controller.events.openWindow('https://shop.test/w', { userGesture: true }));
    const stacked = web.controller.window.get()!;
    stacked.events.pageStarted('https://shop.test/w');
    expect(loadingOverlay.visible.get()).toBe(true);
    act(() => web.controller.closeWindow());
    expect(loadingOverlay.visible.get()).toBe(false);
    // The closed window's web view is heard no more.
    stacked.events.pageStarted('https://shop.test/w2');
    expect(loadingOverlay.visible.get()).toBe(false);
  });
});
