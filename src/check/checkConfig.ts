import { isLosslessNumber } from 'lossless-json';

import type { BuildSettings } from '#/app/buildSettings';
import {
  decodeJson,
  DetailInfo,
  isWholeJsonNumber,
  jsonNumberText,
  Remark,
} from '#/config/DetailInfo';
import { parseIntegerText } from '#/config/updateGate';
import { uriScheme } from '#/core/uri';
import { CLEARTEXT_OFF } from '#/lines/cleartext';
import { entryRefusal } from '#/lines/entryUrl';
import type { UpdateRequest } from '#/platform';
import {
  type AddressRefusal,
  type AddressRule,
  httpsOnly,
  httpsOrLoopbackHttp,
  packageAddress,
} from '#/update/packageAddress';
import { type StoreListing, storeListing } from '#/update/storeListing';

import { type AppOutcome, type AppRun, runApp, SAMPLE_ID } from './appRun';
import { stopper } from './deadline';
import { type FetchTrace, fileFetcher, malformedUtf8, tracingFetcher } from './http';
import { checkDownload, type PackageReport } from './package';
import { imageFormat, pooled, probe, type ProbeResult } from './probe';
import { type Finding, judge } from './verdict';

export type { BuildSettings };

export type CheckTarget =
  | { kind: 'url'; url: string }
  /** `bytes`: what was read (at most one byte past the document cap); `size`: the whole file's. */
  | { kind: 'file'; path: string; bytes: Uint8Array; size?: number };

export interface CheckOptions {
  /** The installed build number the app would report. */
  versionCode: string;
  offline: boolean;
  /** How long the configuration fetch may take before the checker stops waiting. */
  fetchTimeoutMs: number;
  /** Time-out of each line and splash check. */
  probeTimeoutMs: number;
  /** The line, splash and package checks together end within this; what is left is not reached. */
  checksTimeoutMs: number;
  /** Time-out of each request of the package check, which may read a whole package. */
  packageTimeoutMs: number;
  /** How many of those checks run at once. */
  connections: number;
  /** The build's settings: the app runs under them, and an update package must carry its id. */
  settings: BuildSettings;
  /**
   * Whose rule judges the package address: a phone's (https only), or the preview's, which also
   * downloads plain http from this machine.
   */
  packageRule?: 'phone' | 'preview';
}

export const DEFAULT_OPTIONS: Omit<CheckOptions, 'versionCode' | 'settings'> = {
  offline: false,
  fetchTimeoutMs: 15_000,
  probeTimeoutMs: 5_000,
  checksTimeoutMs: 15_000,
  packageTimeoutMs: 30_000,
  connections: 4,
};

export type Warning = Finding;

export interface FieldReport {
  key: string;
  /** The JSON type as the document wrote it ("absent" when the key is missing). */
  written: string;
  /** The value as the app reads it, in text form; undefined when the app leaves it absent. */
  value?: string | string[];
}

export interface LineReport {
  index: number;
  url: string;
  scheme: string | null;
  /** Whether the app loads the URL it opens for this line; if not, the app's reason. */
  loads: boolean;
  refusal?: string;
  https: boolean;
  duplicateOf?: number;
  tagged: boolean;
  /** The URL the app opens for this line, tagged with the sample id when it carries the marker. */
  opens: string;
  /** What the navigation policy does when a page links to this URL. */
  pageLink: 'navigate' | 'prevent';
  answer?: ProbeResult;
  /** Set when the checks' deadline passed before this line answered. */
  notReached?: true;
}

