import type { DetailInfo } from '#/config/DetailInfo';
import { DetailInfoLogic } from '#/config/DetailInfoLogic';
import { forcedDecision, handUpdate, UPDATER_SETTINGS } from '#/config/updateGate';
import { debugLog, describeError } from '#/core/log';
import { Controllers } from '#/core/registry';
import { platform } from '#/platform';

function textForm(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Prepares the updater without waiting; its error handler is registered at once. */
export function initUpdater(): void {
  const updater = platform().updater;
  let answer: Promise<Record<string, unknown>>;
  try {
    answer = updater.init(UPDATER_SETTINGS);
  } catch (error) {
    answer = Promise.reject(error);
  }
  answer.then(
    (values) => debugLog(`初始化成功:${textForm(values)}`),
    (error: unknown) => debugLog(`updater:${describeError(error)}`),
  );
  updater.onError((details) => debugLog(`下载失败！${textForm(details)}`));
}

/** The forced check on a received document; when the app is new enough, the optional one. */
export function runVersionCheck(info: DetailInfo): void {
  const dLogic = Controllers.lookup(DetailInfoLogic);
  const forced = forcedDecision(info, dLogic.mNum);
  handUpdate(forced);
  if (forced.kind === 'forced') return;
  dLogic
    .showAppDialog()
    .catch((error: unknown) => debugLog(`Update check failed: ${describeError(error)}`));
}
