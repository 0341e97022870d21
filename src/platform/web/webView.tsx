import { useEffect, useRef, useState } from 'react';

import { argbToCss } from '#/core/colour';
import { debugLog, describeError } from '#/core/log';

import type {
  NavigationRequest,
  WebViewChannel,
  WebViewCommands,
  WebViewPort,
  WebViewSurfaceProps,
} from '../ports';
import {
  DRIVEN_SANDBOX,
  type DrivenNavigation,
  isDrivenBrowser,
  sameRequestUrl,
} from './drivenBrowser';
import { NOTE_STYLE, showPreviewNotice, TRANSIENT_MS } from './notice';
import { frameAllow, previewNotices } from './previewFeatures';

/**
 * What a same-origin page in the frame can call on the app's window. /__preview/bridge.js,
 * which the preview server puts first into every demo line page, defines the channels on it.
 */
export interface PreviewWebViewHost {
  channels: readonly WebViewChannel[];
  post(channel: string, text: string): void;
  /** A page used something the preview cannot do as a phone does; said once per page load. */
  feature(name: string): void;
  /** The navigation policy, asked synchronously for a link the user followed. */
  shouldStartLoad(url: string): boolean;
  openWindow(url: string): void;
  /** A link to another place in the same document, followed without a history entry. */
  sameDocument(url: string): void;
  pageStarted(url: string): void;
  resourceError(url: string): void;
  /** Escape pressed inside the page: the phone's back key. */
  back(): void;
}

declare global {
  interface Window {
    /** The page's web view host; a stacked window's frame finds its own through __webViewHostFor. */
    __webViewHost?: PreviewWebViewHost;
    __webViewHostFor?: (frame: Window) => PreviewWebViewHost | null;
  }
}

const hostsByFrame = new Map<Window, PreviewWebViewHost>();
if (typeof window !== 'undefined') {
  window.__webViewHostFor = (frame) => hostsByFrame.get(frame) ?? null;
}

/** Shown in the phone frame when the frame loads a page of another origin. */
const CROSS_ORIGIN_NOTICE =
  'Página de outra origem: sem canais (Toaster, clickEvent), links fora da política de ' +
  'navegação, nenhum cabeçalho próprio.';

const CROSS_ORIGIN_LOG =
  'is on another origin: in the preview it gets no channels (Toaster, clickEvent), its links ' +
  'and scripts navigate without the navigation policy, and no request carries custom headers';

function withoutHash(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** Calls from a page must never throw back into it. */
function guarded<A extends unknown[], R>(fallback: R, fn: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    try {
      return fn(...args);
    } catch (error) {
      debugLog(`Web view (preview): a page call failed: ${describeError(error)}`);
      return fallback;
    }
  };
}

/**
 * The preview's web view: an iframe. Every navigation it makes replaces the frame's location, so
 * the browser's own history stays untouched and the back key can drive our interceptor; the
 * frame's pages are kept here instead.
 */
