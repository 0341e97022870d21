import { act, render, screen } from '@testing-library/react-native';
import { type ReactNode, StrictMode } from 'react';
import { BackHandler } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { settings } from '#/app/settings';
import { addBackLayer } from '#/core/backLayers';
import { setLogSink } from '#/core/log';

import { BaseADView } from './BaseADView';
import { receive, setUpWebHost } from './testing/setUp';

const insets = { top: 24, bottom: 48, left: 0, right: 0 };

function Phone({ children }: { children: ReactNode }) {
  return (
    <StrictMode>
      <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width: 390, height: 844 }}>
        <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </StrictMode>
  );
}

const URL = 'https://lines.test/one?appid=1&appsflyerid=x';
const firstLoad = { url: URL, headers: { Authorization: '', 'Content-Type': 'application/json' } };

async function setUp() {
  const host = await setUpWebHost();
  jest.useFakeTimers();
  return host;
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setLogSink(null);
});

describe('BaseADView', () => {
  it('loads behind the splash, then after 2 s shows the page inset and requests it again', async () => {
    const { fake } = await setUp();
    render(<BaseADView url={URL} />, { wrapper: Phone });
    expect(screen.getByTestId('content-splash-packaged')).toBeTruthy();
    expect(screen.getByTestId('content-full')).toBeTruthy();
    expect(fake.webView.current?.visible).toBe(false);
    expect(fake.webView.loads).toEqual([firstLoad]);

    act(() => jest.advanceTimersByTime(1999));
    expect(screen.queryByTestId('content-inset')).toBeNull();
    act(() => jest.advanceTimersByTime(1));

    expect(screen.queryByTestId('content-splash-packaged')).toBeNull();
    expect(screen.getByTestId('content-inset')).toHaveStyle({
      paddingTop: 24,
      paddingBottom: 48,
      paddingLeft: 0,
      paddingRight: 0,
    });
    expect(screen.getByTestId('base-ad-view')).toHaveStyle({
      backgroundColor: 'rgba(255, 255, 255, 1)',
    });
    expect(fake.webView.current?.visible).toBe(true);
    expect(fake.webView.loads).toEqual([firstLoad, firstLoad]);
  });

  it('with the page kept at the reveal, moves the one host into the inset area and loads once', async () => {
    const { fake } = await setUp();
    settings.keepPageAtReveal = true;
    try {
      render(<BaseADView url={URL} />, { wrapper: Phone });
      expect(screen.getByTestId('content-full')).toBeTruthy();
      expect(fake.webView.current?.visible).toBe(false);
      const mounts = fake.webView.mounts;

      act(() => jest.advanceTimersByTime(2000));

      expect(screen.queryByTestId('content-splash-packaged')).toBeNull();
      expect(screen.getByTestId('content-inset')).toHaveStyle({
        paddingTop: 24,
        paddingBottom: 48,
      });
      expect(fake.webView.current?.visible).toBe(true);
      // The kept page becomes one that assistive technology reads.
      expect(
        screen.getByTestId('web-view-layer', { includeHiddenElements: true }).props['aria-hidden'],
      ).toBe(false);
      expect(fake.webView.mounts).toBe(mounts);
      expect(fake.webView.loads).toEqual([firstLoad]);
    } finally {
      settings.keepPageAtReveal = false;
    }
  });

  it('shows the inset page at once and requests it once when built after the reveal', async () => {
    const { fake, web } = await setUp();
    web.showWeb.set(true);
    render(<BaseADView url={URL} />, { wrapper: Phone });
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('content-inset')).toBeTruthy();
    expect(fake.webView.loads).toEqual([firstLoad]);
  });

  it.each([
    ['#000000', 'rgba(0, 0, 0, 1)'],
    ['#fff', 'rgba(15, 255, 255, 0)'],
  ])('repaints the margins at once for %s without reloading the page', async (bgColor, css) => {
    const { fake, web } = await setUp();
    web.showWeb.set(true);
    render(<BaseADView url={URL} />, { wrapper: Phone });
    const mounts = fake.webView.mounts;
    act(() =>
      receive('clickEvent', JSON.stringify({ event: 'ThemeColorChange', eventParms: { bgColor } })),
    );
    expect(screen.getByTestId('base-ad-view')).toHaveStyle({ backgroundColor: css });
    expect(fake.webView.loads).toEqual([firstLoad]);
    expect(fake.webView.mounts).toBe(mounts);
  });

  it('keeps the page already loaded when its parent rebuilds it with another URL', async () => {
    const { fake, web } = await setUp();
    web.showWeb.set(true);
    const { rerender } = render(<BaseADView url={URL} />, { wrapper: Phone });
    rerender(<BaseADView url="https://lines.test/two" />);
    expect(fake.webView.loads).toEqual([firstLoad]);
  });

  it('covers the loading page with the stored splash image, from the disk cache, fading in', async () => {
    const { web } = await setUp();
    web.saveImg('https://cdn.test/splash.webp');
    render(<BaseADView url={URL} />, { wrapper: Phone });
    const splash = screen.getByTestId('content-splash-remote');
    expect(splash.props).toMatchObject({
      source: [{ uri: 'https://cdn.test/splash.webp' }],
      cachePolicy: 'disk',
      contentFit: 'cover',
      transition: { duration: 500 },
    });
  });

  it('keeps the page from assistive technology while nobody can see it: before the reveal, under a window', async () => {
    const { web } = await setUp();
    render(<BaseADView url={URL} />, { wrapper: Phone });
    const hidden = (testID: string) =>
      screen.getByTestId(testID, { includeHiddenElements: true }).props['aria-hidden'];
    // On Android aria-hidden is importantForAccessibility "no-hide-descendants": TalkBack skips it.
    expect(hidden('web-view-layer')).toBe(true);
    act(() => jest.advanceTimersByTime(2000));
    expect(hidden('web-view-layer')).toBe(false);
    act(() =>
      web.controller.events.openWindow('https://lines.test/sign-in', { userGesture: true }),
    );
    expect([hidden('web-view-layer'), hidden('web-window-layer')]).toEqual([true, false]);
    act(() => web.controller.closeWindow());
    expect(hidden('web-view-layer')).toBe(false);
  });

  it.each([
    ['lines.test/one', 'not a URL with a scheme'],
    ['javascript:localStorage.clear()', 'the scheme "javascript" is not http or https'],
  ])('loads nothing from %j and logs why', async (url, why) => {
    const { fake, log, web } = await setUp();
    web.showWeb.set(true);
    render(<BaseADView url={url} />, { wrapper: Phone });
    expect(fake.webView.loads).toEqual([]);
    expect(log).toEqual([`Web content: ${JSON.stringify(url)} not loaded: ${why}`]);
  });
});

