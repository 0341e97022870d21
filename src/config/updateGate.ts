import { debugLog, describeError } from '#/core/log';
import { platform } from '#/platform';
import type { UpdatePresentation, UpdateRequest, UpdaterSettings } from '#/platform/ports';

import { type DetailInfo, jsonNumberText } from './DetailInfo';

/** Every request is presented the same way: no background download, no automatic mode, no retry. */
export const UPDATE_PRESENTATION: UpdatePresentation = Object.freeze({
  backgroundDownload: false,
  automatic: false,
  themeColor: '',
  topImage: '',
  buttonTextColor: '',
  ownRetryStrategy: false,
  retryOffered: false,
  retryText: '',
  retryUrl: '',
});

export const UPDATER_SETTINGS: UpdaterSettings = Object.freeze({
  debug: false,
  // The app never asks the updater to check an address itself; these only fill the settings.
  checkMethod: 'GET',
  checkJsonBody: false,
  timeoutMs: 25000,
  wifiOnly: false,
  automatic: false,
  silentInstall: false,
  retry: false,
  retryText: '',
  retryUrl: '',
  extraParams: Object.freeze({}) as Record<string, string>,
});

const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;
const INTEGER_TEXT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;

/**
 * Parses an integer text: optional sign, decimal digits or 0x and hexadecimal digits, white space
 * around it ignored. Null when the text is no integer or leaves the 64-bit range.
 */
export function parseIntegerText(text: string): bigint | null {
  const match = INTEGER_TEXT.exec(text);
  if (!match) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal);
  const value = sign === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

export type UpdateDecision =
  | { kind: 'forced'; request: UpdateRequest }
  | { kind: 'optional'; request: UpdateRequest }
  /** `problem` says what in the document or the build number kept the check from deciding. */
  | { kind: 'none'; problem?: string };

function request(
  installed: bigint,
  asked: bigint,
  versionName: string,
  info: DetailInfo,
  forced: boolean,
): UpdateRequest {
  return {
    hasNewVersion: true,
    ...(forced ? { forced: true } : {}),
    versionCode: Number(installed),
    versionName,
    updateNotes: '',
    packageUrl: info.downloadUrl ?? '',
    requiredVersionCode: Number(asked),
  };
}

/** A build the document asks for, or why it asks none (no `problem`: it says nothing). */
export type AskedBuild = { build: bigint } | { build: null; problem?: string };

/**
 * The build each check asks the installed app to reach, read exactly as that check reads it: the
 * forced one `version` truncated toward zero (4.9 asks for 4), the optional one
 * `remark.appBuildVersion` as an integer text. The checks compare the installed build with it,
 * and the package must carry at least it, or installing the package brings the same prompt back.
 */
export function askedBuild(info: DetailInfo, kind: 'forced' | 'optional'): AskedBuild {
  if (kind === 'forced') {
    // Without "version" nothing is required: the app runs on, and the optional check still runs.
    if (info.version === undefined)
      return { build: null, problem: 'the document has no "version"' };
    const real = Number(info.version.value);
    if (!Number.isFinite(real)) {
      return { build: null, problem: `"version" ${info.version.value} is out of range` };
    }
    return { build: BigInt(Math.trunc(real)) };
  }
  const offeredText = info.remark?.appBuildVersion;
  // "null" is what a remark without the entry reads as: nothing is offered, nothing is wrong.
  if (offeredText === undefined || offeredText === 'null') return { build: null };
  const offered = parseIntegerText(offeredText);
  if (offered === null) {
    return {
      build: null,
      problem: `"appBuildVersion" ${JSON.stringify(offeredText)} is not an integer`,
    };
  }
  return { build: offered };
}

function installedBuild(installedText: string): bigint | string {
  return (
    parseIntegerText(installedText) ??
    `the installed build number ${JSON.stringify(installedText)} is not an integer`
  );
}

/** The forced check: `none` means the installed build is new enough (or no `version` is given). */
export function forcedDecision(info: DetailInfo, installedText: string): UpdateDecision {
  const required = askedBuild(info, 'forced');
  if (required.build === null) return { kind: 'none', problem: required.problem };
  const installed = installedBuild(installedText);
  if (typeof installed === 'string') return { kind: 'none', problem: installed };
  if (installed >= required.build) return { kind: 'none' };
  const name = jsonNumberText(info.version!);
  return { kind: 'forced', request: request(installed, required.build, name, info, true) };
}

/** The optional check: offered when `remark.appBuildVersion` is above the installed build. */
export function optionalDecision(info: DetailInfo, installedText: string): UpdateDecision {
  const offeredText = info.remark?.appBuildVersion;
  if (offeredText === undefined || offeredText === 'null') return { kind: 'none' };
  const installed = installedBuild(installedText);
  if (typeof installed === 'string') return { kind: 'none', problem: installed };
  const offered = askedBuild(info, 'optional');
  if (offered.build === null) return { kind: 'none', problem: offered.problem };
  if (installed >= offered.build) return { kind: 'none' };
  return { kind: 'optional', request: request(installed, offered.build, offeredText, info, false) };
}

/** Hands a decided request to the updater, or logs what kept the check from deciding. */
export function handUpdate(decision: UpdateDecision): void {
  if (decision.kind === 'none') {
    if (decision.problem) debugLog(`Update check: ${decision.problem}`);
    return;
  }
  try {
    platform().updater.update(decision.request, UPDATE_PRESENTATION);
  } catch (error) {
    debugLog(`Update check: the updater refused the request: ${describeError(error)}`);
  }
}