function IframeSurface({
  settings,
  channels,
  events,
  bind,
  visible,
  role,
  permissionOrigins,
}: WebViewSurfaceProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const pages = useRef<string[]>([]);
  const pending = useRef<{
    kind: 'load' | 'page' | 'back' | 'reload';
    url: string;
    /** The app's own headers for this load, which only the driven browser can send. */
    headers?: Record<string, string>;
    /** The driven browser has seen this load's request. */
    requested?: boolean;
  } | null>(null);
  // In the preview's driven browser every origin gets what the phone gives it.
  const [driven] = useState(isDrivenBrowser);
  const latest = useRef({ channels, events });
  useEffect(() => {
    latest.current = { channels, events };
  });
  // A notice about the page itself, drawn over the page and under the app's own controls.
  const [pageNotice, setPageNotice] = useState<string | null>(null);
  useEffect(() => {
    if (!pageNotice) return;
    const timer = setTimeout(() => setPageNotice(null), TRANSIENT_MS);
    return () => clearTimeout(timer);
  }, [pageNotice]);
  const showUserAgentNotice = () => {
    const notice = previewNotices.userAgentNotice();
    if (notice) setPageNotice(notice);
  };
  // A page loaded while hidden gets its notice once it shows: a kept page at the reveal.
  const noticeDue = useRef(false);
  useEffect(() => {
    if (!visible || !noticeDue.current) return;
    noticeDue.current = false;
    showUserAgentNotice();
  });

  /**
   * Whether the user's tap is behind what the frame's page asks now. Only the plain mode asks:
   * its pages are the preview's own, on the app's origin; the driven browser has its own word.
   */
  const tapped = (): boolean => {
    try {
      return frame.current?.contentWindow?.navigator.userActivation?.isActive === true;
    } catch {
      return false;
    }
  };

  const readHref = (): string | null => {
    try {
      const href = frame.current?.contentWindow?.location.href;
      return href && href !== 'about:blank' ? href : null;
    } catch {
      return null; // another origin
    }
  };

  useEffect(() => {
    const go = (url: string) => {
      const target = frame.current?.contentWindow;
      if (!target) throw new Error('The frame is not mounted');
      target.location.replace(url);
    };
    const start = (
      kind: 'load' | 'back' | 'reload',
      url: string,
      headers?: Record<string, string>,
    ) => {
      pending.current = { kind, url, ...(headers ? { headers } : {}) };
      latest.current.events.pageStarted(url);
      go(url);
    };
    const host: PreviewWebViewHost = {
      get channels() {
        return latest.current.channels;
      },
      post: guarded(undefined, (channel, text) => {
        const known = latest.current.channels.find((name) => name === channel);
        // Only this frame's own documents reach here: the sender is the page the frame shows.
        if (known)
          latest.current.events.message(known, String(text), readHref(), {
            isMainFrame: true,
            exact: true,
          });
      }),
      feature: guarded(undefined, (name) => previewNotices.say(String(name))),
      shouldStartLoad: guarded(false, (url) => {
        const allowed = latest.current.events.shouldStartLoad(String(url), {
          hasGesture: tapped(),
          isRedirect: false,
        });
        // The page goes there itself; the frame's pages learn of it here.
        if (allowed) pending.current = { kind: 'page', url: String(url) };
        return allowed;
      }),
      openWindow: guarded(undefined, (url) =>
        latest.current.events.openWindow(String(url), { userGesture: tapped() }),
      ),
      sameDocument: guarded(undefined, (url) => {
        pages.current.push(String(url));
        go(String(url));
      }),
      pageStarted: guarded(undefined, (url) => {
        const page = frame.current?.contentDocument;
        if (role === 'page' && page) previewNotices.pageLoaded(page);
        latest.current.events.pageStarted(String(url));
      }),
      resourceError: guarded(undefined, (url) =>
        latest.current.events.resourceError({
          code: -1,
          description: `could not load ${String(url)} (the browser does not say why)`,
          errorType: 'unknown',
          isForMainFrame: false,
        }),
      ),
      back: () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    };
    const frameWindow = frame.current?.contentWindow ?? null;
    if (frameWindow) hostsByFrame.set(frameWindow, host);
    if (role === 'page') window.__webViewHost = host;
    const commands: WebViewCommands = {
      loadUrl(url, headers) {
        const sent = headers && Object.keys(headers).length ? headers : undefined;
        if (sent && !driven) {
          debugLog(
            `Web view (preview): an iframe cannot send request headers; ${url} loads without ` +
              Object.keys(sent).join(', '),
          );
        }
        start('load', url, driven ? sent : undefined);
      },
      reload() {
        const current = pages.current[pages.current.length - 1];
        if (!current) return;
        const href = readHref();
        // Replacing a page by its own address with a "#" in it only scrolls: reload the document.
        if (href === null) return start('reload', current);
        pending.current = { kind: 'reload', url: href };
        latest.current.events.pageStarted(href);
        frame.current?.contentWindow?.location.reload();
      },
      goBack() {
        if (pages.current.length < 2) return;
        pages.current.pop();
        const target = pages.current[pages.current.length - 1];
        const shown = readHref();
        if (shown && withoutHash(shown) === withoutHash(target) && target.includes('#')) go(target);
        else start('back', target);
      },
      canGoBack: async () => pages.current.length > 1,
    };
    if (!driven) {
      const unbind = bind(commands);
      return () => {
        unbind();
        if (frameWindow && hostsByFrame.get(frameWindow) === host) hostsByFrame.delete(frameWindow);
        if (window.__webViewHost === host) delete window.__webViewHost;
      };
    }
    // The driver puts each navigation request of this frame to us: our own loads go on with
    // their headers, the page's go through the navigation policy first.
    const navigation = guarded<[string, NavigationRequest], DrivenNavigation>(
      { action: 'abort' },
      (url, request) => {
        const own = pending.current;
        if (own && own.kind !== 'page' && !own.requested && sameRequestUrl(own.url, url)) {
          own.requested = true;
          return own.headers
            ? { action: 'continue', headers: own.headers }
            : { action: 'continue' };
        }
        if (!latest.current.events.shouldStartLoad(url, request)) {
          // A redirect the policy stops ends the load it belongs to: the frame stays where it
          // was, and no finish would ever come for the page started.
          if (request.isRedirect && pending.current) {
            pending.current = null;
            const shown = pages.current[pages.current.length - 1];
            if (shown) latest.current.events.pageFinished(shown);
          }
          return { action: 'abort' };
        }
        pending.current = { kind: 'page', url };
        latest.current.events.pageStarted(url);
        return { action: 'continue' };
      },
    );
    let unbind: (() => void) | null = null;
    let detach: (() => void) | null = null;
    let live = true;
    // Only the driven browser loads its half of the exchange. Loads wait until every new
    // document of the frame gets the channel script; without it, the frame loads as a plain one.
    void import('./drivenSurface')
      .then(({ attachDrivenSurface }) => {
        if (!live) return undefined;
        const attached = attachDrivenSurface({
          frame: () => frame.current,
          role,
          channels: () => latest.current.channels,
          navigation,
          resourceError: guarded(undefined, (error) => latest.current.events.resourceError(error)),
          message: guarded(undefined, (channel, text, sender, from) =>
            latest.current.events.message(channel, text, sender, from),
          ),
          openWindow: guarded(undefined, (url, request) =>
            latest.current.events.openWindow(url, request),
          ),
          windowRefused: guarded(undefined, (refusal) =>
            latest.current.events.windowRefused(refusal),
          ),
        });
        detach = attached.detach;
        return attached.ready;
      })
      .catch((error: unknown) =>
        debugLog(
          `Web view (preview): the driven browser's support did not load, so pages get no channels: ${describeError(error)}`,
        ),
      )
      .then(() => {
        if (live) unbind = bind(commands);
      });
    return () => {
      live = false;
      detach?.();
      unbind?.();
      if (frameWindow && hostsByFrame.get(frameWindow) === host) hostsByFrame.delete(frameWindow);
      if (window.__webViewHost === host) delete window.__webViewHost;
    };
  }, [bind, driven, role]);

  const onLoad = () => {
    const href = readHref();
    const done = pending.current;
    pending.current = null;
    if (!href && !done) return; // the empty frame's own load, or an unreadable page of its own
    const url = href ?? done?.url ?? '';
    // The feature notices first: what a page of another origin cannot do matters more.
    if (role === 'page') previewNotices.pageLoaded(frame.current?.contentDocument ?? {});
    if (role === 'page') {
      if (visible) showUserAgentNotice();
      else noticeDue.current = true;
    }
    if (!href && !driven) {
      debugLog(`Web view (preview): ${url} ${CROSS_ORIGIN_LOG}`);
      showPreviewNotice(CROSS_ORIGIN_NOTICE, { testId: 'preview-cross-origin' });
    }
    const list = pages.current;
    if (done?.kind === 'back' || done?.kind === 'reload') list[Math.max(list.length - 1, 0)] = url;
    else if (done || url !== list[list.length - 1]) list.push(url);
    latest.current.events.pageFinished(url);
  };

  const shownFrame = (
    <iframe
      ref={frame}
      title="web view"
      data-testid={role === 'window' ? 'web-window-frame' : 'web-view-frame'}
      onLoad={onLoad}
      allow={frameAllow(settings, permissionOrigins)}
      sandbox={driven ? DRIVEN_SANDBOX : undefined}
      style={{
        border: 0,
        display: 'block',
        width: '100%',
        height: '100%',
        background: argbToCss(settings.backgroundColor),
        opacity: visible ? 1 : 0,
        pointerEvents: visible ? 'auto' : 'none',
      }}
    />
  );
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {shownFrame}
      {pageNotice ? (
        // No z-index: the app's controls come later in the document and are drawn over it.
        <div
          role="status"
          data-testid="preview-feature-user-agent"
          style={{
            ...NOTE_STYLE,
            position: 'absolute',
            left: 12,
            right: 12,
            bottom: 12,
            pointerEvents: 'none',
          }}
        >
          {pageNotice}
        </div>
      ) : null}
    </div>
  );
}

/** The browser preview's web view. */
export const webWebView: WebViewPort = {
  Surface: IframeSurface,
  async leaveFullscreen() {
    if (!document.fullscreenElement) return false;
    await document.exitFullscreen();
    return true;
  },
};
