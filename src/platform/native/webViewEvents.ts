import type { MessageFrom, NavigationRequest, WindowRefusal, WindowRequest } from '../ports';

// What our patch of react-native-webview adds to the library's events, read without trusting a
// shape: a field the Java did not send reads as unknown, never as a yes.

type Fields = Record<string, unknown>;

/** The sender details of a message event ("isMainFrame", "senderExact"). */
export function messageFrom(event: Fields): MessageFrom {
  return {
    isMainFrame: typeof event.isMainFrame === 'boolean' ? event.isMainFrame : null,
    exact: event.senderExact === true,
  };
}

/** The tap behind a navigation request ("hasGesture", "isRedirect"). */
export function navigationRequest(event: Fields): NavigationRequest {
  return {
    hasGesture: typeof event.hasGesture === 'boolean' ? event.hasGesture : null,
    isRedirect: event.isRedirect === true,
  };
}

const REFUSALS: readonly WindowRefusal['reason'][] = [
  'no-gesture',
  'busy',
  'uncaught',
  'no-address',
];

/** A window event: an address to open, or why the Java opened none ("refused"). */
export function windowEvent(
  event: Fields,
):
  | { kind: 'open'; url: string; request: WindowRequest }
  | { kind: 'refused'; refusal: WindowRefusal } {
  const url = typeof event.targetUrl === 'string' ? event.targetUrl : '';
  const userGesture = event.userGesture === true;
  if (event.refused === undefined) return { kind: 'open', url, request: { userGesture } };
  const known = REFUSALS.find((reason) => reason === event.refused);
  // A refusal we do not know still opens nothing.
  return {
    kind: 'refused',
    refusal: { reason: known ?? 'no-address', url: url || null, userGesture },
  };
}
