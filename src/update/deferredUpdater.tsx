import { debugLog, describeError } from '#/core/log';
import { Observable } from '#/core/observable';
import { useObservable } from '#/core/useObservable';
import type { Updater } from '#/platform/ports';

/**
 * An updater whose code loads on first use, so the first screen does not wait for it. The first
 * call starts the load; every call reaches the loaded updater in the order it was made, so the
 * initialisation still comes before any update request. The prompt draws nothing until loaded.
 */
export function deferredUpdater(load: () => Promise<Updater>): Updater {
  const loaded = new Observable<Updater | null>(null);
  let loading: Promise<Updater> | null = null;
  const get = () =>
    (loading ??= load().then((updater) => {
      loaded.set(updater);
      return updater;
    }));
  const forward = (what: string, call: (updater: Updater) => void) => {
    get().then(call, (error: unknown) =>
      debugLog(`updater: ${what} dropped, the updater did not load: ${describeError(error)}`),
    );
  };
  return {
    init: (settings) => get().then((updater) => updater.init(settings)),
    onError: (handler) => forward('error handler', (updater) => updater.onError(handler)),
    update: (request, presentation) =>
      forward('update request', (updater) => updater.update(request, presentation)),
    Prompt: function DeferredUpdatePrompt() {
      const Prompt = useObservable(loaded)?.Prompt;
      return Prompt ? <Prompt /> : null;
    },
  };
}
