import { type TurboModule, TurboModuleRegistry } from 'react-native';

/**
 * The methods our patch adds to react-native-webview's native module (its spec,
 * NativeRNCWebViewModule.ts, carries them too, so that codegen builds them into the app).
 */
interface WebViewModule extends TurboModule {
  openIntentUrl(url: string): Promise<string | null>;
  leaveFullscreen(): Promise<boolean>;
}

/** The web view library's native module; null where it is not linked (tests). */
export function webViewModule(): WebViewModule | null {
  return TurboModuleRegistry.get<WebViewModule>('RNCWebViewModule');
}
