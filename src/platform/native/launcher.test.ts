import { Linking, type TurboModule, TurboModuleRegistry } from 'react-native';

import { nativeUrlLauncher } from './launcher';

// expo-web-browser's own JavaScript over a stand-in for its native module.
jest.mock('expo-web-browser/build/ExpoWebBrowser', () => ({
  __esModule: true,
  default: { openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) },
}));
const { default: nativeBrowser } = jest.requireMock<{
  default: { openBrowserAsync: jest.Mock };
}>('expo-web-browser/build/ExpoWebBrowser');

const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
beforeEach(() => jest.clearAllMocks());

const URL = 'https://shop.example/page.html';

describe('the Android URL launcher', () => {
  it('opens http and https in a custom tab without a title or a share item', async () => {
    await nativeUrlLauncher().openInBrowserTab(URL);
    expect(nativeBrowser.openBrowserAsync).toHaveBeenCalledWith(
      URL,
      expect.objectContaining({ showTitle: false, enableDefaultShareMenuItem: false }),
    );
    expect(openURL).not.toHaveBeenCalled();
  });

  it("hands the URL to the system's browser when no custom tab can open", async () => {
    nativeBrowser.openBrowserAsync.mockRejectedValueOnce(new Error('No matching browser activity'));
    await nativeUrlLauncher().openInBrowserTab(URL);
    expect(openURL).toHaveBeenCalledWith(URL);
  });

  it('fails outward when neither can open it, so the caller logs it', async () => {
    nativeBrowser.openBrowserAsync.mockRejectedValueOnce(new Error('No matching browser activity'));
    openURL.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(nativeUrlLauncher().openInBrowserTab(URL)).rejects.toThrow('No Activity found');
  });

  it('gives other schemes to whatever app handles them', async () => {
    await nativeUrlLauncher().openExternal('tel:+5511999999999');
    expect(openURL).toHaveBeenCalledWith('tel:+5511999999999');
    expect(nativeBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });

  it('hands intent: links to the web view module, which React Native lets through as is', async () => {
    const openIntentUrl = jest.fn(async () => 'https://shop.example/app');
    const get = jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockReturnValue({ openIntentUrl, leaveFullscreen: jest.fn() } as unknown as TurboModule);
    await expect(nativeUrlLauncher().openIntent('intent://x#Intent;end')).resolves.toBe(
      'https://shop.example/app',
    );
    expect(get).toHaveBeenCalledWith('RNCWebViewModule');
    expect(openIntentUrl).toHaveBeenCalledWith('intent://x#Intent;end');
    expect(openURL).not.toHaveBeenCalled();
    get.mockReturnValue(null);
    await expect(nativeUrlLauncher().openIntent('intent://x#Intent;end')).rejects.toThrow(
      'the web view module is not linked',
    );
    get.mockRestore();
  });
});
