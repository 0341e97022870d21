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

export interface Messaging {
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(): Promise<unknown>;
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

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  id: number;
  title?: string | null;
  body?: string | null;
  channel: NotificationChannel;
  payload: string;
}

export interface LocalNotifications {
  initialize(onTap: (description: string) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export interface UpdateRequest {
  hasNewVersion: boolean;
  forced?: boolean;
  ignorable?: boolean;
  versionCode: number;
  versionName: string;
  updateNotes: string;
  packageUrl: string;
  packageSize?: number;
  packageMd5?: string;
}

export interface Updater {
  init(): Promise<Record<string, unknown>>;
  onError(handler: (details: Record<string, unknown>) => void): void;
  update(request: UpdateRequest): void;
}

export interface SystemUi {
  /** Transparent status bar with dark or light icons. */
  setStatusBar(icons: 'dark' | 'light'): void;
}

export type WebViewChannel = 'Toaster' | 'clickEvent';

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

/** What the web view reports back to the app. */
export interface WebViewEvents {
  /** Main-frame navigations the page starts; false keeps the page where it is. */
  shouldStartLoad(url: string): boolean;
  /** The page asked for a new window (target="_blank", window.open). */
  openWindow(url: string): void;
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  resourceError(error: WebResourceError): void;
  message(channel: WebViewChannel, text: string): void;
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
}

export interface WebViewPort {
  Surface: ComponentType<WebViewSurfaceProps>;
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
}
