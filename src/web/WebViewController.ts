import { settings } from '#/app/settings';
import { debugLog, describeError } from '#/core/log';
import { Observable } from '#/core/observable';
import { forLog } from '#/core/uri';
import { buildOperatorOrigins } from '#/lines/operator';
import { senderName, senderRefusal } from '#/lines/operatorHosts';
import type { StoredEntries } from '#/lines/storedEntries';
import type {
  MessageFrom,
  NavigationRequest,
  WebResourceError,
  WebViewChannel,
  WebViewCommands,
  WebViewEvents,
  WebViewSettings,
  WindowRefusal,
  WindowRequest,
} from '#/platform';

import { APP_CHANNEL, type AppMessage, parseAppMessage } from './appChannel';
import {
  handOffRefusal,
  MAX_REQUESTS_PER_SECOND,
  RequestRate,
  windowRefusal,
} from './gestureRules';
import { isFileUrl } from './isFileUrl';
import { launchUrl } from './launchUrl';
import { loadingOverlay } from './loadingOverlay';
import { type MessageTargets, receiveChannelMessage } from './messageBridge';
import { decideNavigation, type NavigationHands } from './navigationPolicy';
import { receivePageFile } from './pageDownloads';
import { resourceErrorText } from './resourceError';
import { decideWindow } from './windowPolicy';

/**
 * JavaScript on, a transparent background, web contents debugging, media without a gesture;
 * the rest are the web view's standard settings, spelled out so every platform applies them.
 * Web contents debugging follows its build setting (on unless the operator turns it off).
 */
const WEB_VIEW_SETTINGS: WebViewSettings = {
  javaScriptEnabled: true,
  // Fully transparent: what lies behind the web view shows until the page paints.
  backgroundColor: 0x00000000,
  webContentsDebuggingEnabled: settings.webContentsDebugging,
  mediaPlaybackRequiresUserGesture: false,
  domStorageEnabled: true,
  // The web view lets a page ask; the app opens a window only on the user's tap, and logs the rest.
  javaScriptCanOpenWindowsAutomatically: true,
  supportMultipleWindows: true,
  loadWithOverviewMode: true,
  builtInZoomControls: true,
  displayZoomControls: false,
  allowsFullscreenVideo: true,
  userAgentSuffix: settings.userAgentSuffix,
  geolocationEnabled: settings.webLocation,
};

/**
 * Added in this order; "Toaster" ignores its messages, "clickEvent" is the message bridge, and
 * the app's own channel carries page-built files and window.close().
 */
const WEB_VIEW_CHANNELS: readonly WebViewChannel[] = ['Toaster', 'clickEvent', APP_CHANNEL];

/** The one embedded web view's controller: commands wait until a surface is mounted. */
export interface WebViewController extends WebViewCommands {
  readonly settings: WebViewSettings;
  readonly channels: readonly WebViewChannel[];
  readonly events: WebViewEvents;
  readonly role: 'page' | 'window';
  /** Tells one window from the next, so each gets a web view of its own. */
  readonly id: number;
  /** Changes when the renderer is gone: the host mounts a new surface under a new key. */
  readonly surfaceGeneration: Observable<number>;
  /** The window the page opened, stacked above it; always null on a window itself. */
  readonly window: Observable<WebViewController | null>;
  /** The address the web view shows or is loading, as far as it has said. */
  readonly shownUrl: string | null;
  /** Closes the stacked window (back on its first page, or window.close()); the page stays as it was. */
  closeWindow(): void;
  bind(commands: WebViewCommands): () => void;
}

type Command = (commands: WebViewCommands) => void;

/** What the navigation policy calls for the pages of the web view. */
export const pageNavigation: NavigationHands = { isFileUrl, launch: launchUrl };

/** The stored lines, whose hosts are the operator's. */
export type LineSource = Pick<StoredEntries, 'readJumpKey'>;

/** A load the web view neither starts nor reports on by then is taken as refused. */
export const LOAD_START_TIMEOUT_MS = 20_000;

/** Senders refused in one page load that get a line of their own; the rest share one. */
const MAX_REFUSED_SENDERS = 32;

