import type { ComponentType } from 'react';

import type { LogSink } from '#/core/log';
import type { EntropySource } from '#/core/random';
import type { StoreBackend } from '#/core/store';

export type { EntropySource, LogSink, StoreBackend };

/** The installed package's build number (Android version code), as decimal text. */
export interface PackageInfo {
  getBuildNumber(): Promise<string>;
}

/** Asks the system to close the app (back on the first page). */
export interface AppControl {
  exitApp(): void;
}

export interface HttpResponse {
  status: number;
  /** The raw body bytes of a 2xx answer (the caller decides the charset); empty, unread, otherwise. */
  body: Uint8Array;
}

/** One GET per call; no cookies and no cached answers carried between calls. */
export interface HttpClient {
  get(url: string, options: { maxRedirects: number }): Promise<HttpResponse>;
}

/** Hands URLs that leave the web site to the system. */
export interface UrlLauncher {
  /** http and https: an in-app browser tab. */
  openInBrowserTab(url: string): Promise<void>;
  /** Any other scheme: whatever app handles it. */
  openExternal(url: string): Promise<void>;
  /**
   * An `intent:` link: the app it names, when one takes it as a browsable link. Resolves with the
   * link's https fallback address when no app does (for the caller to open as a web link), null
   * when an app started; fails when neither.
   */
  openIntent(url: string): Promise<string | null>;
}

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Required by the Firebase library although the app reads no database. */
  databaseURL: string;
}

export interface FirebaseCore {
  /** Initialises a named Firebase app and resolves when it is ready. */
  initializeApp(name: string, options: FirebaseOptions): Promise<void>;
  /** The default app, the one the host configures from its own Firebase file; resolves when it is usable. */
  initializeDefaultApp(): Promise<void>;
}

/** A push message as Firebase Cloud Messaging delivers it. */
export interface PushMessage {
  senderId?: string | null;
  category?: string | null;
  collapseKey?: string | null;
  contentAvailable?: boolean;
  data?: Record<string, unknown>;
  from?: string | null;
  messageId?: string | null;
  messageType?: string | null;
  mutableContent?: boolean;
  notification?: PushNotificationPart | null;
  sentTime?: number | null;
  threadId?: string | null;
  ttl?: number | null;
}

export interface PushNotificationPart {
  title?: string | null;
  titleLocArgs?: string[] | null;
  titleLocKey?: string | null;
  body?: string | null;
  bodyLocArgs?: string[] | null;
  bodyLocKey?: string | null;
  android?: Record<string, unknown> | null;
  apple?: Record<string, unknown> | null;
  web?: Record<string, unknown> | null;
}

export type Unsubscribe = () => void;

/** What the permission request asks for; platforms without some of these ignore them. */
export interface NotificationPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

export interface Messaging {
  /** Synchronous: pushes that start the app in the background need the handler at once. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks the user and resolves with the answer, whatever it is. */
  requestPermission(options: NotificationPermissionOptions): Promise<unknown>;
  getToken(): Promise<string | null>;
  onMessage(handler: (message: PushMessage) => void): Unsubscribe;
  onNotificationOpenedApp(handler: (message: PushMessage) => void): Unsubscribe;
}

export interface Analytics {
  logEvent(name: string, params?: Record<string, unknown>): Promise<void>;
}

export interface AttributionOptions {
  devKey: string;
  isDebug: boolean;
  onelinkTemplateId: string;
  manualStart: boolean;
  onInstallConversionDataListener: boolean;
  onDeepLinkListener: boolean;
}

export interface Attribution {
  initSdk(options: AttributionOptions): Promise<unknown>;
  getUid(): Promise<string | null | undefined>;
  logEvent(name: string, values?: Record<string, unknown>): Promise<unknown>;
}

export type NotificationImportance = 'default';

/** The Android notification channel, with every property the app fixes. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  /** 'default': the system's notification sound. */
  sound: 'default';
  vibration: boolean;
  lights: boolean;
  badge: boolean;
  audioUsage: 'notification';
}

/** A local notification, with every property the app fixes. */
export interface LocalNotification {
  /** From 1 to 2^30 - 1. */
  id: number;
  title: string | null;
  body: string | null;
  channel: NotificationChannel;
  /** Android resource names, without the "@mipmap/" prefix. */
  smallIcon: string;
  largeIcon: string;
  importance: NotificationImportance;
  priority: 'default';
  sound: 'default';
  vibration: boolean;
  lights: boolean;
  badge: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  /** When the notification is posted, in milliseconds since 1970; shown. */
  timestamp: number;
  showTimestamp: boolean;
  chronometer: boolean;
  progress: null;
  group: null;
  groupSummary: boolean;
  groupAlertBehavior: 'all';
  fullScreen: boolean;
  colorized: boolean;
  style: 'plain';
  audioUsage: 'notification';
  payload: string;
}

