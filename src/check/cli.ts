import { closeSync, fstatSync, openSync, readSync } from 'node:fs';

import { DISTRIBUTIONS, readBuildSettings, readDistribution } from '#/app/buildSettings';

import {
  type BuildSettings,
  checkConfig,
  type CheckReport,
  type CheckTarget,
  checkText,
  DEFAULT_OPTIONS,
} from './checkConfig';
import { describeFetchError } from './fetchError';
import { formatReport } from './format';
import { DOCUMENT_LIMIT, tracingFetcher } from './http';

/**
 * Lets a caller that loads this module turn a report from checkEdited into text without a second
 * import.
 */
export { formatReport };

export const USAGE = `Usage: npm run -s check-config -- <url or file> [--version-code N] [--json] [--offline] [--timeout S] [--preview] [--distribution direct|store]

Checks a configuration document the way the app takes it, and prints what the app would do.
  --version-code N  the installed build number (default: the app's setting, ANDROID_VERSION_CODE)
  --json            print the report as JSON (-s keeps npm's own lines off standard output)
  --offline         do not ask the lines, the splash image or the package whether they answer
  --timeout S       stop waiting for the endpoint after S seconds, then end the checks of the
                    lines, splash image and package S seconds later (default 15; a phone never stops)
  --preview         judge the package address as the preview does, which also downloads plain
                    http from this machine (default: as a phone does, https only)
  --distribution D  the build's DISTRIBUTION: direct (the app downloads the package) or store
                    (the prompt opens the store listing; no package is checked) (default: the
                    app's setting, DISTRIBUTION, or direct)
Exit status: 0 when the app would show a page (warnings may say some starts would not);
1 when it would show none on any start, or would lock users out behind a forced update that
cannot succeed; 2 on a usage error; 3 when the checker itself could not run.`;

/**
 * Where main writes. The texts handed over carry no final newline, so the implementation decides
 * how they end.
 */
export interface Io {
  out(text: string): void;
  err(text: string): void;
}

interface Parsed {
  target: string;
  versionCode?: string;
  json: boolean;
  offline: boolean;
  preview: boolean;
  timeoutS?: number;
  distribution?: string;
}

function parseArgs(argv: string[]): Parsed | string {
  const parsed: Parsed = { target: '', json: false, offline: false, preview: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--json') parsed.json = true;
    else if (arg === '--offline') parsed.offline = true;
    else if (arg === '--preview') parsed.preview = true;
    else if (arg === '--version-code' || arg === '--timeout' || arg === '--distribution') {
      const value = argv[i + 1];
      i += 1;
      if (arg === '--distribution') {
        const known = value === undefined ? null : readDistribution(value);
        if (!known) return `--distribution needs ${DISTRIBUTIONS.join(' or ')}`;
        parsed.distribution = known;
      } else if (arg === '--version-code') {
        if (value === undefined || !/^\d+$/.test(value))
          return '--version-code needs a whole number';
        parsed.versionCode = value;
      } else {
        const seconds = Number(value);
        if (value === undefined || !(seconds > 0)) return '--timeout needs a number of seconds';
        parsed.timeoutS = seconds;
      }
    } else if (arg === '--help' || arg === '-h') return '';
    else if (arg.startsWith('-') && arg !== '-') return `unknown option ${arg}`;
    else if (parsed.target) return 'give one URL or file';
    else parsed.target = arg;
  }
  return parsed.target ? parsed : 'give a URL or a file';
}

/**
 * A file's first bytes, one past the document cap at most, so a huge file (or an endless one,
 * such as a pipe) is refused as an answer that long would be, without reading it all.
 */
function readCapped(file: string): { bytes: Uint8Array; size?: number } {
  const fd = openSync(file, 'r');
  try {
    const stat = fstatSync(fd);
    const buffer = new Uint8Array(DOCUMENT_LIMIT + 1);
    let read = 0;
    for (;;) {
      const n = readSync(fd, buffer, read, buffer.length - read, null);
      if (n === 0) break;
      read += n;
      if (read === buffer.length) break;
    }
    return { bytes: buffer.subarray(0, read), ...(stat.isFile() ? { size: stat.size } : {}) };
  } finally {
    closeSync(fd);
  }
}

function targetOf(text: string): CheckTarget | string {
  if (/^https?:\/\//i.test(text)) return { kind: 'url', url: text };
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text))
    return `only http and https URLs can be fetched: ${text}`;
  try {
    return { kind: 'file', path: text, ...readCapped(text) };
  } catch (error) {
    return `cannot read ${text}: ${(error as Error).message}`;
  }
}

/**
 * Runs the command; resolves with its exit status. `env` is the build's environment (the preview
 * hands its own, flags included).
 */
export async function main(
  argv: string[],
  io: Io,
  env: Record<string, string | undefined> = process.env,
): Promise<number> {
  const parsed = parseArgs(argv);
  if (typeof parsed === 'string') {
    if (!parsed) io.out(USAGE);
    else io.err(`check-config: ${parsed}\n\n${USAGE}`);
    return parsed ? 2 : 0;
  }
  const target = targetOf(parsed.target);
  if (typeof target === 'string') {
    io.err(`check-config: ${target}`);
    return 2;
  }
  // The settings the build would use, so the verdict is the built app's.
  const { settings: build, problems } = readBuildSettings(
    parsed.distribution ? { ...env, DISTRIBUTION: parsed.distribution } : env,
  );
  if (problems.length) {
    io.err(`check-config: the build settings cannot be read:\n  ${problems.join('\n  ')}`);
    return 2;
  }
  const report = await checkConfig(target, {
    ...DEFAULT_OPTIONS,
    versionCode: parsed.versionCode ?? String(build.versionCode),
    settings: build,
    offline: parsed.offline,
    packageRule: parsed.preview ? 'preview' : 'phone',
    fetchTimeoutMs: (parsed.timeoutS ?? DEFAULT_OPTIONS.fetchTimeoutMs / 1000) * 1000,
    checksTimeoutMs: (parsed.timeoutS ?? DEFAULT_OPTIONS.checksTimeoutMs / 1000) * 1000,
  });
  io.out(parsed.json ? JSON.stringify(report, jsonValue, 2) : formatReport(report));
  return report.exitCode;
}

/** Byte arrays in the report (the first bytes of an answer) stay out of the JSON. */
function jsonValue(key: string, value: unknown): unknown {
  // Returning undefined makes JSON.stringify drop the property. Left in, a Uint8Array would be
  // written as an object with one numbered key per byte.
  return value instanceof Uint8Array ? undefined : value;
}

/** The verdict on a document text, at an installed build, under the build's settings: the editor's. */
export function checkEdited(
  text: string,
  versionCode: string,
  settings: BuildSettings,
): Promise<CheckReport> {
  // Takes its time limits and offline setting from the defaults, and judges the package address by
  // the preview's rule.
  return checkText(text, { ...DEFAULT_OPTIONS, versionCode, settings, packageRule: 'preview' });
}

/**
 * The configuration fetch as the checker makes it (a phone's redirect rule, the checker's 2 MB cap
 * and time-out), for the preview's relay: the answer, or why there was none, in the checker's words.
 */
export async function fetchLikeThePhone(
  url: string,
  maxRedirects: number,
): Promise<{ status: number; body: Uint8Array } | { failure: string }> {
  const { fetcher, trace } = tracingFetcher(DEFAULT_OPTIONS.fetchTimeoutMs);
  try {
    return await fetcher(url, { maxRedirects });
  } catch (error) {
    return { failure: trace.failure ?? describeFetchError(error) };
  }
}
