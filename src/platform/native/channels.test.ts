import { channelScript, openEnvelope } from './channels';

const CHANNELS = ['Toaster', 'clickEvent'] as const;

/** Runs the injected script in a stand-in window and returns what reached the library's bridge. */
function pageWithChannels() {
  const posted: string[] = [];
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
  };
  new Function('window', channelScript(CHANNELS))(window);
  return { window: window as Record<string, { postMessage(text: unknown): void }>, posted };
}

describe('the channels injected into every page', () => {
  it('give each channel a postMessage whose text arrives on that channel', () => {
    const { window, posted } = pageWithChannels();
    window.clickEvent.postMessage('{"event":"login"}');
    window.Toaster.postMessage(42);
    expect(posted.map((data) => openEnvelope(data, CHANNELS))).toEqual([
      { channel: 'clickEvent', text: '{"event":"login"}' },
      { channel: 'Toaster', text: '42' },
    ]);
  });

  it.each([
    ['text a page posted around the channels', 'hello'],
    ['an unknown channel', '{"channel":"other","text":"x"}'],
    ['a text that is not a string', '{"channel":"clickEvent","text":7}'],
    ['JSON null', 'null'],
  ])('refuse %s', (_what, data) => {
    expect(openEnvelope(data, CHANNELS)).toBeNull();
  });
});