export interface CheckReport {
  target: string;
  versionCode: string;
  sampleId: string;
  offline: boolean;
  /** Whether some start shows a page: the fetch completes with lines, and one of them loads. */
  showsContent: boolean;
  exitCode: 0 | 1;
  verdict: string;
  /** Why the exit status is 1: the user sees no page, or is locked out behind a forced update. */
  errors: Finding[];
  fetch: {
    source: 'url' | 'file';
    hops: FetchTrace['hops'];
    redirects: number;
    status?: number;
    contentType?: string | null;
    bytes?: number;
    timeMs: number;
    timedOut: boolean;
    /** Why the fetch failed on the network, in words, when it did. */
    failure?: string;
    /** Set when the checker stopped reading a document larger than it reads. */
    tooLarge?: FetchTrace['tooLarge'];
    malformedUtf8: number[];
  };
  document: {
    parsed: boolean;
    failure?: string;
    fields: FieldReport[];
    unknownKeys: string[];
    unknownRemarkKeys: string[];
    stored: AppOutcome['stored'];
  };
  lines: LineReport[];
  splash: {
    url?: string;
    answer?: ProbeResult;
    format?: string | null;
    shown?: boolean;
    notReached?: true;
  };
  update: {
    /** Whether the app runs its update check: only after a fetch that completed with a document. */
    checked: boolean;
    /** What the check hands to the updater for the installed build: forced, optional or none. */
    decision: 'forced' | 'optional' | 'none' | null;
    request?: UpdateRequest;
    /** What the check wrote about the document or the build number when it could not decide. */
    problems: string[];
    /**
     * The package address the updater is handed ("" when the document names none): present when
     * the document names one or an update is asked for. `refusal` is the updater's, before any
     * download; the package check runs only on an address it would download.
     */
    download?: { url: string; https: boolean; refusal?: AddressRefusal; package?: PackageReport };
    /**
     * A store build's (DISTRIBUTION=store) listing, which the prompt opens: there the update goes
     * through the store, and no package address is judged, fetched or checked.
     */
    store?: StoreListing;
  };
  warnings: Warning[];
  appLog: string[];
}

/** Every key the app reads, from its own serialised form of a full document. */
const KNOWN_KEYS = Object.keys(new DetailInfo({ jump: [], remark: new Remark() }).toJson());
const KNOWN_REMARK_KEYS = Object.keys(new Remark().toJson());
const FAILURE_PREFIX = 'Configuration fetch failed: ';
const UPDATE_LOG_PREFIX = 'Update check';
/** A splash image is read whole to know its size, up to this much. */
const SPLASH_READ_LIMIT = 32 * 1024 * 1024;

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function writtenType(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (isLosslessNumber(value) || typeof value === 'number') return 'number';
  return typeof value === 'object' ? 'object' : typeof value;
}

/** The document as decoded, when it decodes; the app's own decoder, so numbers keep their text. */
function decoded(bytes: Uint8Array | undefined): unknown {
  if (!bytes) return undefined;
  try {
    return decodeJson(new TextDecoder('utf-8').decode(bytes));
  } catch {
    return undefined;
  }
}

function fieldsOf(raw: unknown, info: DetailInfo | undefined): FieldReport[] {
  const doc = isObject(raw) ? raw : {};
  const remark = isObject(doc.remark) ? doc.remark : {};
  return [
    { key: 'jump', written: writtenType(doc.jump), value: info ? [...info.jump] : undefined },
    {
      key: 'version',
      written: writtenType(doc.version),
      value: info?.version ? jsonNumberText(info.version) : undefined,
    },
    { key: 'download_url', written: writtenType(doc.download_url), value: info?.downloadUrl },
    {
      key: 'remark',
      written: writtenType(doc.remark),
      value: info?.remark ? 'present' : undefined,
    },
    {
      key: 'remark.appBuildVersion',
      written: writtenType(remark.appBuildVersion),
      value: info?.remark?.appBuildVersion,
    },
    { key: 'a_img', written: writtenType(doc.a_img), value: info?.aImg },
  ];
}

function lineReports(run: AppRun, jump: readonly string[]): LineReport[] {
  // Where each line first stands, found once: indexOf per line is quadratic in a long document.
  const firsts = new Map<string, number>();
  jump.forEach((url, index) => {
    if (!firsts.has(url)) firsts.set(url, index);
  });
  return jump.map((url, index) => {
    const scheme = uriScheme(url);
    const opens = run.entryUrl(url);
    const first = firsts.get(url) ?? index;
    const refusal = entryRefusal(opens);
    return {
      index,
      url,
      scheme,
      loads: refusal === null,
      ...(refusal !== null ? { refusal } : {}),
      https: scheme === 'https',
      ...(first < index ? { duplicateOf: first } : {}),
      tagged: opens !== url,
      opens,
      pageLink: run.navigation(url),
    };
  });
}

