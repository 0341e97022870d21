import './testing/androidNative';

import { EventType } from '@notifee/react-native';

import { foregroundNotification, notificationChannel } from '#/push/notification';

import { notifeeNotifications } from './notifications';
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
      largeIcon: 'ic_launcher',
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

  it('hands presses of shown notifications to the tap callback, and nothing else', async () => {
    const onTap = jest.fn();
    await notifeeNotifications().initialize({ defaultIcon: 'ic_launcher', onTap });
    emitFromNotifee(EventType.DELIVERED, { id: '1', data: { payload: '{}' } });
    emitFromNotifee(EventType.PRESS, { id: '2', data: { payload: '{"a":1}' } });
    expect(onTap.mock.calls).toEqual([[{ id: '2', payload: '{"a":1}' }]]);
  });
});
