import { debugLog } from '#/core/log';

import type { UserMessages } from '../ports';
import { showPreviewNotice } from './notice';

/** What a phone shows as a toast: logged, and a notice over the simulated phone. */
export const previewMessages: UserMessages = {
  show(text) {
    debugLog(`Message to the user: ${text}`);
    showPreviewNotice(text, { testId: 'user-message' });
  },
};
