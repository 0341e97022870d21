import { randomFillSync } from 'node:crypto';

import { setLogSink } from '#/core/log';
import type { Messaging, PushMessage } from '#/platform';
import { createFakePlatform, type FakePlatform } from '#/platform/fake';

import { FirebaseService } from './FirebaseService';
import { notificationChannel } from './notification';

const channel = notificationChannel({ name: 'EXAMPLE.COM', description: 'example.com' });

function service(fake: FakePlatform): FirebaseService {
  setLogSink(fake.log);
  return new FirebaseService(fake.messaging, fake.notifications, channel, fake.entropy);
}

const push = (title = 'Olá', body = 'Corpo'): PushMessage => ({
  messageId: 'm-1',
  notification: { title, body },
  data: { k: 'v' },
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => setLogSink(null));

describe('initNotifications', () => {
  it('asks, gets the token, subscribes, logs the token, initialises, then creates the channel', async () => {
    const fake = createFakePlatform();
    await service(fake).initNotifications();
    expect(fake.calls).toEqual([
      'messaging.requestPermission',
      'messaging.getToken',
      'messaging.onMessage',
      'messaging.onNotificationOpenedApp',
      'notifications.initialize ic_launcher',
      'notifications.createChannel title',
    ]);
    expect(fake.logLines).toEqual(['FirebaseMessaging Token:fake-token']);
    expect(fake.channels).toEqual([channel]);
  });

  it('asks for alerts, badge and sound only', async () => {
    const requestPermission = jest.fn(async () => undefined);
    const fake = createFakePlatform();
    fake.messaging.requestPermission = requestPermission;
    await service(fake).initNotifications();
    expect(requestPermission).toHaveBeenCalledWith({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  });

  it('writes "null" when the service gives no token', async () => {
    const fake = createFakePlatform();
    fake.token = null;
    await service(fake).initNotifications();
    expect(fake.logLines).toEqual(['FirebaseMessaging Token:null']);
  });

  const boom = () => {
    throw new Error('boom');
  };
  const reject = async () => boom();
  type Step = [string, (fake: FakePlatform) => void, string[]];
  const steps: Step[] = [
    ['the permission request', (f) => void (f.messaging.requestPermission = reject), []],
    ['the token', (f) => void (f.messaging.getToken = reject), ['messaging.requestPermission']],
    [
      'the foreground subscription',
      (f) => void (f.messaging.onMessage = boom),
      ['messaging.requestPermission', 'messaging.getToken'],
    ],
    [
      'the opened-from-background subscription',
      (f) => void (f.messaging.onNotificationOpenedApp = boom),
      ['messaging.requestPermission', 'messaging.getToken', 'messaging.onMessage'],
    ],
    [
      'the local notifications',
      (f) => void (f.notifications.initialize = reject),
      [
        'messaging.requestPermission',
        'messaging.getToken',
        'messaging.onMessage',
        'messaging.onNotificationOpenedApp',
      ],
    ],
    [
      'the channel',
      (f) => void (f.notifications.createChannel = reject),
      [
        'messaging.requestPermission',
        'messaging.getToken',
        'messaging.onMessage',
        'messaging.onNotificationOpenedApp',
        'notifications.initialize ic_launcher',
      ],
    ],
  ];
  it.each(steps)(
    'ends at a failing %s with "FirebaseMessaging:error" and runs no later step',
    async (_step, breakIt, callsBefore) => {
      const fake = createFakePlatform();
      breakIt(fake);
      await expect(service(fake).initNotifications()).resolves.toBeUndefined();
      expect(fake.calls).toEqual(callsBefore);
      const tokenLogged = callsBefore.includes('messaging.onNotificationOpenedApp');
      expect(fake.logLines).toEqual([
        ...(tokenLogged ? ['FirebaseMessaging Token:fake-token'] : []),
        'FirebaseMessaging:error',
      ]);
    },
  );

  it('after a token failure, foreground pushes are neither logged nor shown', async () => {
    const fake = createFakePlatform();
    fake.messaging.getToken = reject;
    await service(fake).initNotifications();
    expect(fake.pushHandlers).toEqual([]);
    expect(fake.logLines.some((line) => line.startsWith('FirebaseMessaging Token:'))).toBe(false);
  });

  it('skips the channel where the platform has none', async () => {
    const fake = createFakePlatform();
    delete fake.notifications.createChannel;
    await service(fake).initNotifications();
    expect(fake.calls.at(-1)).toBe('notifications.initialize ic_launcher');
    expect(fake.logLines).toEqual(['FirebaseMessaging Token:fake-token']);
  });

  it('goes on after a refused permission and still shows foreground pushes', async () => {
    const fake = createFakePlatform();
    const refusing: Messaging['requestPermission'] = async () => 'denied';
    fake.messaging.requestPermission = refusing;
    await service(fake).initNotifications();
    fake.pushHandlers[0](push());
    await settle();
    expect(fake.shown).toHaveLength(1);
  });
});

describe('foreground pushes', () => {
  async function started(entropy = createFakePlatform().entropy) {
    const fake = createFakePlatform({ entropy });
    await service(fake).initNotifications();
    fake.logLines.length = 0;
    return fake;
  }

  it('shows two identical pushes as two notifications with different ids in range', async () => {
    const fake = await started((array) => randomFillSync(array));
    fake.pushHandlers[0](push());
    fake.pushHandlers[0](push());
    await settle();
    expect(fake.shown.map((n) => [n.title, n.body])).toEqual([
      ['Olá', 'Corpo'],
      ['Olá', 'Corpo'],
    ]);
    const [a, b] = fake.shown.map((n) => n.id);
    expect(a).not.toBe(b);
    for (const id of [a, b]) {
      expect(Number.isInteger(id) && id >= 1 && id <= 2 ** 30 - 1).toBe(true);
    }
    expect(fake.logLines).toEqual(['FirebaseMessaging:前台通知', 'FirebaseMessaging:前台通知']);
  });

  it.each([
    ['the smallest draw', 0, 1],
    ['the largest usable draw', 2 ** 32 - 1 - (2 ** 32 % (2 ** 30 - 1)), 2 ** 30 - 1],
  ])('maps %s to an id inside 1 .. 2^30 - 1', async (_what, word, id) => {
    const fake = await started((array) => array.fill(word));
    fake.pushHandlers[0](push());
    await settle();
    expect(fake.shown[0].id).toBe(id);
  });

  it('logs a data-only push and shows nothing', async () => {
    const fake = await started();
    fake.pushHandlers[0]({ messageId: 'd', data: { only: 'data' } });
    await settle();
    expect(fake.logLines).toEqual(['FirebaseMessaging:前台通知']);
    expect(fake.shown).toEqual([]);
  });

  it('shows the fixed notification on the channel, with the message as payload', async () => {
    const fake = await started();
    const before = Date.now();
    fake.pushHandlers[0]({ notification: { title: 'T' } });
    await settle();
    const { id, timestamp, payload, ...rest } = fake.shown[0];
    expect(id).toBeGreaterThanOrEqual(1);
    expect(timestamp).toBeGreaterThanOrEqual(before);
    expect(timestamp).toBeLessThanOrEqual(Date.now());
    expect(JSON.parse(payload).notification.title).toBe('T');
    expect(rest).toEqual({
      title: 'T',
      body: null,
      channel: {
        id: 'title',
        name: 'EXAMPLE.COM',
        description: 'example.com',
        importance: 'default',
        sound: 'default',
        vibration: true,
        lights: false,
        badge: true,
        audioUsage: 'notification',
      },
      smallIcon: 'ic_stat_name',
      largeIcon: 'ic_notification_large',
      importance: 'default',
      priority: 'default',
      sound: 'default',
      vibration: true,
      lights: false,
      badge: true,
      autoCancel: true,
      ongoing: false,
      silent: false,
      onlyAlertOnce: false,
      showTimestamp: true,
      chronometer: false,
      progress: null,
      group: null,
      groupSummary: false,
      groupAlertBehavior: 'all',
      fullScreen: false,
      colorized: false,
      style: 'plain',
      audioUsage: 'notification',
    });
  });

  it('logs a display that fails and does not throw', async () => {
    const fake = await started();
    fake.notifications.show = async () => {
      throw new Error('no channel');
    };
    expect(() => fake.pushHandlers[0](push())).not.toThrow();
    await settle();
    expect(fake.logLines).toEqual([
      'FirebaseMessaging:前台通知',
      'FirebaseMessaging: notification not shown: Error: no channel',
    ]);
  });

  it('writes the tap lines and the opened-from-background line, and nothing else happens', async () => {
    const fake = await started();
    const callsBefore = fake.calls.length;
    fake.tapHandler?.({ id: '7', payload: '{}' });
    fake.openedHandlers[0](push());
    expect(fake.logLines).toEqual([
      'NotificationResponse',
      'FirebaseMessaging:前台运行打开通知',
      'FirebaseMessaging:后台运行打开通知',
    ]);
    expect(fake.calls.length).toBe(callsBefore);
  });
});