/** A tap on a notification the app showed; the app reads nothing from it. */
export interface NotificationTap {
  id: string;
  payload: string | null;
}

export interface LocalNotifications {
  /**
   * Synchronous, at bundle evaluation: events for a killed app's notifications arrive before
   * start-up initialises; they are kept for `onTap`.
   */
  registerBackgroundEvents(): void;
  /** Resolves when taps reach `onTap`; `defaultIcon` is an Android resource name. */
  initialize(options: {
    defaultIcon: string;
    onTap: (tap: NotificationTap) => void;
  }): Promise<void>;
  /** Absent where the platform has no channels: the app then skips the step. */
  createChannel?(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/** One update handed to the updater; built fresh for each decision. */
export interface UpdateRequest {
  hasNewVersion: boolean;
  forced?: boolean;
  ignorable?: boolean;
  /** The installed build number, not the document's. */
  versionCode: number;
  versionName: string;
  updateNotes: string;
  packageUrl: string;
  packageSize?: number;
  packageMd5?: string;
  /**
   * The build the check that made the request asks for (the forced check's `version`, the
   * optional check's `appBuildVersion`): a package below it would only bring the prompt back.
   */
  requiredVersionCode?: number;
}

/** How one request is presented; empty texts and absent ratios leave the updater's defaults. */
export interface UpdatePresentation {
  backgroundDownload: boolean;
  automatic: boolean;
  themeColor: string;
  topImage: string;
  buttonTextColor: string;
  widthRatio?: number;
  heightRatio?: number;
  ownRetryStrategy: boolean;
  retryOffered: boolean;
  retryText: string;
  retryUrl: string;
}

/** The updater's settings, given once when it is initialised. */
export interface UpdaterSettings {
  debug: boolean;
  checkMethod: 'GET' | 'POST';
  checkJsonBody: boolean;
  timeoutMs: number;
  wifiOnly: boolean;
  automatic: boolean;
  silentInstall: boolean;
  retry: boolean;
  retryText: string;
  retryUrl: string;
  extraParams: Record<string, string>;
}

/** What the updater reports to the error handler: at least a code, a message and the address. */
export interface UpdateErrorDetails extends Record<string, unknown> {
  code: string;
  message: string;
  url: string;
}

export interface Updater {
  init(settings: UpdaterSettings): Promise<Record<string, unknown>>;
  onError(handler: (details: UpdateErrorDetails) => void): void;
  /** Takes the request and returns; nothing is waited for or read back. */
  update(request: UpdateRequest, presentation: UpdatePresentation): void;
  /** The updater's own prompt, drawn over the whole app by the root. */
  Prompt?: ComponentType;
}

export interface SystemUi {
  /** Transparent status bar with dark or light icons. */
  setStatusBar(icons: 'dark' | 'light'): void;
}

export type WebViewChannel = 'Toaster' | 'clickEvent' | 'appShell';

/** The web view's settings, fixed when the controller is built. Colours are ARGB. */
export interface WebViewSettings {
  javaScriptEnabled: boolean;
  backgroundColor: number;
  webContentsDebuggingEnabled: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  domStorageEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  /** Overview mode and wide viewport together: the page is zoomed out to fit its viewport. */
  loadWithOverviewMode: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  /** A video may go fullscreen; the orientation comes back when it leaves. */
  allowsFullscreenVideo: boolean;
  /** Appended to the web view's default user agent; empty leaves it as it is. */
  userAgentSuffix: string;
  /** Pages may ask for the location (the build setting; the app still answers per host). */
  geolocationEnabled: boolean;
}

/** Commands the app sends to the one web view; the mounted surface carries them out. */
export interface WebViewCommands {
  loadUrl(url: string, headers?: Record<string, string>): void;
  reload(): void;
  goBack(): void;
  canGoBack(): Promise<boolean>;
}

export interface WebResourceError {
  code: number;
  description: string;
  errorType: string;
  isForMainFrame: boolean | null;
}

/** What the platform says of the document that posted a channel message (never what the page says). */
export interface MessageFrom {
  /** The web view's top document, not a frame inside it; null when the platform cannot tell. */
  isMainFrame: boolean | null;
  /**
   * The sender is the posting document's own origin. False where the platform names only the top
   * page's address (Android's system web view without the web-message listener).
   */
  exact: boolean;
}

/** How a main-frame navigation request came, as the platform reports it. */
export interface NavigationRequest {
  /**
   * The user's tap led to it (transient user activation); for a server redirect, the tap its
   * chain began with. Null when the platform does not say.
   */
  hasGesture: boolean | null;
  /** A server redirect of an earlier request. */
  isRedirect: boolean;
}

/** How a page's request for a window came, as the platform reports it. */
export interface WindowRequest {
  /** The user's tap led to it; false when the page (or a frame in it) asked by itself. */
  userGesture: boolean;
}

/** A window request the platform turned down itself, before the app could decide on an address. */
export interface WindowRefusal {
  /**
   * no-gesture: asked without the user's tap (no view is made for it on Android); busy: a window
   * for the same tap is still being caught; uncaught: the new window loaded without asking (a
   * form posted to a new window); no-address: it never got an address (window.open('') written
   * with document.write); unconfirmed: the page's script asked, the browser saw no such request.
   */
  reason: 'no-gesture' | 'busy' | 'uncaught' | 'no-address' | 'unconfirmed';
  /** The address, where the platform knows it. */
  url: string | null;
  userGesture: boolean;
}

/** What the web view reports back to the app. */
export interface WebViewEvents {
  /** Main-frame navigations the page starts; false keeps the page where it is. */
  shouldStartLoad(url: string, request: NavigationRequest): boolean;
  /** The page asked for a new window (target="_blank", window.open). */
  openWindow(url: string, request: WindowRequest): void;
  /** A window request that ends here, for the log; nothing opens. */
  windowRefused(refusal: WindowRefusal): void;
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  resourceError(error: WebResourceError): void;
  /**
   * A text posted on a channel. `sender` is the origin or address of the document that posted
   * it, as the platform reports it (never as the page says), or null when the platform does not
   * say; `from` says whether that is the top document and whether the origin is its own.
   */
  message(channel: WebViewChannel, text: string, sender: string | null, from: MessageFrom): void;
  /** The renderer process crashed or was killed; `didCrash` is null when the platform does not say. */
  rendererGone(didCrash: boolean | null): void;
}

export interface WebViewSurfaceProps {
  settings: WebViewSettings;
  /** Injected into every page before its own scripts, in this order. */
  channels: readonly WebViewChannel[];
  events: WebViewEvents;
  /** Hands the surface's command sink to the controller on mount; the returned call unbinds it. */
  bind(commands: WebViewCommands): () => void;
  /** False while the page loads behind the splash: mounted and loading, but not on screen. */
  visible: boolean;
  /** The page's own web view, or a window stacked above it by the page. */
  role: 'page' | 'window';
  /** The origins of the document's lines: only frames on their hosts may get location, camera and microphone. */
  permissionOrigins: readonly string[];
}

export interface WebViewPort {
  Surface: ComponentType<WebViewSurfaceProps>;
  /** Leaves a fullscreen view a page shows (a video), if one is shown; resolves whether one was. */
  leaveFullscreen(): Promise<boolean>;
}

/** A file a page built, handed to the user. */
export interface PageFile {
  name: string;
  type: string;
  /** The file's bytes in base64, as the page read them. */
  base64: string;
}

/** Where page-built downloads end: the cache and the system's share sheet. */
export interface Downloads {
  /** Writes the file to the cache and opens the share sheet on it; resolves when it is handed over. */
  saveAndShare(file: PageFile): Promise<void>;
  /** Removes what earlier runs left in the cache; resolves with how many files went. */
  clearLeftovers(): Promise<number>;
}

/** A short message for the user, in the system's own style (a toast on Android). */
export interface UserMessages {
  show(text: string): void;
}

/** Links that open the app (its scheme, and verified https links). */
export interface AppLinkSource {
  /** The link that started the app, or null. */
  initial(): Promise<string | null>;
  /** Links that arrive while the app runs. */
  subscribe(onLink: (url: string) => void): Unsubscribe;
}

/** Everything the app needs from the device, chosen once at the entry point. */
export interface Platform {
  store: StoreBackend;
  packageInfo: PackageInfo;
  log: LogSink;
  app: AppControl;
  entropy: EntropySource;
  http: HttpClient;
  launcher: UrlLauncher;
  firebase: FirebaseCore;
  messaging: Messaging;
  analytics: Analytics;
  attribution: Attribution;
  notifications: LocalNotifications;
  updater: Updater;
  systemUi: SystemUi;
  webView: WebViewPort;
  downloads: Downloads;
  userMessages: UserMessages;
  appLinks: AppLinkSource;
}