/** Checks one configuration document the way the app would take it, and says what the user sees. */
export async function checkConfig(
  target: CheckTarget,
  options: CheckOptions,
): Promise<CheckReport> {
  const { fetcher, trace } =
    target.kind === 'url'
      ? tracingFetcher(options.fetchTimeoutMs)
      : fileFetcher(target.bytes, target.size);
  const label = target.kind === 'url' ? target.url : target.path;
  const run = await runApp(
    target.kind === 'url' ? target.url : 'https://config.file/jumpaddress/52',
    options.versionCode,
    fetcher,
    options.settings,
  );
  const { outcome } = run;
  const failureLine = outcome.log.find((line) => line.startsWith(FAILURE_PREFIX));
  const failure = failureLine?.slice(FAILURE_PREFIX.length);
  const raw = decoded(trace.bytes);
  const info = outcome.info;
  const lines = info ? lineReports(run, info.jump) : [];
  const last = trace.hops.at(-1);
  const decision = !outcome.updateChecked
    ? null
    : outcome.updateRequests.length === 0
      ? 'none'
      : outcome.updateRequests[0].forced
        ? 'forced'
        : 'optional';
  const packageUrl = outcome.updateRequests[0]?.packageUrl ?? info?.downloadUrl;
  // The one place the two builds part: a store build's update is the store's listing.
  const channel =
    options.settings.distribution === 'store'
      ? { store: storeListing(options.settings.applicationId) }
      : packageUrl !== undefined
        ? { download: downloadOf(packageUrl, addressRule(options)) }
        : {};

  const report: CheckReport = {
    target: label,
    versionCode: outcome.installed,
    sampleId: SAMPLE_ID,
    offline: options.offline,
    showsContent: outcome.completed && outcome.showContent && lines.some((line) => line.loads),
    exitCode: 1,
    verdict: '',
    errors: [],
    fetch: {
      source: target.kind,
      hops: trace.hops,
      redirects: Math.max(0, trace.hops.length - 1),
      status: target.kind === 'file' ? undefined : last?.status,
      contentType: last?.contentType,
      bytes: trace.bytes?.length,
      timeMs: trace.timeMs,
      timedOut: trace.timedOut,
      ...(trace.failure !== undefined ? { failure: trace.failure } : {}),
      ...(trace.tooLarge !== undefined ? { tooLarge: trace.tooLarge } : {}),
      malformedUtf8: trace.bytes ? malformedUtf8(trace.bytes) : [],
    },
    document: {
      parsed: info !== undefined,
      failure,
      fields: fieldsOf(raw, info),
      unknownKeys: isObject(raw) ? Object.keys(raw).filter((k) => !KNOWN_KEYS.includes(k)) : [],
      unknownRemarkKeys:
        isObject(raw) && isObject(raw.remark)
          ? Object.keys(raw.remark).filter((k) => !KNOWN_REMARK_KEYS.includes(k))
          : [],
      stored: outcome.stored,
    },
    lines,
    splash: { url: info?.aImg },
    update: {
      checked: outcome.updateChecked,
      decision,
      request: outcome.updateRequests[0],
      problems: outcome.log.filter((line) => line.startsWith(UPDATE_LOG_PREFIX)),
      ...channel,
    },
    warnings: [],
    appLog: outcome.log,
  };

  if (!options.offline) await probeOnline(report, options);
  const verdict = judge({
    installed: outcome.installed,
    fetch: {
      completed: outcome.completed,
      timedOut: trace.timedOut,
      documentRead: trace.bytes !== undefined,
      tooLargeLimit: trace.tooLarge?.limit,
      failure: trace.failure ?? failure,
    },
    lines: report.lines,
    update: report.update.request && {
      forced: report.update.decision === 'forced',
      versionName: report.update.request.versionName,
      store: report.update.store !== undefined,
      refusal: report.update.download?.refusal,
      pkg: report.update.download?.package,
    },
  });
  report.exitCode = verdict.exitCode;
  report.verdict = verdict.text;
  report.errors = verdict.errors;
  report.warnings = [
    ...verdict.warnings,
    ...reachWarnings(report, options),
    ...warningsOf(report, outcome, options.settings.cleartextTraffic),
  ];
  return report;
}

