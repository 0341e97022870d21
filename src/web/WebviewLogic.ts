import { settings } from '#/app/settings';
import { DILogic } from '#/attribution/DILogic';
import { OPAQUE_WHITE, parseStoredColour } from '#/core/colour';
import { defaultStore } from '#/core/defaultStore';
import { debugLog } from '#/core/log';
import { Observable } from '#/core/observable';
import { ControllerBase, Controllers } from '#/core/registry';
import type { KeyValueStore } from '#/core/store';
import { loadRandomEntry } from '#/lines/entryChoice';
import {
  CURRENT_KEY,
  IMG_KEY,
  JUMP_KEY,
  PAGE_KEY,
  SAFE_AREA_COLOR_KEY,
  StoredEntries,
} from '#/lines/storedEntries';
import { TAG_KEY, TAG_MARKER, tagEntryUrl } from '#/lines/tagging';
import { platform } from '#/platform';

import { isFileUrl } from './isFileUrl';
import { launchUrl } from './launchUrl';
import type { MessageTargets } from './messageBridge';
import { createWebViewController, type WebViewController } from './WebViewController';

/** The web content host: persisted entries, the page colour, the reveal flag and the one web view. */
export class WebviewLogic extends ControllerBase {
  configUrl: string = settings.configUrl;
  readonly entries = new StoredEntries(defaultStore());
  readonly pageKey = PAGE_KEY;
  readonly safeAreaColorKey = SAFE_AREA_COLOR_KEY;
  readonly jumpKey = JUMP_KEY;
  readonly imgKey = IMG_KEY;
  readonly currentKey = CURRENT_KEY;
  readonly safeAreaColor = new Observable<number>(OPAQUE_WHITE);
  readonly showWeb = new Observable<boolean>(false);
  readonly appsflyerIdKey = TAG_KEY;
  readonly appIdKey = TAG_MARKER;
  private attribution: Pick<DILogic, 'appsflyerId'> | null = null;
  private builtController: WebViewController | null = null;

  /** Where the page's messages go. The attribution controller is looked up as each one arrives. */
  readonly messageTargets: MessageTargets = {
    attribution: () => Controllers.lookup(DILogic),
    analytics: () => platform().analytics,
    pageColour: (stored, colour) => {
      this.entries.savePageColour(stored);
      this.safeAreaColor.set(colour);
    },
  };

  /** The store the entries live in. */
  get box(): KeyValueStore {
    return this.entries.store;
  }

  /** The install's attribution id, kept by the attribution controller; empty until it is handed over. */
  get appsflyerId(): string {
    return this.attribution?.appsflyerId ?? '';
  }

  set appsflyerId(id: string) {
    if (this.attribution) this.attribution.appsflyerId = id;
  }

  /** Takes the attribution controller once both are built, so neither looks the other up. */
  attachAttribution(attribution: Pick<DILogic, 'appsflyerId'>): void {
    this.attribution = attribution;
  }

  /** The one web view controller, built on first read. */
  get controller(): WebViewController {
    this.builtController ??= createWebViewController(this.entries, this.messageTargets);
    return this.builtController;
  }

  protected override onStart(): void {
    const text = this.entries.readPageColour();
    if (text === undefined) return;
    const colour = parseStoredColour(text);
    if (colour === null) {
      debugLog(`Stored page colour does not parse: ${JSON.stringify(text)}; keeping white`);
      return;
    }
    this.safeAreaColor.set(colour);
  }

  readImg(): string {
    return this.entries.readImg();
  }

  saveImg(url: string): void {
    this.entries.saveImg(url);
  }

  saveJumpKey(urls: string[]): void {
    this.entries.saveJumpKey(urls);
  }

  readJumpKey(): string[] {
    return this.entries.readJumpKey();
  }

  saveCurrent(url: string): void {
    this.entries.saveCurrent(url);
  }

  readCurrent(): string {
    return this.entries.readCurrent();
  }

  /** Tags an entry URL with the attribution id. */
  getLoadPage(url: string): string {
    return tagEntryUrl(url, this.appsflyerId, this.entries);
  }

  /** Loads another random entry, untagged. */
  loadHomePage2(): void {
    loadRandomEntry(this.readJumpKey(), () => this.controller);
  }

  isFileUrl(url: string): boolean {
    return isFileUrl(url);
  }

  /** Hands a URL to the system; nobody waits for it. */
  _launchURL(url: string): void {
    launchUrl(url);
  }
}
