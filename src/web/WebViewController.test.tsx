import { render } from '@testing-library/react-native';
import { act } from 'react';

import { setLogSink } from '#/core/log';

import { loadingOverlay } from './loadingOverlay';
import { resourceErrorText } from './resourceError';
import { settle, setUpWebHost } from './testing/setUp';
import { LOAD_START_TIMEOUT_MS } from './WebViewController';
import { WebViewSurfaceHost } from './WebViewSurfaceHost';

afterEach(() => setLogSink(null));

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
    expect(events.shouldStartLoad('https://a.test/next')).toBe(true);
    expect(events.shouldStartLoad('tel:123')).toBe(false);
    act(() => events.openWindow('https://a.test/terms.pdf'));
    await settle();
    expect(web.controller.window.get()).toBeNull();
    expect(fake.calls).toContain('launcher.openExternal tel:123');
    expect(fake.calls).toContain('launcher.openInBrowserTab https://a.test/terms.pdf');
  });

  it('stacks a window the page opens above it, one deep, and closes it on window.close()', async () => {
    const { web, fake, log } = await setUpWebHost();
    render(<WebViewSurfaceHost controller={web.controller} visible />);
    act(() => web.controller.events.openWindow('https://login.test/start'));
    const stacked = web.controller.window.get();
    expect(stacked?.role).toBe('window');
    expect(stacked?.channels).toEqual(web.controller.channels);
    render(<WebViewSurfaceHost controller={stacked!} visible />);
    // A window the window opens goes into the same window.
    act(() => stacked!.events.openWindow('https://login.test/step2'));
    expect(web.controller.window.get()).toBe(stacked);
    expect(fake.webView.commands).toEqual([
      'window loadUrl https://login.test/start',
      'window loadUrl https://login.test/step2',
    ]);
    act(() => stacked!.events.message('appShell', '{"kind":"close"}', 'https://login.test'));
    expect(web.controller.window.get()).toBeNull();
    // On the page itself window.close() does nothing.
    act(() => web.controller.events.message('appShell', '{"kind":"close"}', 'https://a.test'));
    expect(log).toEqual([
      'Window opened above the page: https://login.test/start',
      'Window closed: https://login.test/step2; the page beneath stays',
      'App channel: window.close() on the page itself does nothing',
    ]);
  });

  it('hands "clickEvent" messages to the bridge and ignores "Toaster"', async () => {
    const { web, analytics } = await setUpWebHost();
    web.controller.events.message('clickEvent', '{"event":"login"}');
    web.controller.events.message('Toaster', '{"event":"logout"}');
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
