import type { Updater } from '#/platform/ports';

import type { UpdateTransport } from './transport';
import { UpdatePrompt } from './UpdatePrompt';
import { UpdaterComponent } from './UpdaterComponent';

/** The updater port on a device's transport, with its prompt for the root to draw. */
export function appUpdater(transport: UpdateTransport): Updater {
  const component = new UpdaterComponent(transport);
  return {
    init: (settings) => component.init(settings),
    onError: (handler) => component.onError(handler),
    update: (request, presentation) => component.update(request, presentation),
    Prompt: function AppUpdatePrompt() {
      return <UpdatePrompt updater={component} />;
    },
  };
}