const WINDOW_REFUSALS: Record<WindowRefusal['reason'], string> = {
  'no-gesture': "asked for without the user's tap",
  busy: 'another window for the same tap is still being opened',
  uncaught:
    'the window loaded without asking for an address (a form posted to a new window is not supported)',
  'no-address':
    "the window got no address (window.open('') written with document.write is not supported)",
  unconfirmed: "the page's script asked for it, but the browser saw no such request",
};

let controllersMade = 0;

class EmbeddedWebViewController implements WebViewController {
  readonly settings = WEB_VIEW_SETTINGS;
  readonly channels = WEB_VIEW_CHANNELS;
  readonly surfaceGeneration = new Observable(0);
  readonly window = new Observable<WebViewController | null>(null);
  readonly id = ++controllersMade;
  readonly events: WebViewEvents;
  private bound: WebViewCommands | null = null;
  private pending: Command[] = [];
  private currentUrl: string | null = null;
  private lastLoad: { url: string; headers?: Record<string, string> } | null = null;
  private startWatch: ReturnType<typeof setTimeout> | null = null;
  /** Between a page's start and its finish (or an error): the overlay is this web view's. */
  private loading = false;
  /** A window, once closed, hears nothing more from its web view. */
  private closed = false;
  /** The operator as it was when the document shown began to load: it stays theirs till the next. */
  private documentOrigins: readonly string[] = [];
  /** Senders whose messages were refused in this page load: each gets one log line. */
  private readonly refusedSenders = new Set<string>();
  private readonly requests = new RequestRate();

  constructor(
    private readonly entries: LineSource,
    private readonly targets: MessageTargets,
    readonly role: 'page' | 'window' = 'page',
    private readonly opener: EmbeddedWebViewController | null = null,
  ) {
    const live =
      <A extends unknown[], R>(fallback: R, handler: (...args: A) => R) =>
      (...args: A): R =>
        this.closed ? fallback : handler(...args);
    this.events = {
      shouldStartLoad: live(false, (url: string, request: NavigationRequest) =>
        this.shouldStartLoad(url, request),
      ),
      openWindow: live(undefined, (url: string, request: WindowRequest) =>
        this.openWindow(String(url), request),
      ),
      windowRefused: live(undefined, (refusal: WindowRefusal) => this.windowRefused(refusal)),
      pageStarted: live(undefined, (url: string) => {
        this.stopWatch();
        this.currentUrl = url;
        this.newDocument();
        this.loading = true;
        loadingOverlay.show();
      }),
      pageFinished: live(undefined, (url: string) => {
        this.stopWatch();
        this.currentUrl = url;
        this.loading = false;
        loadingOverlay.dismiss();
      }),
      resourceError: live(undefined, (error: WebResourceError) => {
        this.stopWatch();
        debugLog(resourceErrorText(error));
        this.loading = false;
        loadingOverlay.dismiss();
      }),
      message: live(
        undefined,
        (channel: WebViewChannel, text: string, sender: string | null, from: MessageFrom) =>
          this.message(channel, String(text), sender ?? null, from),
      ),
      rendererGone: live(undefined, (didCrash: boolean | null) => this.rendererGone(didCrash)),
    };
  }

  get shownUrl(): string | null {
    return this.currentUrl;
  }

  closeWindow(): void {
    if (this.role === 'window') return this.opener?.closeWindow();
    const open = this.window.get();
    if (!open) return;
    debugLog(`Window closed: ${forLog(open.shownUrl ?? '(no address)')}; the page beneath stays`);
    if (open instanceof EmbeddedWebViewController) open.close();
    this.window.set(null);
    // A window closed while it loaded leaves no overlay over the page, unless the page loads too.
    if (!this.loading) loadingOverlay.dismiss();
  }

  /** This window is gone: nothing its web view says reaches the app any more. */
  private close(): void {
    this.closed = true;
    this.stopWatch();
  }

  /** The operator's origins for this web view: the stored lines', and the document's own. */
  private operator(): string[] {
    const now = buildOperatorOrigins(this.entries.readJumpKey());
    return [...new Set([...now, ...this.documentOrigins])];
  }

  private newDocument(): void {
    this.documentOrigins = buildOperatorOrigins(this.entries.readJumpKey());
    this.refusedSenders.clear();
  }

