import type { WebViewChannel } from '../ports';

/**
 * Defines each channel as window.<name>.postMessage(text), before the page's scripts. Every
 * message travels inside one envelope on the library's own bridge, so the channels stay apart.
 */
export function channelScript(channels: readonly WebViewChannel[]): string {
  return `(function () {
  var names = ${JSON.stringify(channels)};
  names.forEach(function (name) {
    window[name] = {
      postMessage: function (text) {
        window.ReactNativeWebView.postMessage(JSON.stringify({ channel: name, text: String(text) }));
      },
    };
  });
})();
true;`;
}

/** The channel and text of an envelope, or null for anything a page sent around the channels. */
export function openEnvelope(
  data: string,
  channels: readonly WebViewChannel[],
): { channel: WebViewChannel; text: string } | null {
  let envelope: unknown;
  try {
    envelope = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof envelope !== 'object' || envelope === null) return null;
  const { channel, text } = envelope as { channel?: unknown; text?: unknown };
  const known = channels.find((name) => name === channel);
  return known && typeof text === 'string' ? { channel: known, text } : null;
}
