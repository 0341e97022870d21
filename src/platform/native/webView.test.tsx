import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { settings } from '#/app/settings';
import { setLogSink } from '#/core/log';
import { pageFeaturesScript } from '#/web/pageScript';

import type { WebViewCommands, WebViewEvents, WebViewSurfaceProps } from '../ports';
import { channelScript } from './channels';
import { holdJsThread, nativeWebView } from './webView';

// The library's Android component, with its native module stubbed.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));
jest.mock('react-native-webview', () => ({
  WebView: jest.requireActual('react-native-webview/lib/WebView.android').default,
}));

const events: WebViewEvents = {
  shouldStartLoad: jest.fn((url: string) => url.startsWith('https://')),
  openWindow: jest.fn(),
  pageStarted: jest.fn(),
  pageFinished: jest.fn(),
  resourceError: jest.fn(),
  message: jest.fn(),
  rendererGone: jest.fn(),
};

function mountSurface(overrides: Partial<WebViewSurfaceProps['settings']> = {}): WebViewCommands {
  let bound: WebViewCommands | null = null;
  const { Surface } = nativeWebView;
  render(
    <Surface
      settings={{
        javaScriptEnabled: true,
        backgroundColor: 0,
        webContentsDebuggingEnabled: true,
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
        ...overrides,
      }}
      channels={['Toaster', 'clickEvent', 'appShell']}
      role="page"
      permissionOrigins={['https://a.test']}
      events={events}
      bind={(commands) => {
        bound = commands;
        return () => undefined;
      }}
      visible
    />,
  );
  if (!bound) throw new Error('the surface did not bind');
  return bound;
}

/** A mounted surface showing https://a.test/. */
function showPage(): WebViewCommands {
  const commands = mountSurface();
  act(() => commands.loadUrl('https://a.test/'));
  return commands;
}

/** The props our surface handed to the library's native view. */
const host = () => screen.UNSAFE_getByType('RNCWebView' as never).props;

beforeEach(() => jest.clearAllMocks());

