import { messageFrom, navigationRequest, windowEvent } from './webViewEvents';

describe('the fields our Java patch adds to the web view events', () => {
  test.each([
    [
      { isMainFrame: true, senderExact: true },
      { isMainFrame: true, exact: true },
    ],
    [
      { isMainFrame: false, senderExact: true },
      { isMainFrame: false, exact: true },
    ],
    // The fallback bridge: the top page's address, never the document's own.
    [
      { isMainFrame: true, senderExact: false },
      { isMainFrame: true, exact: false },
    ],
    [
      { isMainFrame: null, senderExact: false },
      { isMainFrame: null, exact: false },
    ],
    // Without the patch's fields nothing is known.
    [{}, { isMainFrame: null, exact: false }],
    [
      { isMainFrame: 'true', senderExact: 'true' },
      { isMainFrame: null, exact: false },
    ],
  ])('a message event %j tells %j of its sender', (event, expected) => {
    expect(messageFrom(event)).toEqual(expected);
  });

  test.each([
    [
      { hasGesture: true, isRedirect: false },
      { hasGesture: true, isRedirect: false },
    ],
    [
      { hasGesture: false, isRedirect: true },
      { hasGesture: false, isRedirect: true },
    ],
    [
      { hasGesture: null, isRedirect: false },
      { hasGesture: null, isRedirect: false },
    ],
    [{}, { hasGesture: null, isRedirect: false }],
  ])('a navigation request %j came %j', (event, expected) => {
    expect(navigationRequest(event)).toEqual(expected);
  });

  test.each([
    [
      { targetUrl: 'https://a.test/w', userGesture: true },
      { kind: 'open', url: 'https://a.test/w', request: { userGesture: true } },
    ],
    [
      { targetUrl: 'https://a.test/w' },
      { kind: 'open', url: 'https://a.test/w', request: { userGesture: false } },
    ],
    [
      { targetUrl: '', userGesture: false, refused: 'no-gesture' },
      { kind: 'refused', refusal: { reason: 'no-gesture', url: null, userGesture: false } },
    ],
    [
      { targetUrl: 'https://a.test/posted', userGesture: true, refused: 'uncaught' },
      {
        kind: 'refused',
        refusal: { reason: 'uncaught', url: 'https://a.test/posted', userGesture: true },
      },
    ],
    [
      { targetUrl: '', userGesture: true, refused: 'something new' },
      { kind: 'refused', refusal: { reason: 'no-address', url: null, userGesture: true } },
    ],
  ])('a window event %j is %j', (event, expected) => {
    expect(windowEvent(event)).toEqual(expected);
  });
});
