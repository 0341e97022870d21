import type { AddressRefusal } from '#/update/packageAddress';

import type { PackageReport } from './package';

/** A finding of the checker: a code to match on, a sentence for the operator. */
export interface Finding {
  code: string;
  text: string;
}

/** What the verdict is judged from: the app's own run, already reduced to facts. */
export interface VerdictFacts {
  installed: string;
  fetch: {
    completed: boolean;
    timedOut: boolean;
    documentRead: boolean;
    /** Set when the checker stopped reading a document longer than this many bytes. */
    tooLargeLimit?: number;
    /** The network's cause, or else the app's own reason, when the fetch failed. */
    failure?: string;
  };
  /** Each line of a taken document: whether the app loads it, and if not, the app's reason. */
  lines: { url: string; loads: boolean; refusal?: string }[];
  /** The update the app's check hands to the updater for the installed build, if any. */
  update?: {
    forced: boolean;
    versionName: string;
    /** A store build: the prompt opens the store listing, and there is no package to judge. */
    store: boolean;
    /** Why the updater would not download the package address, if it would not. */
    refusal?: AddressRefusal;
    /** The app's package check on the file, when it was run. */
    pkg?: PackageReport;
  };
}

export interface Verdict {
  /** 1 when some or every user would be left without the app: no page, or locked out. */
  exitCode: 0 | 1;
  /** One sentence: what the user sees. */
  text: string;
  /** Every reason for exit 1, the worst first. */
  errors: Finding[];
  /** Findings about the whole document that leave the app usable. */
  warnings: Finding[];
}

/** The checker could not run the app's package check (no fault of the package's). */
const UNDECIDED_PACKAGE = new Set(['not-checked', 'check-failed', 'not-reached']);

function lineList(lines: { index: number; refusal?: string }[]): string {
  return lines.map((line) => `line ${line.index + 1}: ${line.refusal ?? 'not loaded'}`).join('; ');
}

/** Why a forced update cannot succeed, or null when it can (or cannot be known offline). */
function lockOut(update: NonNullable<VerdictFacts['update']>): string | null {
  if (update.refusal)
    return `the updater will not download its package (${update.refusal.message})`;
  const pkg = update.pkg;
  if (pkg?.problem && !UNDECIDED_PACKAGE.has(pkg.code ?? '')) {
    return `its package fails the app's package check (${pkg.problem})`;
  }
  return null;
}

/** The one verdict of the checker and the console's document editor, from the app's own run. */
export function judge(facts: VerdictFacts): Verdict {
  const errors: Finding[] = [];
  const warnings: Finding[] = [];
  const { update, installed } = facts;

  if (update?.forced && update.store) {
    warnings.push({
      code: 'store-forced-version',
      text: `The app forces an update to version ${update.versionName} on build ${installed}, and in this store build the prompt opens the app's store listing. The checker cannot see the store: make sure it already serves build ${update.versionName} or newer to every user before the document names it, or users are locked behind a listing that offers nothing.`,
    });
  } else if (update?.forced) {
    const why = lockOut(update);
    if (why) {
      errors.push({
        code: 'forced-update-fails',
        text: `Users of build ${installed} would be locked out: the app forces an update to version ${update.versionName} behind a prompt that cannot be dismissed, and ${why}.`,
      });
    } else if (!update.pkg || update.pkg.problem) {
      const why = update.pkg?.problem ?? 'run without --offline to check it';
      warnings.push({
        code: 'forced-package-unchecked',
        text: `The app forces an update to version ${update.versionName} on build ${installed}, and its package was not checked (${why}): whether users can update is not known.`,
      });
    }
  }

  const { fetch } = facts;
  const loading = facts.lines.filter((line) => line.loads).length;
  const total = facts.lines.length;
  const indexed = facts.lines.map((line, index) => ({ ...line, index }));
  let content: string;
  if (!fetch.completed) {
    content = fetch.timedOut
      ? 'The app would show no content: the endpoint does not answer.'
      : fetch.tooLargeLimit !== undefined
        ? `The app would show no content here: the document is larger than the ${fetch.tooLargeLimit} bytes the checker reads, and a phone would try to read it all.`
        : fetch.documentRead
          ? `The app would show no content: it refuses the document (${fetch.failure ?? 'see the app log'}).`
          : `The app would show no content: its configuration fetch fails (${fetch.failure ?? 'see the app log'}).`;
    errors.push({ code: 'no-content', text: content });
  } else if (total === 0) {
    content = 'The app would show no content: the document lists no lines.';
    errors.push({ code: 'no-content', text: content });
  } else if (loading === 0) {
    content = `The app would show a blank page on every start: none of its ${total} line(s) loads (${lineList(indexed)}).`;
    errors.push({ code: 'no-line-loads', text: content });
  } else {
    content = `The app would show content: one of ${total} line(s), drawn at random.`;
    if (loading < total) {
      const blank = indexed.filter((line) => !line.loads);
      warnings.push({
        code: 'blank-starts',
        text: `${blank.length} of ${total} starts show a blank page: the line drawn at random does not load (${lineList(blank)}).`,
      });
      content = `The app would show content on ${loading} of ${total} starts; the other ${blank.length} show a blank page.`;
    }
  }

  if (errors.length === 0 && update?.forced) {
    content += ` Users of build ${installed} are first made to update to version ${update.versionName}${update.store ? ' through the store' : ''}.`;
  }
  const locked = errors.find((e) => e.code === 'forced-update-fails');
  const text = locked
    ? `${locked.text} Behind the prompt, ${content[0].toLowerCase()}${content.slice(1)}`
    : content;
  return { exitCode: errors.length > 0 ? 1 : 0, text, errors, warnings };
}