/** The package address rule of the device the verdict is for. */
export function addressRule(options: Pick<CheckOptions, 'packageRule'>): AddressRule {
  return options.packageRule === 'preview' ? httpsOrLoopbackHttp : httpsOnly;
}

/** The package address as the updater takes it. */
function downloadOf(
  url: string,
  rule: AddressRule,
): NonNullable<CheckReport['update']['download']> {
  const checked = packageAddress(url, rule);
  return {
    url,
    https: uriScheme(url.trim()) === 'https',
    ...('code' in checked ? { refusal: checked } : {}),
  };
}

/** Checks a document text as the console's editor has it: offline, as the app would take it. */
export function checkText(
  text: string,
  options: Omit<CheckOptions, 'offline'>,
): Promise<CheckReport> {
  const bytes = new TextEncoder().encode(text);
  return checkConfig(
    { kind: 'file', path: 'the edited document', bytes },
    { ...options, offline: true },
  );
}

/** Asks the lines, the splash image and the package, all within the checks' one deadline. */
async function probeOnline(report: CheckReport, options: CheckOptions): Promise<void> {
  const phase = stopper({ ms: options.checksTimeoutMs, what: 'the checks ran out of time' });
  const parent = phase.signal;
  const jobs: (() => Promise<void>)[] = report.lines
    .filter((line) => line.loads)
    .map((line) => async () => {
      if (parent.aborted) line.notReached = true;
      else {
        line.answer = await probe(line.opens, options.probeTimeoutMs, 0, parent);
        if (line.answer.notReached) line.notReached = true;
      }
    });
  const { splash } = report;
  if (splash.url && /^https?:/i.test(splash.url)) {
    const url = splash.url;
    jobs.push(async () => {
      if (parent.aborted) {
        splash.notReached = true;
        return;
      }
      splash.answer = await probe(url, options.probeTimeoutMs, SPLASH_READ_LIMIT, parent);
      if (splash.answer.notReached) splash.notReached = true;
      splash.format = imageFormat(splash.answer.head);
      splash.shown = ok(splash.answer) && splash.format !== null;
    });
  }
  const download = report.update.download;
  if (download && !download.refusal) {
    const expected = {
      applicationId: options.settings.applicationId,
      installedBuild: Number(report.versionCode),
      // What the request asks the package to reach, as the app's updater hands it to the check.
      ...(report.update.request?.requiredVersionCode !== undefined
        ? { requiredBuild: report.update.request.requiredVersionCode }
        : {}),
    };
    jobs.push(async () => {
      download.package = await checkDownload(
        download.url,
        expected,
        options.packageTimeoutMs,
        parent,
        options.settings.maxPackageBytes,
        addressRule(options),
      );
    });
  }
  try {
    await pooled(jobs, options.connections);
  } finally {
    phase.release();
  }
}

/** What the checker could not find out: the network's own cause, a cut body, checks not reached. */
function reachWarnings(report: CheckReport, options: CheckOptions): Warning[] {
  const warnings: Warning[] = [];
  const { fetch } = report;
  if (fetch.failure !== undefined) {
    warnings.push({
      code: 'fetch-failed',
      text: `The configuration endpoint could not be reached: ${fetch.failure}. A phone fails the same way and shows no page.`,
    });
  }
  if (fetch.tooLarge) {
    const { limit, declared } = fetch.tooLarge;
    warnings.push({
      code: 'document-too-large',
      text: `The document ${declared === undefined ? 'goes on' : fetch.source === 'file' ? `is ${declared} bytes long,` : `declares ${declared} bytes`} past the ${limit} bytes the checker reads: it stopped there. A phone reads all of it, and an endless or huge body holds its splash up until it runs out of memory.`,
    });
  }
  const lines = report.lines.filter((line) => line.notReached).map((line) => line.index + 1);
  const missed = [
    ...(lines.length > 0 ? [`line(s) ${lines.join(', ')}`] : []),
    ...(report.splash.notReached ? ['the splash image'] : []),
    ...(report.update.download?.package?.code === 'not-reached' ? ['the package'] : []),
  ];
  if (missed.length > 0) {
    warnings.push({
      code: 'not-reached',
      text: `The checks stopped after ${options.checksTimeoutMs / 1000} s before they reached ${missed.join(', ')}: what a phone sees there is not known (a longer --timeout checks more).`,
    });
  }
  return warnings;
}

