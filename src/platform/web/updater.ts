import type { UrlLauncher } from '#/platform/ports';
import { appUpdater } from '#/update/appUpdater';

import { webUpdateTransport } from './updateTransport';

/** The preview's updater: the app's own on the browser's transport, loaded on first use. */
export const webUpdater = (launcher: UrlLauncher) => appUpdater(webUpdateTransport(), launcher);
