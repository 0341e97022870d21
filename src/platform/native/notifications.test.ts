import './testing/androidNative';

import { EventType } from '@notifee/react-native';
import { AppRegistry } from 'react-native';

import { foregroundNotification, notificationChannel } from '#/push/notification';

import { notifeeNotifications, notifeeText } from './notifications';
import { emitFromNotifee, notifeeNative } from './testing/androidNative';

jest.mock('react-native/Libraries/Utilities/Platform', () =>
  jest.requireActual('./testing/androidPlatform').androidPlatform(),
);

const channel = notificationChannel({ name: 'EXAMPLE.COM', description: 'example.com' });

beforeEach(() => jest.clearAllMocks());

describe('the notifee adapter', () => {
  it('creates the channel with every property notifee can express', async () => {
    await notifeeNotifications().createChannel?.(channel);
    expect(notifeeNative.createChannel).toHaveBeenCalledWith({
      id: 'title',
      name: 'EXAMPLE.COM',
      description: 'example.com',
      importance: 3,
      sound: 'default',
      vibration: true,
      lights: false,
      badge: true,
      bypassDnd: false,
      visibility: 0,
    });
  });

  it('shows a push on its channel, made first when missing, with the fixed Android fields', async () => {
    const n = foregroundNotification(
      { messageId: 'm' },
      { title: 'Olá', body: 'Corpo' },
      channel,
      123456,
      1_700_000_000_000,
    );
    await notifeeNotifications().show(n);
    expect(notifeeNative.createChannel).toHaveBeenCalledTimes(1);
    const [shown] = notifeeNative.displayNotification.mock.calls[0] as [
      { android: Record<string, unknown> },
    ];
    expect(shown).toMatchObject({
      id: '123456',
      title: 'Olá',
      body: 'Corpo',
      data: { payload: n.payload },
    });
    expect(shown.android).toMatchObject({
      channelId: 'title',
      smallIcon: 'ic_stat_name',
      largeIcon: 'ic_notification_large',
      importance: 3,
      sound: 'default',
      defaults: [1, 2],
      autoCancel: true,
      ongoing: false,
      onlyAlertOnce: false,
      timestamp: 1_700_000_000_000,
      showTimestamp: true,
      showChronometer: false,
      groupSummary: false,
      groupAlertBehavior: 0,
      colorized: false,
      pressAction: { id: 'default', launchActivity: 'default' },
    });
    for (const unset of ['style', 'progress', 'groupId', 'fullScreenAction', 'actions', 'ticker']) {
      expect(shown.android).not.toHaveProperty(unset);
    }
    for (const unset of ['subtitle']) expect(shown).not.toHaveProperty(unset);
  });

  it.each([
    ['a <b>b</b> & c', 'a &lt;b&gt;b&lt;/b&gt; &amp; c'],
    ['x\ny', 'x<br>y'],
    ['x\r\ny\rz', 'x<br>y<br>z'],
    ['&amp; stays as typed', '&amp;amp; stays as typed'],
    ['Promoção: 50% até sábado', 'Promoção: 50% até sábado'],
  ])('hands notifee %j as %j, which its HTML reading shows as the text', async (text, handed) => {
    expect(notifeeText(text)).toBe(handed);
    const n = foregroundNotification(
      {},
      { title: text, body: text },
      channel,
      1,
      1_700_000_000_000,
    );
    await notifeeNotifications().show(n);
    expect(notifeeNative.displayNotification).toHaveBeenCalledWith(
      expect.objectContaining({ title: handed, body: handed }),
    );
  });

  it('keeps an absent title or body absent', async () => {
    await notifeeNotifications().show(
      foregroundNotification({}, { body: 'b' }, channel, 1, 1_700_000_000_000),
    );
    const [shown] = notifeeNative.displayNotification.mock.calls[0] as [Record<string, unknown>];
    expect(shown.title).toBeUndefined();
    expect(shown.body).toBe('b');
  });

  it('keeps a tap that starts the app in the background until the tap callback is given', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const notifications = notifeeNotifications();
    notifications.registerBackgroundEvents();
    AppRegistry.startHeadlessTask(1, 'app.notifee.notification-event', {
      type: EventType.PRESS,
      detail: { notification: { id: '7', data: { payload: '{"cold":true}' } } },
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const onTap = jest.fn();
    await notifications.initialize({ defaultIcon: 'ic_launcher', onTap });
    expect(onTap.mock.calls).toEqual([[{ id: '7', payload: '{"cold":true}' }]]);
    AppRegistry.startHeadlessTask(2, 'app.notifee.notification-event', {
      type: EventType.PRESS,
      detail: { notification: { id: '8', data: {} } },
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onTap.mock.calls.at(-1)).toEqual([{ id: '8', payload: null }]);
    expect(warn.mock.calls.filter(([text]) => String(text).includes('[notifee]'))).toEqual([]);
    warn.mockRestore();
  });

  it('hands presses of shown notifications to the tap callback, and nothing else', async () => {
    const onTap = jest.fn();
    await notifeeNotifications().initialize({ defaultIcon: 'ic_launcher', onTap });
    emitFromNotifee(EventType.DELIVERED, { id: '1', data: { payload: '{}' } });
    emitFromNotifee(EventType.PRESS, { id: '2', data: { payload: '{"a":1}' } });
    expect(onTap.mock.calls).toEqual([[{ id: '2', payload: '{"a":1}' }]]);
  });
});