function ok(answer: ProbeResult | undefined): boolean {
  return answer?.status !== undefined && answer.status >= 200 && answer.status <= 299;
}

/** A warning's text about one or more lines, given how they are named and whether they are many. */
type LineText = (named: string, many: boolean) => string;

/** How many lines a warning names one by one; the rest are counted. */
const NAMED_LINES = 5;

/** "Line 2 (url)", or "Lines 1 (url), 3 (url) and 4 (url)", the rest counted past a few. */
function linesNamed(lines: readonly LineReport[]): string {
  const named = lines.slice(0, NAMED_LINES).map((line) => `${line.index + 1} (${line.url})`);
  if (lines.length === 1) return `Line ${named[0]}`;
  const more = lines.length - named.length;
  return more > 0
    ? `Lines ${named.join(', ')} and ${more} more`
    : `Lines ${named.slice(0, -1).join(', ')} and ${named.at(-1)}`;
}

function warningsOf(
  report: CheckReport,
  outcome: AppOutcome,
  cleartextTraffic: boolean,
): Warning[] {
  const warnings: Warning[] = [];
  const add = (code: string, text: string) => warnings.push({ code, text });
  const info = outcome.info;
  const { fetch } = report;

  if (fetch.malformedUtf8.length > 0) {
    add(
      'malformed-utf8',
      `The body holds ${fetch.malformedUtf8.length} malformed UTF-8 sequence(s) (at byte ${fetch.malformedUtf8.slice(0, 10).join(', ')}): the app reads each as U+FFFD, so texts there arrive with "�" in them.`,
    );
  }
  if (fetch.timedOut) {
    add(
      'no-answer',
      'The endpoint did not answer in time. A phone has no time-out here: the splash stays up for as long as the connection stays open, and no page ever shows.',
    );
  }
  if (
    info &&
    info.jump.length > 0 &&
    outcome.stored.jumpKey &&
    outcome.stored.imgKey === undefined &&
    !outcome.completed
  ) {
    add(
      'lines-without-a-img',
      'The document lists lines but no "a_img": the app stores the lines yet treats the fetch as failed, and the user sees no page, only the floating tab.',
    );
  }
  if (info && info.jump.length === 0 && outcome.completed) {
    add(
      'empty-jump',
      'The document lists no lines ("jump" is empty): the user sees no page, only the floating tab.',
    );
  }
  // What several lines share is said once, naming them all.
  const groups = new Map<string, { code: string; lines: LineReport[]; text: LineText }>();
  const addForLine = (code: string, key: string, line: LineReport, text: LineText) => {
    const group = groups.get(`${code}\n${key}`);
    if (group) group.lines.push(line);
    else groups.set(`${code}\n${key}`, { code, lines: [line], text });
  };
  for (const line of report.lines) {
    if (line.scheme === 'http' && (line.loads || line.refusal === CLEARTEXT_OFF)) {
      addForLine('line-not-https', '', line, (n, many) =>
        cleartextTraffic
          ? `${n} ${many ? 'are' : 'is'} http, not https: the page travels unencrypted. This build lets plain http load (CLEARTEXT_TRAFFIC=on), so ${many ? 'these lines' : 'the line'} and the http links in ${many ? 'their' : 'its'} pages open in the app; with CLEARTEXT_TRAFFIC=off ${many ? 'they' : 'the line'} would not be loaded.`
          : `${n} ${many ? 'are' : 'is'} http, and this build turns plain http off (CLEARTEXT_TRAFFIC=off): ${many ? 'these lines are' : 'the line is'} not loaded, and when ${many ? 'one' : 'it'} is drawn the user sees an empty page. Serve ${many ? 'them' : 'it'} over https, or build with CLEARTEXT_TRAFFIC=on.`,
      );
    } else if (!line.loads) {
      addForLine(
        'line-not-loaded',
        line.refusal ?? '',
        line,
        (n, many) =>
          `${n} ${many ? 'are' : 'is'} not loaded (${line.refusal}): when ${many ? 'one' : 'it'} is drawn, the user sees an empty page.`,
      );
    }
    if (line.duplicateOf !== undefined) {
      const first = line.duplicateOf + 1;
      addForLine(
        'duplicate-line',
        String(first),
        line,
        (n, many) =>
          `${n} ${many ? 'repeat' : 'repeats'} line ${first}: it is drawn more often than the others.`,
      );
    }
    if (line.answer && !line.notReached && !ok(line.answer)) {
      const answer = line.answer.error
        ? `did not answer: ${line.answer.error}`
        : `answered ${line.answer.status}`;
      addForLine(
        'line-unreachable',
        answer,
        line,
        (n, many) =>
          `${n} ${answer}: a user drawn ${many ? 'one of these lines' : 'this line'} sees the web view's error page, or the server's.`,
      );
    }
  }
  for (const { code, lines, text } of groups.values())
    add(code, text(linesNamed(lines), lines.length > 1));
  const download = report.update.download;
  const forced = report.update.decision === 'forced';
  const updating = forced || report.update.decision === 'optional';
  // A forced update that cannot succeed is an error of the verdict's; these are the milder cases.
  if (download?.refusal && !forced && (download.url !== '' || updating)) {
    add(
      'download-refused',
      `${download.url === '' ? 'The document names no "download_url"' : `"download_url" (${download.url}) is refused by the updater`} (${download.refusal.message}): ${updating ? 'the update the app offers fails when the user accepts it' : 'any update the document asks for would fail'}.`,
    );
  } else if (download && !download.refusal && !download.https) {
    add(
      'download-not-https',
      `"download_url" (${download.url}) is not https: only the preview downloads plain http, from this machine; a phone refuses it.`,
    );
  }
  const pkg = download?.package;
  if (!forced && pkg?.code === 'version-below-required') {
    add(
      'optional-update-never-met',
      `The optional update offers build ${report.update.request?.requiredVersionCode}, and "download_url" holds an older one (${pkg.problem}): the app refuses to install it, and the offer comes back at every start for as long as the document says so.`,
    );
  } else if (
    !forced &&
    pkg?.problem &&
    pkg.code !== 'not-reached' &&
    (pkg.code !== 'version-not-newer' || updating)
  ) {
    add(
      'download-not-package',
      `"download_url" fails the app's package check (${pkg.problem}): ${updating ? 'the update the app asks for would download it and then refuse to install it' : 'an update would download it and then refuse to install it'}.`,
    );
  }
  const offered = info?.remark?.appBuildVersion;
  if (offered !== undefined && parseIntegerText(offered) === null) {
    add(
      'app-build-version-not-integer',
      `"remark.appBuildVersion" reads as ${JSON.stringify(offered)}, which is not an integer text: no optional update prompt will ever show.`,
    );
  }
  if (info?.version && !isWholeJsonNumber(info.version)) {
    add(
      'fractional-version',
      `"version" is written ${info.version.value}, not as a whole number: a forced prompt would name it ${JSON.stringify(jsonNumberText(info.version))}, and for build ${outcome.installed} the update check decides ${report.update.decision ?? 'nothing (it does not run)'}.`,
    );
  }
  const { splash } = report;
  if (info?.aImg === '') {
    add('empty-a-img', '"a_img" is empty: the splash shows the built-in image.');
  } else if (splash.notReached) {
    // said once, with the other checks not reached
  } else if (splash.answer && !ok(splash.answer)) {
    add(
      'splash-unreachable',
      `The splash image ${splash.answer.error ? `did not answer: ${splash.answer.error}` : `answered ${splash.answer.status}`}: the splash area stays empty where the image would be.`,
    );
  } else if (splash.answer && !splash.shown) {
    add(
      'splash-format',
      `The splash image (${splash.answer.contentType ?? 'no content type'}) is in no format the app's image loader shows: the splash area stays empty.`,
    );
  }
  return warnings;
}
