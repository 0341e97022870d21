import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { settings as build } from '#/app/settings';
import { argbToCss } from '#/core/colour';
import { debugLog } from '#/core/log';
import { promised } from '#/core/promised';
import { DOWNLOAD_FAILED_MESSAGE } from '#/web/appChannel';
import { pageFeaturesScript } from '#/web/pageScript';

import type { WebViewCommands, WebViewPort, WebViewSurfaceProps } from '../ports';
import { channelScript, openEnvelope } from './channels';
import { androidErrorType } from './webViewErrors';
import { messageFrom, navigationRequest, windowEvent } from './webViewEvents';
import { webViewModule } from './webViewModule';

interface Source {
  uri: string;
  headers?: Record<string, string>;
  /** Flipped to make a repeated load of the same request reach the native side. */
  method?: 'GET';
}

/**
 * Keeps the JavaScript thread busy for `ms`, as a loaded one would be: with LATE_NAVIGATION_ANSWERS
 * a device test sees the policy's answers arrive after the web view stopped waiting for them.
 */
export function holdJsThread(ms: number, now: () => number = Date.now): void {
  const until = now() + ms;
  while (now() < until) {
    // Busy on purpose: a timer would free the thread, and the answer must leave it late.
  }
}

function NativeWebViewSurface({
  settings,
  channels,
  events,
  bind,
  visible,
  permissionOrigins,
}: WebViewSurfaceProps) {
  const ref = useRef<WebView>(null);
  const [source, setSource] = useState<Source | null>(null);
  const state = useRef({ url: '', canGoBack: false });
  const script = useMemo(() => `${channelScript(channels)}\n${pageFeaturesScript()}`, [channels]);

  useEffect(() => {
    if (build.navigationAnswerDelayMs > 0)
      debugLog(
        `Web view: the navigation policy answers ${build.navigationAnswerDelayMs} ms late (LATE_NAVIGATION_ANSWERS=on)`,
      );
  }, []);

  useEffect(() => {
    const commands: WebViewCommands = {
      loadUrl(url, headers) {
        // The library ignores a source whose URL is the page already shown: reload it instead.
        if (url === state.current.url && ref.current) {
          ref.current.reload();
          return;
        }
        setSource((previous) => ({
          uri: url,
          ...(headers ? { headers } : {}),
          ...(previous && !previous.method ? { method: 'GET' } : {}),
        }));
      },
      reload: () => ref.current?.reload(),
      goBack: () => ref.current?.goBack(),
      canGoBack: () => Promise.resolve(state.current.canGoBack),
    };
    return bind(commands);
  }, [bind]);

  const track = (event: WebViewNavigation) => {
    state.current = { url: event.url, canGoBack: event.canGoBack };
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const opened = openEnvelope(event.nativeEvent.data, channels);
    // The library reports the posting document's origin, as the system gives it.
    if (opened)
      events.message(
        opened.channel,
        opened.text,
        event.nativeEvent.url || null,
        messageFrom(event.nativeEvent as unknown as Record<string, unknown>),
      );
    else debugLog('Web view: a message outside the channels was dropped');
  };

  const onError = (error: WebViewErrorEvent, isForMainFrame: boolean) => {
    // No error page of our own: the web view keeps whatever it shows for the failed load.
    error.preventDefault();
    const { code, description } = error.nativeEvent;
    events.resourceError({
      code,
      description,
      errorType: androidErrorType(code, description),
      isForMainFrame,
    });
  };

  if (!source) return null;
  return (
    <WebView
      ref={ref}
      source={source}
      style={[styles.fill, { backgroundColor: argbToCss(settings.backgroundColor) }]}
      containerStyle={[styles.fill, !visible && styles.hidden]}
      javaScriptEnabled={settings.javaScriptEnabled}
      webviewDebuggingEnabled={settings.webContentsDebuggingEnabled}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
      domStorageEnabled={settings.domStorageEnabled}
      javaScriptCanOpenWindowsAutomatically={settings.javaScriptCanOpenWindowsAutomatically}
      setSupportMultipleWindows={settings.supportMultipleWindows}
      scalesPageToFit={settings.loadWithOverviewMode}
      setBuiltInZoomControls={settings.builtInZoomControls}
      setDisplayZoomControls={settings.displayZoomControls}
      injectedJavaScriptBeforeContentLoaded={script}
      // With our patch of the library this runs at the creation of every document, frames
      // included, before the page's own scripts (patches/react-native-webview+13.16.1.patch).
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      // Every scheme reaches our navigation policy; the library would launch others itself.
      originWhitelist={['*']}
      // The patched library asks only for the main frame's navigations; frames load by themselves.
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) => {
        const answer = events.shouldStartLoad(
          request.url,
          navigationRequest(request as unknown as Record<string, unknown>),
        );
        if (build.navigationAnswerDelayMs > 0) holdJsThread(build.navigationAnswerDelayMs);
        return answer;
      }}
      onOpenWindow={(event) => {
        const window = windowEvent(event.nativeEvent as unknown as Record<string, unknown>);
        if (window.kind === 'open') events.openWindow(window.url, window.request);
        else events.windowRefused(window.refusal);
      }}
      onLoadStart={(event: WebViewNavigationEvent) => {
        track(event.nativeEvent);
        // The library also reports same-document history changes here; those arrive with the
        // page already complete and would leave the overlay up with no finish to follow.
        if (event.nativeEvent.loading !== false) events.pageStarted(event.nativeEvent.url);
      }}
      onLoad={(event: WebViewNavigationEvent) => {
        track(event.nativeEvent);
        events.pageFinished(event.nativeEvent.url);
      }}
      onNavigationStateChange={track}
      onError={(event) => onError(event, true)}
      onLoadSubResourceError={(event) => onError(event, false)}
      onMessage={onMessage}
      onRenderProcessGone={(event) => events.rendererGone(event.nativeEvent.didCrash ?? null)}
      // A reload would otherwise cover the page with the library's white spinner panel; the
      // app-wide loading overlay already shows over the page.
      renderLoading={renderNoLoadingView}
      allowsFullscreenVideo={settings.allowsFullscreenVideo}
      // The library puts one space between the default user agent and this.
      {...(settings.userAgentSuffix.trim()
        ? { applicationNameForUserAgent: settings.userAgentSuffix.trim() }
        : {})}
      geolocationEnabled={settings.geolocationEnabled}
      // Our patch reads this list: location, camera and microphone go to these hosts' frames only.
      injectedJavaScriptObject={{ permissionOrigins }}
      // http attachments still go to the system's download manager.
      downloadingMessage="Baixando o arquivo…"
      lackPermissionToDownloadMessage={DOWNLOAD_FAILED_MESSAGE}
    />
  );
}

const renderNoLoadingView = () => <></>;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0, pointerEvents: 'none' },
});

/** The Android system web view through react-native-webview. */
export const nativeWebView: WebViewPort = {
  Surface: NativeWebViewSurface,
  leaveFullscreen: () =>
    promised(() => webViewModule()?.leaveFullscreen()).then((left) => left ?? false),
};
