import type {
  LocalNotification,
  NotificationChannel,
  NotificationTap,
  PageFile,
  Platform,
  PushMessage,
  UpdateErrorDetails,
  UpdatePresentation,
  UpdateRequest,
  UpdaterSettings,
} from '../ports';
import { FakeStoreBackend } from './store';
import { createFakeWebView, type FakeWebView } from './webView';

export { FakeStoreBackend };
export type { FakeWebView };

/** A platform for tests: records every call in `calls`, in order, and lets a test steer answers. */
export interface FakePlatform extends Platform {
  calls: string[];
  logLines: string[];
  store: FakeStoreBackend;
  buildNumber: string;
  uid: string | null;
  token: string | null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null;
  /** What the app subscribed to foreground and opened-from-background pushes (drive them). */
  pushHandlers: ((message: PushMessage) => void)[];
  openedHandlers: ((message: PushMessage) => void)[];
  tapHandler: ((tap: NotificationTap) => void) | null;
  channels: NotificationChannel[];
  shown: LocalNotification[];
  webView: FakeWebView;
  /** What openIntent answers: a fallback address, null (an app started), or a failure. */
  intentAnswer: string | null | Error;
  /** What the updater was handed, in order. */
  updates: { request: UpdateRequest; presentation: UpdatePresentation }[];
  updaterSettings: UpdaterSettings | null;
  updateErrorHandler: ((details: UpdateErrorDetails) => void) | null;
  /** Files handed to the share sheet, and messages shown to the user, in order. */
  shared: PageFile[];
  messagesShown: string[];
  /** The link the app starts with, and the listeners of links that arrive later (drive them). */
  initialLink: string | null;
  linkHandlers: ((url: string) => void)[];
}

export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const calls: string[] = [];
  const logLines: string[] = [];
  const record = (name: string) => calls.push(name);
  let counter = 0;
  const fake: FakePlatform = {
    calls,
    logLines,
    buildNumber: '1',
    uid: 'fake-uid',
    token: 'fake-token',
    backgroundHandler: null,
    pushHandlers: [] as FakePlatform['pushHandlers'],
    openedHandlers: [] as FakePlatform['openedHandlers'],
    tapHandler: null,
    channels: [] as NotificationChannel[],
    shown: [] as LocalNotification[],
    intentAnswer: null as FakePlatform['intentAnswer'],
    updates: [] as FakePlatform['updates'],
    updaterSettings: null as UpdaterSettings | null,
    shared: [] as PageFile[],
    messagesShown: [] as string[],
    initialLink: null as string | null,
    linkHandlers: [] as FakePlatform['linkHandlers'],
    updateErrorHandler: null as FakePlatform['updateErrorHandler'],
    store: new FakeStoreBackend(),
    packageInfo: {
      getBuildNumber: async () => {
        record('packageInfo.getBuildNumber');
        return fake.buildNumber;
      },
    },
    log: (line) => logLines.push(line),
    app: { exitApp: () => record('app.exitApp') },
    entropy: (array) => {
      // Deterministic but spread out; tests that need real entropy pass their own.
      for (let i = 0; i < array.length; i += 1) array[i] = (counter++ * 2654435761) >>> 0;
      return array;
    },
    http: {
      get: async (url) => {
        record(`http.get ${url}`);
        return { status: 404, body: new Uint8Array() };
      },
    },
    launcher: {
      openInBrowserTab: async (url) => void record(`launcher.openInBrowserTab ${url}`),
      openExternal: async (url) => void record(`launcher.openExternal ${url}`),
      openIntent: async (url) => {
        record(`launcher.openIntent ${url}`);
        if (fake.intentAnswer instanceof Error) throw fake.intentAnswer;
        return fake.intentAnswer;
      },
    },
    firebase: {
      initializeApp: async (name) => void record(`firebase.initializeApp ${name}`),
      initializeDefaultApp: async () => void record('firebase.initializeDefaultApp'),
    },
    messaging: {
      setBackgroundMessageHandler: (handler) => {
        record('messaging.setBackgroundMessageHandler');
        fake.backgroundHandler = handler;
      },
      requestPermission: async () => record('messaging.requestPermission'),
      getToken: async () => {
        record('messaging.getToken');
        return fake.token;
      },
      onMessage: (handler) => {
        record('messaging.onMessage');
        fake.pushHandlers.push(handler);
        return () => undefined;
      },
      onNotificationOpenedApp: (handler) => {
        record('messaging.onNotificationOpenedApp');
        fake.openedHandlers.push(handler);
        return () => undefined;
      },
    },
    analytics: { logEvent: async (name) => void record(`analytics.logEvent ${name}`) },
    attribution: {
      initSdk: async () => record('attribution.initSdk'),
      getUid: async () => {
        record('attribution.getUid');
        return fake.uid;
      },
      logEvent: async (name) => record(`attribution.logEvent ${name}`),
    },
    notifications: {
      registerBackgroundEvents: () => record('notifications.registerBackgroundEvents'),
      initialize: async ({ defaultIcon, onTap }) => {
        record(`notifications.initialize ${defaultIcon}`);
        fake.tapHandler = onTap;
      },
      createChannel: async (channel) => {
        record(`notifications.createChannel ${channel.id}`);
        fake.channels.push(channel);
      },
      show: async (n) => {
        record(`notifications.show ${n.id}`);
        fake.shown.push(n);
      },
    },
    updater: {
      init: async (settings) => {
        record('updater.init');
        fake.updaterSettings = settings;
        return {};
      },
      onError: (handler) => {
        record('updater.onError');
        fake.updateErrorHandler = handler;
      },
      update: (request, presentation) => {
        record('updater.update');
        fake.updates.push({ request, presentation });
      },
    },
    systemUi: { setStatusBar: (icons) => void record(`systemUi.setStatusBar ${icons}`) },
    webView: createFakeWebView(),
    downloads: {
      saveAndShare: async (file) => {
        record(`downloads.saveAndShare ${file.name} ${file.type}`);
        fake.shared.push(file);
      },
      clearLeftovers: async () => {
        record('downloads.clearLeftovers');
        return 0;
      },
    },
    userMessages: {
      show: (text) => {
        record(`userMessages.show ${text}`);
        fake.messagesShown.push(text);
      },
    },
    appLinks: {
      initial: async () => fake.initialLink,
      subscribe: (handler) => {
        fake.linkHandlers.push(handler);
        return () => {
          fake.linkHandlers = fake.linkHandlers.filter((h) => h !== handler);
        };
      },
    },
    ...overrides,
  } as FakePlatform;
  return fake;
}
