import type { SystemUi } from '../ports';
import { handOff, previewLog } from './handOff';

/** The note the preview's "Fresh install" leaves for the app's next start (freshInstall.js). */
const FRESH_INSTALL_NOTE = 'preview:fresh-install';

// A map, so that a page's "constructor" or "__proto__" names no key.
const NO_LAUNCHER = new Map([
  [
    'home',
    'Tela inicial: o preview não tem launcher (a phone would show its home screen; the app keeps running).',
  ],
  ['recents', 'Apps recentes: o preview não tem launcher (a phone would list the recent apps).'],
]);

/**
 * The preview's system bars (drawn by /__preview/phone.js): the status bar's icons take the shade
 * the app asks for, and the navigation bar's home and recents keys say what a phone would do.
 */
export function previewSystemUi(): SystemUi {
  if (typeof window !== 'undefined') {
    window.addEventListener('preview-navigation', (event) => {
      const text = NO_LAUNCHER.get(String((event as CustomEvent<unknown>).detail));
      if (text) handOff(text, { testId: 'preview-no-launcher' });
    });
  }
  return {
    setStatusBar(icons) {
      if (typeof document !== 'undefined') document.documentElement.dataset.statusBarIcons = icons;
    },
  };
}

/** Says in the app's log, once, that this start follows the preview's "Fresh install". */
export function reportFreshInstall(storage: Pick<Storage, 'getItem' | 'removeItem'>): void {
  let note: string | null;
  try {
    note = storage.getItem(FRESH_INSTALL_NOTE);
    if (note === null) return;
    storage.removeItem(FRESH_INSTALL_NOTE);
  } catch {
    return; // no storage: nothing was kept, nothing to say
  }
  let entries = '';
  try {
    const parsed: unknown = JSON.parse(note);
    const count = (parsed as { entries?: unknown } | null)?.entries;
    if (typeof count === 'number' && count >= 0) entries = `${count} stored entries cleared, `;
  } catch {
    // an old or hand-made note: the line goes without the count
  }
  previewLog(
    `Preview: fresh install: ${entries}this start has an empty store, the packaged splash and a new push token`,
  );
}
