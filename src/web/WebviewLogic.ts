import { settings } from '#/app/settings';
import { OPAQUE_WHITE, parseStoredColour } from '#/core/colour';
import { defaultStore } from '#/core/defaultStore';
import { debugLog } from '#/core/log';
import { Observable } from '#/core/observable';
import { ControllerBase } from '#/core/registry';
import type { KeyValueStore } from '#/core/store';
import { loadRandomEntry, tagEntryUrl } from '#/lines/tagging';

import { isFileUrl } from './isFileUrl';
import { launchUrl } from './launchUrl';
import { createWebViewController, type WebViewController } from './WebViewController';

/** The web content host: persisted entries, the page colour, the reveal flag and the one web view. */
export class WebviewLogic extends ControllerBase {
  configUrl: string = settings.configUrl;
  box: KeyValueStore = defaultStore();
  readonly pageKey = 'pagekey';
  readonly safeAreaColorKey = 'safeAreaColor_key';
  readonly jumpKey = 'jumpKey';
  readonly imgKey = 'imgKey';
  readonly currentKey = 'currentKey';
  readonly safeAreaColor = new Observable<number>(OPAQUE_WHITE);
  readonly showWeb = new Observable<boolean>(false);
  readonly appsflyerIdKey = 'appsflyerid';
  readonly appIdKey = 'appid';
  appsflyerId = '';
  private builtController: WebViewController | null = null;

  /** The one web view controller, built on first read. */
  get controller(): WebViewController {
    this.builtController ??= createWebViewController(this);
    return this.builtController;
  }

  protected override onStart(): void {
    const text = this.box.getString(this.safeAreaColorKey);
    if (text === undefined) return;
    const colour = parseStoredColour(text);
    if (colour === null) {
      debugLog(`Stored page colour does not parse: ${JSON.stringify(text)}; keeping white`);
      return;
    }
    this.safeAreaColor.set(colour);
  }

  readImg(): string {
    return this.box.getString(this.imgKey) ?? '';
  }

  saveImg(url: string): void {
    this.box.put(this.imgKey, url);
  }

  saveJumpKey(urls: string[]): void {
    this.box.put(this.jumpKey, urls);
  }

  readJumpKey(): string[] {
    return this.box.getStringList(this.jumpKey) ?? [];
  }

  saveCurrent(url: string): void {
    this.box.put(this.currentKey, url);
  }

  readCurrent(): string {
    return this.box.getString(this.currentKey) ?? '';
  }

  /** Tags an entry URL with the attribution id. */
  getLoadPage(url: string): string {
    return tagEntryUrl(this, url);
  }

  /** Loads another random entry, untagged. */
  loadHomePage2(): void {
    loadRandomEntry(this);
  }

  isFileUrl(url: string): boolean {
    return isFileUrl(url);
  }

  /** Hands a URL to the system; nobody waits for it. */
  _launchURL(url: string): void {
    launchUrl(this, url);
  }
}