describe('the Android web view surface', () => {
  it('hands the library the settings, the channel script for every frame and messaging', () => {
    showPage();
    expect(host()).toMatchObject({
      javaScriptEnabled: true,
      webviewDebuggingEnabled: true,
      mediaPlaybackRequiresUserAction: false,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      injectedJavaScriptBeforeContentLoaded: `${channelScript(['Toaster', 'clickEvent', 'appShell'])}\n${pageFeaturesScript()}`,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
      messagingEnabled: true,
      allowsFullscreenVideo: true,
      applicationNameForUserAgent: 'Linha/1.0.0 (1)',
      geolocationEnabled: false,
      injectedJavaScriptObject: JSON.stringify({ permissionOrigins: ['https://a.test'] }),
      downloadingMessage: 'Baixando o arquivo…',
    });
  });

  it('leaves the default user agent alone when the suffix is blank, and asks location when on', () => {
    const commands = mountSurface({ userAgentSuffix: '', geolocationEnabled: true });
    act(() => commands.loadUrl('https://a.test/'));
    expect(host().applicationNameForUserAgent).toBeUndefined();
    expect(host().geolocationEnabled).toBe(true);
  });

  it('sends the first load with its headers as the library passes them on', () => {
    const commands = mountSurface();
    act(() =>
      commands.loadUrl('https://a.test/', {
        Authorization: '',
        'Content-Type': 'application/json',
      }),
    );
    expect(host().newSource).toEqual({
      uri: 'https://a.test/',
      headers: [
        { name: 'Authorization', value: '' },
        { name: 'Content-Type', value: 'application/json' },
      ],
    });
  });

  it.each([
    ['keeps', 'https://a.test/next', true],
    ['refuses', 'tel:+5511999999999', false],
  ])("answers the library's lock at once when the policy %s a navigation", (_what, url, answer) => {
    showPage();
    host().onShouldStartLoadWithRequest({
      nativeEvent: {
        url,
        lockIdentifier: 7,
        navigationType: 'other',
        isTopFrame: true,
        hasGesture: true,
        isRedirect: true,
      },
    });
    // With the tap behind it, as our Java patch reports it (a redirect keeps its chain's).
    expect(events.shouldStartLoad).toHaveBeenCalledWith(url, {
      hasGesture: true,
      isRedirect: true,
    });
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(answer, 7);
  });

  it('with LATE_NAVIGATION_ANSWERS holds the answer 400 ms on the JavaScript thread, and says so', () => {
    const log: string[] = [];
    setLogSink((line) => log.push(line));
    settings.navigationAnswerDelayMs = 400;
    let clock = 1_000;
    const now = jest.spyOn(Date, 'now').mockImplementation(() => (clock += 50));
    try {
      showPage();
      const sent = jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier);
      sent.mockImplementationOnce(() => void expect(clock).toBeGreaterThanOrEqual(1_400));
      const before = clock;
      host().onShouldStartLoadWithRequest({
        nativeEvent: { url: 'https://a.test/b', lockIdentifier: 8, navigationType: 'other' },
      });
      expect(sent).toHaveBeenCalledWith(true, 8);
      expect(clock - before).toBeGreaterThanOrEqual(400);
    } finally {
      now.mockRestore();
      settings.navigationAnswerDelayMs = 0;
      setLogSink(null);
    }
    expect(log).toContain(
      'Web view: the navigation policy answers 400 ms late (LATE_NAVIGATION_ANSWERS=on)',
    );
  });

  it('holds the thread for the time asked, reading the clock until it has passed', () => {
    let clock = 0;
    holdJsThread(400, () => (clock += 30));
    expect(clock).toBeGreaterThanOrEqual(430);
    expect(clock).toBeLessThan(470);
  });

  it.each([
    ['a main-frame error', 'onLoadingError', true],
    ['a sub-resource error', 'onLoadingSubResourceError', false],
  ])('reports %s with its frame and shows no error page of the library', (_what, prop, main) => {
    showPage();
    const nativeEvent = { url: 'https://a.test/x.js', code: -2, description: 'net::ERR_NAME' };
    let prevented = false;
    const event = {
      nativeEvent,
      persist: () => undefined,
      preventDefault: () => void (prevented = true),
      isDefaultPrevented: () => prevented,
    };
    act(() => host()[prop](event));
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(events.resourceError).toHaveBeenCalledWith({
      code: -2,
      description: 'net::ERR_NAME',
      errorType: 'hostLookup',
      isForMainFrame: main,
    });
  });

  it('delivers a channel envelope to its channel and drops other messages', () => {
    showPage();
    host().onMessage({
      nativeEvent: {
        data: '{"channel":"clickEvent","text":"hi"}',
        url: 'https://a.test',
        isMainFrame: false,
        senderExact: true,
      },
    });
    const log: string[] = [];
    setLogSink((line) => log.push(line));
    host().onMessage({ nativeEvent: { data: 'hi' } });
    setLogSink(null);
    expect(events.message).toHaveBeenCalledTimes(1);
    // The sender is the origin the library reports, never a field of the page's own text.
    expect(events.message).toHaveBeenCalledWith('clickEvent', 'hi', 'https://a.test', {
      isMainFrame: false,
      exact: true,
    });
    expect(log).toEqual(['Web view: a message outside the channels was dropped']);
  });

  it('hands a caught window to the app with its tap, and a refused one to the log', () => {
    const windowRefused = jest.fn();
    events.windowRefused = windowRefused;
    try {
      showPage();
      host().onOpenWindow({ nativeEvent: { targetUrl: 'https://a.test/w', userGesture: true } });
      host().onOpenWindow({
        nativeEvent: { targetUrl: '', userGesture: false, refused: 'no-gesture' },
      });
      expect(events.openWindow).toHaveBeenCalledTimes(1);
      expect(events.openWindow).toHaveBeenCalledWith('https://a.test/w', { userGesture: true });
      expect(windowRefused).toHaveBeenCalledWith({
        reason: 'no-gesture',
        url: null,
        userGesture: false,
      });
    } finally {
      delete events.windowRefused;
    }
  });

  it.each([
    ['a reload', (c: WebViewCommands) => c.reload()],
    ['a load of the page already shown', (c: WebViewCommands) => c.loadUrl('https://a.test/')],
  ])(
    'keeps the page on screen during %s: only the app-wide overlay shows loading',
    (_what, command) => {
      const commands = mountSurface();
      act(() => commands.loadUrl('https://a.test/'));
      const page = { url: 'https://a.test/', canGoBack: false, loading: false };
      act(() =>
        screen.UNSAFE_getByType('RNCWebView' as never).props.onLoadingFinish({ nativeEvent: page }),
      );
      act(() => command(commands));
      expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toEqual([]);
    },
  );
});
