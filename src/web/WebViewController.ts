import { settings } from '#/app/settings';
import { debugLog, describeError } from '#/core/log';
import { Observable } from '#/core/observable';
import { forLog } from '#/core/uri';
import type { StoredEntries } from '#/lines/storedEntries';
import type {
  WebResourceError,
  WebViewChannel,
  WebViewCommands,
  WebViewEvents,
  WebViewSettings,
} from '#/platform';

import { APP_CHANNEL, parseAppMessage } from './appChannel';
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
export const WEB_VIEW_SETTINGS: WebViewSettings = {
  javaScriptEnabled: true,
  // Fully transparent: what lies behind the web view shows until the page paints.
  backgroundColor: 0x00000000,
  webContentsDebuggingEnabled: settings.webContentsDebugging,
  mediaPlaybackRequiresUserGesture: false,
  domStorageEnabled: true,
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
export const WEB_VIEW_CHANNELS: readonly WebViewChannel[] = ['Toaster', 'clickEvent', APP_CHANNEL];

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

  constructor(
    private readonly entries: LineSource,
    private readonly targets: MessageTargets,
    readonly role: 'page' | 'window' = 'page',
    private readonly opener: EmbeddedWebViewController | null = null,
  ) {
    this.events = {
      shouldStartLoad: (url) => this.shouldStartLoad(url),
      openWindow: (url) => this.openWindow(String(url)),
      pageStarted: (url) => {
        this.stopWatch();
        this.currentUrl = url;
        loadingOverlay.show();
      },
      pageFinished: (url) => {
        this.stopWatch();
        this.currentUrl = url;
        loadingOverlay.dismiss();
      },
      resourceError: (error: WebResourceError) => {
        this.stopWatch();
        debugLog(resourceErrorText(error));
        loadingOverlay.dismiss();
      },
      message: (channel, text, sender) => {
        if (channel === APP_CHANNEL) this.appMessage(String(text), sender ?? null);
        else receiveChannelMessage(channel, text, this.targets);
      },
      rendererGone: (didCrash) => this.rendererGone(didCrash),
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
    this.window.set(null);
  }

  private openWindow(url: string): void {
    let decision;
    try {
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

  private appMessage(text: string, sender: string | null): void {
    const message = parseAppMessage(text);
    if (!message) {
      debugLog(`App channel: message dropped (not one the app reads): ${forLog(text, 200)}`);
      return;
    }
    if (message.kind === 'close') {
      if (this.role === 'window') this.closeWindow();
      else debugLog('App channel: window.close() on the page itself does nothing');
      return;
    }
    receivePageFile({
      message,
      sender,
      shownUrl: this.currentUrl,
      lines: this.entries.readJumpKey(),
    });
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

  private shouldStartLoad(url: string): boolean {
    try {
      return decideNavigation(url, pageNavigation) === 'navigate';
    } catch (error) {
      debugLog(`Navigation policy failed for ${forLog(String(url))}: ${describeError(error)}`);
      return false;
    }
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
