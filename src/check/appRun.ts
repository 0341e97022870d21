import { type BuildSettings, runtimeSettings } from '#/app/buildSettings';
import { pustLogic } from '#/app/pustLogic';
import { settings } from '#/app/settings';
import { DILogic } from '#/attribution/DILogic';
import { type DetailInfo } from '#/config/DetailInfo';
import { DetailInfoLogic } from '#/config/DetailInfoLogic';
import { openDefaultStore } from '#/core/defaultStore';
import { describeError, setLogSink } from '#/core/log';
import { Controllers } from '#/core/registry';
import { runVersionCheck } from '#/home/updater';
import { installPlatform, type Platform, type UpdateRequest } from '#/platform';
import { FakeStoreBackend } from '#/platform/fake/store';
import { decideNavigation, type NavigationDecision } from '#/web/navigationPolicy';
import { pageNavigation } from '#/web/WebViewController';
import { WebviewLogic } from '#/web/WebviewLogic';

import type { Fetcher } from './http';

/** The attribution id the checker tags with, in place of an install's. */
export const SAMPLE_ID = 'SAMPLE-APPSFLYER-ID';

/** What the app's own configuration fetch did with one document. */
export interface AppOutcome {
  /** True when getData completed with a document; false when it failed with "Failed". */
  completed: boolean;
  showContent: boolean;
  /** The document the fetch parsed (also when it failed later, as with the "a_img" rule). */
  info?: DetailInfo;
  installed: string;
  /** Whether the app ran its update check (only on a completed fetch), and what it handed over. */
  updateChecked: boolean;
  updateRequests: UpdateRequest[];
  stored: { jumpKey?: string[]; imgKey?: string };
  /** Every debug log line the app wrote up to the end of the fetch, in order. */
  log: string[];
}

/** One run of the app: its controllers on a platform of ours, in a throwaway in-memory store. */
export interface AppRun {
  outcome: AppOutcome;
  /** The URL the app would open for this one line, tagged as the app tags it. */
  entryUrl(line: string): string;
  /** What the navigation policy answers for a page's navigation to this URL. */
  navigation(url: string): NavigationDecision;
}

/**
 * Runs the app's configuration fetch (DetailInfoLogic.getData) against `fetcher` with `versionCode`
 * as the installed build number, under the build's settings, so every rule applied is the app's own.
 */
export async function runApp(
  configUrl: string,
  versionCode: string,
  fetcher: Fetcher,
  build: BuildSettings,
): Promise<AppRun> {
  // The preview runs one check after another in one process: each starts from an empty registry.
  Controllers.resetForTests();
  const log: string[] = [];
  setLogSink((line) => log.push(line));
  const updateRequests: UpdateRequest[] = [];
  const checker = {
    packageInfo: { getBuildNumber: async () => versionCode },
    http: { get: fetcher },
    entropy: (array: Uint32Array) => crypto.getRandomValues(array),
    attribution: {
      initSdk: async () => undefined,
      getUid: async () => SAMPLE_ID,
      logEvent: async () => undefined,
    },
    updater: {
      init: async () => ({}),
      onError: () => undefined,
      update: (request: UpdateRequest) => void updateRequests.push(request),
    },
    launcher: {
      openInBrowserTab: async () => undefined,
      openExternal: async () => undefined,
      openIntent: async () => null,
    },
    log: () => undefined,
  };
  installPlatform(checker as unknown as Platform);
  // The app's own start: the default store (in memory here), then its controllers in their order.
  const store = await openDefaultStore(new FakeStoreBackend());
  // The app reads its settings from the build; here they are the ones the checker was given.
  Object.assign(settings, runtimeSettings(build), { configUrl });
  pustLogic();
  const web = Controllers.lookup(WebviewLogic);
  const di = Controllers.lookup(DILogic);
  const detail = Controllers.lookup(DetailInfoLogic);
  // DILogic's start asked the attribution stand-in for its id; let the answer arrive.
  await new Promise((resolve) => setTimeout(resolve, 0));

  let completed = true;
  try {
    await detail.getData();
  } catch {
    completed = false;
  }
  // The home screen runs the update check once a fetch has completed with a document.
  if (completed) {
    runVersionCheck(detail.mInfo);
    await new Promise((resolve) => setTimeout(resolve, 0)); // showAppDialog is not waited for
  }
  let info: DetailInfo | undefined;
  try {
    info = detail.mInfo;
  } catch {
    info = undefined;
  }
  const outcome: AppOutcome = {
    completed,
    showContent: di.showContent.get(),
    info,
    installed: detail.mNum,
    updateChecked: completed,
    updateRequests,
    stored: {
      jumpKey: store.getStringList(web.jumpKey)?.slice(),
      imgKey: store.getString(web.imgKey),
    },
    // What the fetch and the update check wrote; the checker's own questions add lines of their own.
    log: [...log],
  };
  const run: AppRun = {
    outcome,
    entryUrl(line) {
      web.saveJumpKey([line]);
      return detail.getCurrentUrl();
    },
    navigation(url) {
      try {
        return decideNavigation(url, pageNavigation);
      } catch (error) {
        log.push(`navigation policy failed: ${describeError(error)}`);
        return 'prevent';
      }
    },
  };
  return run;
}
