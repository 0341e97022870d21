import { settings } from '#/app/settings';
import { DILogic } from '#/attribution/DILogic';
import { debugLog, describeError } from '#/core/log';
import { promised } from '#/core/promised';
import { ControllerBase, Controllers } from '#/core/registry';
import { drawEntry } from '#/lines/entryChoice';
import { platform } from '#/platform';
import { WebviewLogic } from '#/web/WebviewLogic';

import type { DetailInfo } from './DetailInfo';
import { readDocument } from './readDocument';
import { handUpdate, optionalDecision } from './updateGate';

const MAX_REDIRECTS = 5;

/** Fetches and applies the configuration document; chooses the entry URL. */
export class DetailInfoLogic extends ControllerBase {
  mNum = '1';
  readonly webLogic: WebviewLogic = Controllers.lookup(WebviewLogic);
  private info: DetailInfo | undefined;

  /** The newest parsed document; only read after a fetch has completed with one. */
  get mInfo(): DetailInfo {
    if (!this.info) throw new Error('mInfo read before any configuration document arrived');
    return this.info;
  }

  get logic(): DILogic {
    return Controllers.lookup(DILogic);
  }

  getVersion(): Promise<void> {
    return promised(() => platform().packageInfo.getBuildNumber()).then((build) => {
      this.mNum = build;
    });
  }

  /** One complete fetch: resolves with the document, or rejects with "Failed" after logging why. */
  async getData(): Promise<DetailInfo> {
    try {
      await this.getVersion();
      const response = await platform().http.get(settings.configUrl, {
        maxRedirects: MAX_REDIRECTS,
      });
      if (response.status < 200 || response.status > 299) {
        throw new Error(`HTTP status ${response.status}`);
      }
      const info = await readDocument(response.body);
      this.info = info;
      if (info.jump.length > 0) {
        this.webLogic.saveJumpKey([...info.jump]);
        if (info.aImg === undefined) throw new Error('The document lists entries but no "a_img"');
        this.webLogic.saveImg(info.aImg);
        this.logic.showContent.set(true);
      } else {
        this.logic.showContent.set(false);
      }
      return info;
    } catch (error) {
      try {
        this.logic.showContent.set(false);
      } catch (lookupError) {
        debugLog(
          `Configuration fetch: cannot clear the content flag: ${describeError(lookupError)}`,
        );
      }
      debugLog(`Configuration fetch failed: ${describeError(error)}`);
      throw new Error('Failed');
    }
  }

  /** The optional-update check on the newest document; the updater is not waited for. */
  showAppDialog(): Promise<void> {
    return promised(() => {
      const info = this.info;
      if (info) handUpdate(optionalDecision(info, this.mNum));
    });
  }

  /** Draws an entry (or falls back to the configuration URL), tags it if marked, records it. */
  getCurrentUrl(): string {
    const web = this.webLogic;
    let url = drawEntry(web.readJumpKey()) ?? web.configUrl;
    if (url.includes(web.appIdKey)) url = web.getLoadPage(url);
    web.saveCurrent(url);
    return url;
  }
}
