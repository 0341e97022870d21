import { parseStreamedPush, previewMessaging } from './messaging';

describe('a streamed push', () => {
  it('reads the background flag and the message', () => {
    expect(
      parseStreamedPush(
        '{"background": true, "message": {"messageId": "m", "notification": null}}',
      ),
    ).toEqual({ background: true, message: { messageId: 'm', notification: null } });
    expect(parseStreamedPush('{"message": {}}')).toEqual({ background: false, message: {} });
  });

  it.each([
    ['text that is not JSON', '{"message": '],
    ['no message', '{"background": false}'],
    ['a message that is no object', '{"message": [1]}'],
    ['a notification part that is no object', '{"message": {"notification": "Olá"}}'],
    ['JSON null', 'null'],
  ])('drops %s', (_what, text) => {
    expect(parseStreamedPush(text)).toBeNull();
  });
});

describe('the permission request', () => {
  afterEach(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  it.each([
    ['granted', 'granted', 0],
    ['denied', 'denied', 0],
    ['default', 'granted', 1],
  ])(
    'with the permission %s answers %s, asking the browser %d time(s)',
    async (now, answer, asked) => {
      const requestPermission = jest.fn(async () => 'granted');
      (globalThis as { Notification?: unknown }).Notification = {
        permission: now,
        requestPermission,
      };
      await expect(previewMessaging().requestPermission({} as never)).resolves.toBe(answer);
      expect(requestPermission).toHaveBeenCalledTimes(asked);
    },
  );
});