describe('the back key on the web content screen', () => {
  async function withBackKey() {
    const started = await setUp();
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    render(<BaseADView url={URL} />, { wrapper: Phone });
    started.fake.webView.commands.length = 0;
    return { ...started, handlers };
  }

  it('offers back to a layer over the page first; the page goes back only once none takes it', async () => {
    const { fake, handlers } = await withBackKey();
    fake.webView.canGoBackAnswer = true;
    const taken: string[] = [];
    const removeLayer = addBackLayer(() => {
      taken.push('sheet');
      return true;
    });
    await act(async () => expect(handlers[0]()).toBe(true));
    expect(taken).toEqual(['sheet']);
    expect(fake.webView.commands).toEqual([]);
    removeLayer();
    await act(async () => expect(handlers[0]()).toBe(true));
    expect(taken).toEqual(['sheet']);
    expect(fake.webView.commands).toEqual(['goBack']);
  });

  it('leaves a fullscreen video first, without going back or closing the app', async () => {
    const { fake, handlers } = await withBackKey();
    fake.webView.canGoBackAnswer = false;
    fake.webView.fullscreen = true;
    await act(async () => expect(handlers[0]()).toBe(true));
    expect(fake.webView.commands).toEqual(['leaveFullscreen']);
    expect(fake.calls).not.toContain('app.exitApp');
    await act(async () => expect(handlers[0]()).toBe(true));
    expect(fake.calls.filter((c) => c === 'app.exitApp')).toEqual(['app.exitApp']);
  });

  it('goes on with back when the web view cannot say whether it is fullscreen', async () => {
    const { fake, log, handlers } = await withBackKey();
    fake.webView.canGoBackAnswer = true;
    fake.webView.fullscreen = new Error('gone');
    await act(async () => expect(handlers[0]()).toBe(true));
    expect(fake.webView.commands).toEqual(['goBack']);
    expect(log).toEqual(['Back: the web view could not leave fullscreen (Error: gone)']);
  });

  it.each([
    ['goes back one page when the web view has history', true, ['goBack'], []],
    ['closes the app on the first page', false, [], ['app.exitApp']],
    ['does nothing more when the web view cannot answer', new Error('gone'), [], []],
  ])('%s', async (_what, answer, commands, calls) => {
    const { fake, log, handlers } = await withBackKey();
    fake.webView.canGoBackAnswer = answer;
    expect(handlers).toHaveLength(1);
    await act(async () => expect(handlers[0]()).toBe(true));
    expect(fake.webView.commands).toEqual(commands);
    expect(fake.calls.filter((c) => c === 'app.exitApp')).toEqual(calls);
    if (answer instanceof Error) {
      expect(log).toEqual([
        'Back: the web view could not say whether it can go back (Error: gone)',
      ]);
    }
  });
});