  /** Every channel's messages: only the operator's are taken (senderRefusal), whatever they say. */
  private message(
    channel: WebViewChannel,
    text: string,
    url: string | null,
    from: MessageFrom,
  ): void {
    const appMessage = channel === APP_CHANNEL ? parseAppMessage(text) : null;
    const needs =
      appMessage?.kind === 'download'
        ? { ownOrigin: true }
        : appMessage?.kind === 'close'
          ? { topDocument: true }
          : {};
    const origins = this.operator();
    const refusal = senderRefusal(
      { url, isMainFrame: from?.isMainFrame ?? null, exact: from?.exact === true },
      origins,
      needs,
    );
    if (refusal) return this.refuseMessage(channel, appMessage, url, refusal);
    if (channel === APP_CHANNEL) this.appMessage(text, appMessage, url, origins);
    else receiveChannelMessage(channel, text, this.targets);
  }

  /** One line per sender per page load; nothing is sent, stored or painted. */
  private refuseMessage(
    channel: WebViewChannel,
    appMessage: AppMessage | null,
    url: string | null,
    refusal: string,
  ): void {
    const sender = senderName(url);
    if (this.refusedSenders.has(sender)) return;
    if (this.refusedSenders.size >= MAX_REFUSED_SENDERS) {
      if (this.refusedSenders.size === MAX_REFUSED_SENDERS) {
        this.refusedSenders.add('');
        debugLog(
          `Message refused: more than ${MAX_REFUSED_SENDERS} senders refused in this page load; the rest are not logged`,
        );
      }
      return;
    }
    this.refusedSenders.add(sender);
    const what =
      appMessage?.kind === 'download'
        ? `${channel} (a file, ${forLog(appMessage.name, 80)})`
        : appMessage?.kind === 'close'
          ? `${channel} (window.close())`
          : channel;
    debugLog(
      `Message refused: ${what} from ${forLog(sender)}: ${refusal}; its further messages until the next page load are not logged`,
    );
  }

  /** Whether a window or hand-off request may be decided, by the rate bound; says the first drop. */
  private withinRate(kind: 'Window' | 'Hand-off'): boolean {
    const verdict = this.requests.take(Date.now());
    if (verdict === 'drop-and-say') {
      debugLog(
        `${kind} refused: more than ${MAX_REQUESTS_PER_SECOND} window or hand-off requests in a second on this page; the rest this second are dropped`,
      );
    }
    return verdict === 'ok';
  }

  private windowRefused(refusal: WindowRefusal): void {
    if (!this.withinRate('Window')) return;
    const url = refusal.url === null ? '(address unknown)' : forLog(refusal.url);
    debugLog(`Window refused: ${url}: ${WINDOW_REFUSALS[refusal.reason] ?? refusal.reason}`);
  }

  private openWindow(url: string, request: WindowRequest): void {
    if (!this.withinRate('Window')) return;
    const refusal = windowRefusal(request);
    if (refusal) {
      debugLog(`Window refused: ${forLog(url)}: ${refusal}`);
      return;
    }
    let decision;
    try {
      // The window's own tap covers its hand-off to the system.
      decision = decideWindow(url, this.role, (target) => decideNavigation(target, pageNavigation));
    } catch (error) {
      debugLog(`Window for ${forLog(url)} not opened: ${describeError(error)}`);
      return;
    }
    if (decision === 'refuse') {
      debugLog(
        `Window not opened: ${JSON.stringify(forLog(url))} is no address a window can start on`,
      );
    } else if (decision === 'in-window') {
      this.loadUrl(url);
    } else if (decision === 'stack') {
      const child = new EmbeddedWebViewController(this.entries, this.targets, 'window', this);
      debugLog(`Window opened above the page: ${forLog(url)}`);
      child.loadUrl(url);
      this.window.set(child);
    }
  }

  private appMessage(
    text: string,
    message: AppMessage | null,
    sender: string | null,
    origins: readonly string[],
  ): void {
    if (!message) {
      debugLog(`App channel: message dropped (not one the app reads): ${forLog(text, 200)}`);
      return;
    }
    if (message.kind === 'close') {
      if (this.role === 'window') this.closeWindow();
      else debugLog('App channel: window.close() on the page itself does nothing');
      return;
    }
    receivePageFile({ message, sender, shownUrl: this.currentUrl, origins });
  }

  loadUrl(url: string, headers?: Record<string, string>): void {
    this.lastLoad = { url, headers };
    this.currentUrl = url;
    this.run((c) => this.startLoad(c, url, headers));
  }

