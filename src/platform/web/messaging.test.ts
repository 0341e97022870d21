import { parseStreamedPush } from './messaging';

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
