import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { Root, rootShown } from '#/app/Root';
import { main } from '#/app/startup';
import { debugLog, describeError } from '#/core/log';
import { markStartup } from '#/core/startupMark';
import { installPlatform } from '#/platform';
import { devicePlatform } from '#/platform/device';

markStartup('modules');
// Keep the launch screen until start-up has shown the root.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
installPlatform(devicePlatform());
registerRootComponent(Root);
main(() => rootShown.set(true)).catch((error: unknown) => {
  debugLog(`Start-up failed: ${describeError(error)}`);
  rootShown.set(true);
});
