import type { WebViewCommands } from '#/platform';

import type { WebviewLogic } from './WebviewLogic';

/** The one embedded web view's controller. (Placeholder until the web view setup lands.) */
export interface WebViewController extends WebViewCommands {}

export function createWebViewController(_logic: WebviewLogic): WebViewController {
  return {
    loadUrl() {},
    reload() {},
    goBack() {},
    canGoBack: async () => false,
  };
}
