import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import type { WebViewCommands, WebViewEvents } from '../ports';
import { nativeWebView } from './webView';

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
  shouldStartLoad: () => true,
  openWindow: jest.fn(),
  pageStarted: jest.fn(),
  pageFinished: jest.fn(),
  resourceError: jest.fn(),
  message: jest.fn(),
  rendererGone: jest.fn(),
};

function mountSurface(): WebViewCommands {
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
      }}
      channels={['Toaster', 'clickEvent']}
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

describe('the Android web view surface', () => {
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
