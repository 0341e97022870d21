import type {
  MessageFrom,
  NavigationRequest,
  WebResourceError,
  WebViewChannel,
  WindowRefusal,
  WindowRequest,
} from '../ports';

/**
 * The preview's driven browser (`npm run preview -- --open`): Chromium under the preview's
 * control, which runs the app's document script in every frame of the web view, puts each
 * navigation of the content frame to the app and reports its failed requests and the windows its
 * frames ask for, each with the browser's word on the user's tap. Here is what the app needs of it
 * at start; its half of the exchange (the script, the relay its channels post through, the
 * answers to the driver) is drivenSurface.ts, a chunk only the driven browser loads.
 */

/** What the driver does with one navigation request of a content frame. */
export type DrivenNavigation =
  { action: 'continue'; headers?: Record<string, string> } | { action: 'abort' };

/** A failed request as the driver reports it. */
export interface DrivenFailure {
  url: string;
  /** Chromium's error text, e.g. "net::ERR_CONNECTION_REFUSED": what Android's web view says too. */
  description: string;
  isForMainFrame: boolean;
}

/** One web view frame of the app, as the driven browser sees it. */
export interface DrivenSurface {
  frame(): HTMLIFrameElement | null;
  /** The page's own web view, or a window stacked above it. */
  role: 'page' | 'window';
  channels(): readonly WebViewChannel[];
  navigation(url: string, request: NavigationRequest): DrivenNavigation;
  resourceError(error: WebResourceError): void;
  /** `sender` is the posting document's origin, as the browser reports it. */
  message(channel: WebViewChannel, text: string, sender: string, from: MessageFrom): void;
  openWindow(url: string, request: WindowRequest): void;
  windowRefused(refusal: WindowRefusal): void;
}

type DriverRequest = { kind: 'install'; script: string };

declare global {
  interface Window {
    /** Put there by the driver before the app's scripts; every frame sees it, only the app is heard. */
    __previewDriver?: (
      request: DriverRequest,
    ) => Promise<{ installed?: boolean; refused?: string }>;
    /** What the driver calls on the app's page (never as a user gesture). */
    __previewDriven?: {
      navigation(frame: unknown, request: unknown): DrivenNavigation | null;
      resourceError(frame: unknown, failure: unknown): void;
      windowOpen(request: unknown): void;
    };
  }
}

/**
 * The content frame's sandbox in the driven browser: everything a page does in a web view,
 * but no new windows (the app opens them, as on a phone), no navigation of the app's own page,
 * and no hand-off of other schemes by the browser, whose prompt would block the window; the
 * app's navigation policy hands those on instead.
 */
export const DRIVEN_SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-downloads',
  'allow-pointer-lock',
  'allow-presentation',
  'allow-storage-access-by-user-activation',
].join(' ');

/** True when the app runs as the top page of the preview's driven browser. */
export function isDrivenBrowser(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.top === window &&
    typeof window.__previewDriver === 'function'
  );
}

/** The same address for a request: the fragment never reaches the network. */
export function sameRequestUrl(a: string, b: string): boolean {
  try {
    const left = new URL(a);
    const right = new URL(b);
    left.hash = '';
    right.hash = '';
    return left.href === right.href;
  } catch {
    return false;
  }
}
