import { DILogic } from '#/attribution/DILogic';
import type { DetailInfo } from '#/config/DetailInfo';
import { DetailInfoLogic } from '#/config/DetailInfoLogic';
import { Observable } from '#/core/observable';
import { Controllers } from '#/core/registry';
import { FloatLogic } from '#/float/FloatLogic';
import { IMG_KEY } from '#/lines/storedEntries';
import { appLinks } from '#/web/appLinks';
import { WebviewLogic } from '#/web/WebviewLogic';

import { type DataUrl, dataUrls } from './lines';

/** Where the fetch started by the latest redraw stands; `info` is null when it failed. */
export type FetchState = { status: 'waiting' } | { status: 'complete'; info: DetailInfo | null };

// One value for every wait: a fetch started while the splash already shows redraws nothing, so
// the first fetch leaves at once instead of after a render of the same splash.
const WAITING: FetchState = Object.freeze({ status: 'waiting' });

/** The home screen's own state; the controllers stay in the registry. */
export class HomeScreenState {
  readonly webLogic: WebviewLogic = Controllers.lookup(WebviewLogic);
  /** Read by the switch only, so a finished fetch does not redraw the whole screen. */
  readonly fetch = new Observable<FetchState>(WAITING);
  /** The latest fetch: only its outcome completes the wait. */
  private pending: Promise<DetailInfo> | null = null;
  /** The open sheet's captured lines, or null while it is closed. */
  readonly sheet = new Observable<readonly DataUrl[] | null>(null);

  get logic(): DILogic {
    return Controllers.lookup(DILogic);
  }

  get dLogic(): DetailInfoLogic {
    return Controllers.lookup(DetailInfoLogic);
  }

  get fLogic(): FloatLogic {
    return Controllers.lookup(FloatLogic);
  }

  /** The stored splash image's URL, or "" (read straight from the store). */
  readImg(): string {
    return this.webLogic.box.getString(IMG_KEY) ?? '';
  }

  /** Starts a new fetch; the switch waits for it, and an older one's outcome is ignored. */
  startFetch(): void {
    const pending = this.dLogic.getData();
    this.pending = pending;
    this.fetch.set(WAITING);
    const settle = (info: DetailInfo | null) => {
      if (this.pending === pending) {
        this.fetch.set({ status: 'complete', info });
        appLinks.fetchSettled(this.logic.showContent.get());
      }
    };
    // The fetch has already logged why it failed.
    pending.then(settle, () => settle(null));
  }

  showBottomDialog = (): void => {
    this.sheet.set(dataUrls(this.webLogic.readJumpKey()));
  };

  closeBottomDialog = (): void => {
    this.sheet.set(null);
  };
}
