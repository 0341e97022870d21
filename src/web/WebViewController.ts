import { settings } from '#/app/settings';
import { debugLog, describeError } from '#/core/log';
import { Observable } from '#/core/observable';
import type {
  WebResourceError,
  WebViewChannel,
  WebViewCommands,
  WebViewEvents,
  WebViewSettings,
} from '#/platform';

import { loadingOverlay } from './loadingOverlay';
import { receiveChannelMessage } from './messageBridge';
import { decideNavigation } from './navigationPolicy';
import { resourceErrorText } from './resourceError';
import { forLog } from './uri';
import type { WebviewLogic } from './WebviewLogic';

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
};

/** Added in this order; "Toaster" ignores its messages, "clickEvent" is the message bridge. */
export const WEB_VIEW_CHANNELS: readonly WebViewChannel[] = ['Toaster', 'clickEvent'];

/** The one embedded web view's controller: commands wait until a surface is mounted. */
export interface WebViewController extends WebViewCommands {
  readonly settings: WebViewSettings;
  readonly channels: readonly WebViewChannel[];
  readonly events: WebViewEvents;
  /** Changes when the renderer is gone: the host mounts a new surface under a new key. */
  readonly surfaceGeneration: Observable<number>;
  bind(commands: WebViewCommands): () => void;
}

type Command = (commands: WebViewCommands) => void;

/** A load the web view neither starts nor reports on by then is taken as refused. */
export const LOAD_START_TIMEOUT_MS = 20_000;

class EmbeddedWebViewController implements WebViewController {
  readonly settings = WEB_VIEW_SETTINGS;
  readonly channels = WEB_VIEW_CHANNELS;
  readonly surfaceGeneration = new Observable(0);
  readonly events: WebViewEvents;
  private bound: WebViewCommands | null = null;
  private pending: Command[] = [];
  private currentUrl: string | null = null;
  private lastLoad: { url: string; headers?: Record<string, string> } | null = null;
  private startWatch: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly logic: WebviewLogic) {
    this.events = {
      shouldStartLoad: (url) => this.shouldStartLoad(url),
      openWindow: (url) => {
        // A new window opens in this web view, through the same policy as a link.
        if (this.shouldStartLoad(url)) this.run((c) => c.loadUrl(url));
      },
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
      message: (channel, text) => receiveChannelMessage(channel, text),
      rendererGone: (didCrash) => this.rendererGone(didCrash),
    };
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
      return decideNavigation(this.logic, url) === 'navigate';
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

/** Builds the one web view controller; `WebviewLogic.controller` calls this on its first read. */
export function createWebViewController(logic: WebviewLogic): WebViewController {
  return new EmbeddedWebViewController(logic);
}
