import type { PushMessage } from '#/platform';

import { pushPayload } from './notification';

const KEYS = [
  'senderId',
  'category',
  'collapseKey',
  'contentAvailable',
  'data',
  'from',
  'messageId',
  'messageType',
  'mutableContent',
  'notification',
  'sentTime',
  'threadId',
  'ttl',
];

describe('the notification payload', () => {
  it('keeps every field of a full message, keys in order', () => {
    const message: PushMessage = {
      ttl: 2419200,
      threadId: 'thread',
      sentTime: 1_700_000_000_123,
      notification: {
        web: { link: 'https://a.test/' },
        apple: null,
        android: { channelId: 'title', priority: 2 },
        bodyLocKey: 'b_key',
        bodyLocArgs: ['b1'],
        body: 'Corpo',
        titleLocKey: 't_key',
        titleLocArgs: ['t1', 't2'],
        title: 'Título',
      },
      mutableContent: true,
      messageType: 'type',
      messageId: '0:1700000000123%abc',
      from: '/topics/news',
      data: { a: '1', nested: { b: 2 } },
      contentAvailable: true,
      collapseKey: 'com.example',
      category: 'cat',
      senderId: '000000000000',
    };
    const text = pushPayload(message);
    const payload = JSON.parse(text);
    expect(Object.keys(payload)).toEqual(KEYS);
    expect(Object.keys(payload.notification)).toEqual([
      'title',
      'titleLocArgs',
      'titleLocKey',
      'body',
      'bodyLocArgs',
      'bodyLocKey',
      'android',
      'apple',
      'web',
    ]);
    expect(payload).toEqual({ ...message, notification: { ...message.notification } });
  });

  it('gives a minimal message every key, with nulls, empty lists and false', () => {
    const payload = JSON.parse(pushPayload({ notification: {} }));
    expect(Object.keys(payload)).toEqual(KEYS);
    expect(payload).toEqual({
      senderId: null,
      category: null,
      collapseKey: null,
      contentAvailable: false,
      data: {},
      from: null,
      messageId: null,
      messageType: null,
      mutableContent: false,
      notification: {
        title: null,
        titleLocArgs: [],
        titleLocKey: null,
        body: null,
        bodyLocArgs: [],
        bodyLocKey: null,
        android: null,
        apple: null,
        web: null,
      },
      sentTime: null,
      threadId: null,
      ttl: null,
    });
  });

  it.each([
    ['a fractional sent time and ttl', { sentTime: 12.7, ttl: 3.2 }, { sentTime: 12, ttl: 3 }],
    ['text where numbers belong', { sentTime: '12', ttl: '3' }, { sentTime: null, ttl: null }],
    ['no notification part', { notification: null }, { notification: null }],
    [
      'non-booleans for the flags',
      { contentAvailable: 1, mutableContent: 'yes' },
      { contentAvailable: false, mutableContent: false },
    ],
  ])('keeps the types on %s', (_what, input, expected) => {
    const payload = JSON.parse(pushPayload(input as unknown as PushMessage));
    expect(payload).toMatchObject(expected);
  });
});