  reload(): void {
    this.run((c) => c.reload());
  }

  goBack(): void {
    // Only meaningful on the surface that answered canGoBack; a queued one would surprise.
    if (this.bound) this.call(this.bound, (c) => c.goBack());
  }

  canGoBack(): Promise<boolean> {
    if (!this.bound) return Promise.reject(new Error('No web view is mounted'));
    return this.bound.canGoBack();
  }

  /** Stable, so a surface can keep it in its effect's dependencies. */
  readonly bind = (commands: WebViewCommands): (() => void) => {
    this.bound = commands;
    const queued = this.pending;
    this.pending = [];
    for (const command of queued) this.call(commands, command);
    return () => {
      if (this.bound === commands) this.bound = null;
    };
  };

  private shouldStartLoad(url: string, request: NavigationRequest): boolean {
    try {
      const hands = { isFileUrl, launch: (target: string) => this.handOff(target, request) };
      return decideNavigation(url, hands) === 'navigate';
    } catch (error) {
      debugLog(`Navigation policy failed for ${forLog(String(url))}: ${describeError(error)}`);
      return false;
    }
  }

  /** A main-frame navigation leaves for the system only on the user's tap; the page stays either way. */
  private handOff(url: string, request: NavigationRequest): void {
    if (!this.withinRate('Hand-off')) return;
    const refusal = handOffRefusal(request);
    if (refusal) {
      debugLog(`Hand-off refused: ${forLog(url)}: ${refusal}; the page stays`);
      return;
    }
    launchUrl(url);
  }

  /**
   * A load the platform throws on, or never starts, ends as a resource error: logged, and the
   * loading overlay dismissed, so nothing stays locked behind it.
   */
  private startLoad(c: WebViewCommands, url: string, headers?: Record<string, string>): void {
    const refused = (why: string) =>
      this.events.resourceError({
        code: -1,
        description: `the web view ${why}: ${forLog(url)}`,
        errorType: 'unknown',
        isForMainFrame: true,
      });
    // Armed first: a surface that reports the start while loading clears it at once.
    this.stopWatch();
    this.startWatch = setTimeout(() => {
      this.startWatch = null;
      refused(`reported no start of the load within ${LOAD_START_TIMEOUT_MS / 1000} s`);
    }, LOAD_START_TIMEOUT_MS);
    // Under Node (tests, tools) a pending watch must not keep the process alive.
    (this.startWatch as { unref?: () => void }).unref?.();
    try {
      c.loadUrl(url, headers);
    } catch (error) {
      refused(`refused the load (${describeError(error)})`);
    }
  }

  private stopWatch(): void {
    if (this.startWatch !== null) clearTimeout(this.startWatch);
    this.startWatch = null;
  }

  private rendererGone(didCrash: boolean | null): void {
    this.stopWatch();
    if (this.role === 'window') {
      debugLog('Window renderer gone; closing the window');
      this.closeWindow();
      return;
    }
    const url = this.currentUrl;
    const how = didCrash === null ? 'gone' : didCrash ? 'crashed' : 'killed by the system';
    debugLog(
      `Web view renderer ${how}; mounting a new web view` +
        (url ? ` and reloading ${forLog(url)}` : ''),
    );
    // The dead surface takes no more commands; the reload waits for its successor.
    this.bound = null;
    this.pending = [];
    if (url) {
      const headers = this.lastLoad?.url === url ? this.lastLoad.headers : undefined;
      this.run((c) => this.startLoad(c, url, headers));
    }
    this.surfaceGeneration.set(this.surfaceGeneration.get() + 1);
  }

  private run(command: Command): void {
    if (this.bound) this.call(this.bound, command);
    else this.pending.push(command);
  }

  private call(commands: WebViewCommands, command: Command): void {
    try {
      command(commands);
    } catch (error) {
      debugLog(`Web view command failed: ${describeError(error)}`);
    }
  }
}

/**
 * Builds the one web view controller from the stored lines and where the page's messages go;
 * `WebviewLogic.controller` calls this on its first read.
 */
export function createWebViewController(
  entries: LineSource,
  targets: MessageTargets,
): WebViewController {
  return new EmbeddedWebViewController(entries, targets);
}
