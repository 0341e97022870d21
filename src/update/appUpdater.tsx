import { settings } from '#/app/settings';
import type { Updater, UrlLauncher } from '#/platform/ports';

import type { UpdateTransport } from './transport';
import { UpdatePrompt } from './UpdatePrompt';
import { UpdaterComponent } from './UpdaterComponent';

/**
 * The updater port on a device's transport, with its prompt for the root to draw. A store build
 * (DISTRIBUTION=store) sends the user to the store listing through `launcher` instead.
 */
export function appUpdater(transport: UpdateTransport, launcher: UrlLauncher): Updater {
  const store = settings.distribution === 'store' ? launcher : null;
  const component = new UpdaterComponent(transport, store);
  return {
    init: (options) => component.init(options),
    onError: (handler) => component.onError(handler),
    update: (request, presentation) => component.update(request, presentation),
    Prompt: function AppUpdatePrompt() {
      return <UpdatePrompt updater={component} />;
    },
  };
}
