// The app's half of the preview's driven browser (see drivenBrowser.ts), loaded only there: the
// document script, the relay its channels post through, and the answers to the driver.
import { debugLog, describeError } from '#/core/log';
import { pageFeaturesScript } from '#/web/pageScript';

import { channelScript, openEnvelope } from '../native/channels';
import { androidErrorType } from '../native/webViewErrors';
import type { MessageFrom, WebResourceError, WebViewChannel } from '../ports';
import type { DrivenFailure, DrivenSurface } from './drivenBrowser';
import { WindowPairs } from './windowPairs';

/** A content frame's own top document: a direct child of the app's page. */
const DRIVEN_TOP_DOCUMENT = 'window.parent === window.top';

/** The keys of the relay's messages, from any frame of the web view to the app. */
const RELAY = 'linhaWebViewRelay';
const OPEN = 'linhaWebViewOpen';

/**
 * Added to every new document of the browser: in any frame (never a top-level page: the app
 * itself, a browser tab, the console) it defines the object the Android web view gives pages,
 * relaying each message to the app's page, and then runs the Android channel script as it is.
 */
export function documentScript(channels: readonly WebViewChannel[], appOrigin: string): string {
  return `if (window.top !== window) {
(function () {
  var app = window.top;
  var origin = ${JSON.stringify(appOrigin)};
  window.ReactNativeWebView = {
    postMessage: function (data) {
      app.postMessage({ ${RELAY}: String(data) }, origin);
    },
  };
  // A window goes to the app, as the phone's web view hands it over: this says which of the
  // app's web views asked and for what; whether the user tapped comes from the browser (the
  // sandbox opens nothing, and the driver hears the attempt), never from here.
  function announce(url) {
    app.postMessage({ ${OPEN}: url }, origin);
  }
  var nativeOpen = window.open;
  window.open = function (url) {
    var target;
    try {
      target = url === undefined || url === null || String(url) === '' ? 'about:blank' : new URL(String(url), location.href).href;
    } catch (error) {
      return nativeOpen.apply(window, arguments);
    }
    announce(target);
    return nativeOpen.apply(window, arguments);
  };
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (link && (link.getAttribute('target') || '').toLowerCase() === '_blank') announce(link.href);
  });
})();
${channelScript(channels)}
${pageFeaturesScript(undefined, undefined, DRIVEN_TOP_DOCUMENT)}
}`;
}

/** Android's WebViewClient.ERROR_* code for Chromium's error text, as Android's web view maps them. */
const NET_ERROR_CODES: Record<string, number> = {
  ERR_NAME_NOT_RESOLVED: -2,
  ERR_NAME_RESOLUTION_FAILED: -2,
  ERR_INTERNET_DISCONNECTED: -2,
  ERR_ADDRESS_INVALID: -2,
  ERR_ADDRESS_UNREACHABLE: -2,
  ERR_UNSUPPORTED_AUTH_SCHEME: -3,
  ERR_INVALID_AUTH_CREDENTIALS: -4,
  ERR_MISSING_AUTH_CREDENTIALS: -4,
  ERR_PROXY_CONNECTION_FAILED: -5,
  ERR_CONNECTION_CLOSED: -6,
  ERR_CONNECTION_RESET: -6,
  ERR_CONNECTION_REFUSED: -6,
  ERR_CONNECTION_ABORTED: -6,
  ERR_CONNECTION_FAILED: -6,
  ERR_SOCKET_NOT_CONNECTED: -6,
  ERR_NETWORK_IO_SUSPENDED: -7,
  ERR_TIMED_OUT: -8,
  ERR_CONNECTION_TIMED_OUT: -8,
  ERR_TOO_MANY_REDIRECTS: -9,
  ERR_UNKNOWN_URL_SCHEME: -10,
  ERR_DISALLOWED_URL_SCHEME: -10,
  ERR_SSL_PROTOCOL_ERROR: -11,
  ERR_SSL_VERSION_OR_CIPHER_MISMATCH: -11,
  ERR_BAD_SSL_CLIENT_AUTH_CERT: -11,
  ERR_INVALID_URL: -12,
  ERR_FILE_TOO_BIG: -13,
  ERR_FILE_NOT_FOUND: -14,
  ERR_INSUFFICIENT_RESOURCES: -15,
  ERR_OUT_OF_MEMORY: -15,
};

/** The web view's resource error for a failure the driver reported. */
export function resourceErrorOf(failure: DrivenFailure): WebResourceError {
  const description = String(failure.description);
  const code = NET_ERROR_CODES[description.replace(/^net::/, '')] ?? -1;
  return {
    code,
    description,
    errorType: androidErrorType(code, description),
    isForMainFrame: failure.isForMainFrame === true,
  };
}

const surfaces = new Set<DrivenSurface>();

/** The surface whose frame holds `source`, itself or at any depth below it. */
function surfaceHolding(source: unknown): DrivenSurface | null {
  for (const surface of surfaces) {
    const root = surface.frame()?.contentWindow;
    if (!root) continue;
    let at = source as Window | null;
    // Reading `parent` is allowed across origins; 64 levels is deeper than any real page.
    for (let depth = 0; at && depth < 64; depth += 1) {
      if (at === root) return surface;
      const parent: Window | null = at.parent;
      if (!parent || parent === at) break;
      at = parent;
    }
  }
  return null;
}

function surfaceOf(frame: unknown): DrivenSurface | null {
  for (const surface of surfaces) if (surface.frame() === frame) return surface;
  return null;
}

/** The page's surface, for a window request no page's script announced. */
function pageSurface(): DrivenSurface | null {
  for (const surface of surfaces) if (surface.role === 'page') return surface;
  return null;
}

const windows = new WindowPairs<DrivenSurface>({
  open: (surface, url, request) => surface.openWindow(url, request),
  refuse: (surface, refusal) => (surface ?? pageSurface())?.windowRefused(refusal),
});

/** The launcher's tab, opened by the app itself: the browser's word on it is no page's request. */
export function expectOwnWindow(url: string): void {
  windows.expectOwn(url);
}

function onRelay(event: MessageEvent): void {
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return;
  const isMessage = Object.hasOwn(data, RELAY);
  if (!isMessage && !Object.hasOwn(data, OPEN)) return;
  try {
    const value = (data as Record<string, unknown>)[isMessage ? RELAY : OPEN];
    const surface = surfaceHolding(event.source);
    if (!surface || typeof value !== 'string') {
      debugLog('Web view (preview): a message from outside the web view was dropped');
      return;
    }
    if (!isMessage) return windows.fromPage(surface, value);
    const opened = openEnvelope(value, surface.channels());
    // The browser's own word on the sender: its origin, and whether it is the web view's top document.
    const from: MessageFrom = {
      isMainFrame: event.source !== null && event.source === surface.frame()?.contentWindow,
      exact: true,
    };
    if (opened) surface.message(opened.channel, opened.text, event.origin, from);
    else debugLog('Web view: a message outside the channels was dropped');
  } catch (error) {
    debugLog(`Web view (preview): a relayed message failed: ${describeError(error)}`);
  }
}

let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('message', onRelay);
  window.__previewDriven = {
    navigation(frame, request) {
      const surface = surfaceOf(frame);
      if (!surface || typeof request !== 'object' || request === null) return null;
      const { url, hasGesture, isRedirect } = request as Record<string, unknown>;
      return surface.navigation(String(url), {
        hasGesture: typeof hasGesture === 'boolean' ? hasGesture : null,
        isRedirect: isRedirect === true,
      });
    },
    windowOpen(request) {
      if (typeof request !== 'object' || request === null) return;
      const { url, userGesture } = request as Record<string, unknown>;
      if (typeof url === 'string') windows.fromBrowser(url, userGesture === true);
    },
    resourceError(frame, failure) {
      const surface = surfaceOf(frame);
      if (surface && typeof failure === 'object' && failure !== null) {
        surface.resourceError(resourceErrorOf(failure as DrivenFailure));
      }
    },
  };
}

const installed = new Map<string, Promise<void>>();

/**
 * Hands the document script to the driver (once per distinct script) and registers the
 * surface; resolves once every later document gets the script. The returned call unregisters.
 */
export function attachDrivenSurface(surface: DrivenSurface): {
  ready: Promise<void>;
  detach: () => void;
} {
  listen();
  surfaces.add(surface);
  const script = documentScript(surface.channels(), window.location.origin);
  let ready = installed.get(script);
  if (!ready) {
    const driver = window.__previewDriver;
    ready = Promise.resolve(driver?.({ kind: 'install', script })).then(
      (answer) => {
        if (!answer?.installed) {
          debugLog(
            `Web view (preview): the driven browser refused the channel script (${answer?.refused})`,
          );
        }
      },
      (error: unknown) =>
        debugLog(
          `Web view (preview): the driven browser took no channel script: ${describeError(error)}`,
        ),
    );
    installed.set(script, ready);
  }
  return { ready, detach: () => void surfaces.delete(surface) };
}
