import type { CheckReport } from './checkConfig';
import type { ProbeResult } from './probe';

function answerText(answer: ProbeResult | undefined, offline: boolean): string {
  if (!answer) return offline ? 'not checked (offline)' : 'not asked';
  if (answer.notReached) return 'not reached: the checks ran out of time first';
  if (answer.error) return `no answer: ${answer.error} (${answer.timeMs} ms)`;
  // The fragment never goes on the wire, so it is no move.
  const asked = answer.url.split('#')[0];
  const moved = answer.finalUrl && answer.finalUrl !== asked ? `, ended at ${answer.finalUrl}` : '';
  return `${answer.status}${moved}, ${answer.timeMs} ms`;
}

function valueText(value: string | string[] | undefined): string {
  if (value === undefined) return '(absent)';
  return Array.isArray(value) ? `${value.length} item(s)` : JSON.stringify(value);
}

/** The report as plain text, in the order an operator reads it. */
export function formatReport(report: CheckReport): string {
  const out: string[] = [];
  const line = (text = '') => out.push(text);
  const { fetch, document } = report;

  line(`Configuration check: ${report.target}`);
  line(
    `Installed build ${report.versionCode}; attribution id stand-in ${report.sampleId}${report.offline ? '; offline' : ''}`,
  );
  line();
  line(report.verdict);
  line();

  line('Fetch');
  if (fetch.source === 'file') {
    line(
      fetch.tooLarge
        ? `  read from a file of ${fetch.tooLarge.declared ?? `more than ${fetch.tooLarge.limit}`} bytes, as a 200 answer that long`
        : `  read from a file: ${fetch.bytes ?? 0} bytes, taken as a 200 answer`,
    );
  } else {
    fetch.hops.forEach((hop, i) => {
      const to = hop.location ? ` -> ${hop.location}` : '';
      line(`  ${i === 0 ? 'GET' : 'then'} ${hop.url}: ${hop.status}${to}`);
    });
    if (fetch.hops.length === 0) line('  no answer');
    line(
      `  ${fetch.redirects} redirect(s) followed; a phone follows at most 5 in a row and fails on a sixth`,
    );
    if (fetch.status !== undefined) {
      line(
        `  final status ${fetch.status}, content type ${fetch.contentType ?? '(none)'}, ${fetch.bytes !== undefined ? `${fetch.bytes} bytes` : 'body not read (the app never looks at it)'}, ${fetch.timeMs} ms`,
      );
    }
  }
  if (fetch.failure !== undefined) line(`  failed: ${fetch.failure}`);
  if (fetch.tooLarge) line(`  the checker stopped reading at ${fetch.tooLarge.limit} bytes`);
  if (fetch.bytes !== undefined) {
    line(
      fetch.malformedUtf8.length === 0
        ? '  decoded as UTF-8: well-formed'
        : `  decoded as UTF-8: ${fetch.malformedUtf8.length} malformed sequence(s), at byte ${fetch.malformedUtf8.join(', ')}`,
    );
  }
  line();

  line('Document');
  if (!document.parsed) {
    line(`  not taken: ${document.failure ?? 'the fetch failed'}`);
  } else {
    for (const field of document.fields) {
      line(`  ${field.key}: written as ${field.written}; the app reads ${valueText(field.value)}`);
    }
    if (document.unknownKeys.length > 0)
      line(`  keys the app ignores: ${document.unknownKeys.join(', ')}`);
    if (document.unknownRemarkKeys.length > 0) {
      line(`  keys under "remark" the app ignores: ${document.unknownRemarkKeys.join(', ')}`);
    }
    if (document.failure) line(`  the fetch still fails: ${document.failure}`);
  }
  const { jumpKey, imgKey } = document.stored;
  line(
    `  stored: jumpKey ${jumpKey ? `${jumpKey.length} line(s)` : '(nothing)'}, imgKey ${imgKey !== undefined ? JSON.stringify(imgKey) : '(nothing)'}`,
  );
  line();

  if (document.parsed) documentParts(report, line);

  if (report.errors.length > 0) {
    line(`Errors (${report.errors.length})`);
    for (const error of report.errors) line(`  - ${error.text}`);
    line();
  }
  line(report.warnings.length === 0 ? 'No warnings.' : `Warnings (${report.warnings.length})`);
  for (const warning of report.warnings) line(`  - ${warning.text}`);
  if (report.appLog.length > 0) {
    line();
    line('App log');
    for (const entry of report.appLog) line(`  ${entry}`);
  }
  return out.join('\n');
}

/** The lines, the splash image and the update: only for a document the app took. */
function documentParts(report: CheckReport, line: (text?: string) => void): void {
  if (report.lines.length > 0) {
    line('Lines');
    for (const l of report.lines) {
      line(`  ${l.index + 1}. ${l.url}`);
      const scheme = l.scheme ? `${l.scheme}` : 'no scheme';
      const dup = l.duplicateOf !== undefined ? `, repeats line ${l.duplicateOf + 1}` : '';
      line(`     ${l.loads ? `loaded (${scheme})` : `not loaded: ${l.refusal}`}${dup}`);
      line(`     opens ${l.tagged ? `tagged: ${l.opens}` : 'as it is (no "appid")'}`);
      line(
        `     a page linking to it: ${l.pageLink === 'navigate' ? 'stays in the web view' : 'goes to the system'}`,
      );
      line(
        `     answers: ${!l.loads ? 'not asked (not loaded)' : l.notReached && !l.answer ? 'not reached: the checks ran out of time first' : answerText(l.answer, report.offline)}`,
      );
    }
    line();
  }

  line('Splash image');
  const { splash } = report;
  if (splash.url === undefined) line('  none ("a_img" absent)');
  else if (splash.url === '') line('  empty: the built-in splash shows');
  else {
    line(`  ${splash.url}`);
    line(`  answers: ${answerText(splash.answer, report.offline)}`);
    if (splash.answer && !splash.answer.error) {
      line(
        `  ${splash.answer.contentType ?? 'no content type'}, ${splash.answer.bytes ?? 0} bytes, format ${splash.format ?? 'unknown'}: ${splash.shown ? 'shown' : 'not shown'}`,
      );
    }
  }
  line();

  line('Update');
  const { update } = report;
  if (!update.checked) line('  no check: the app runs it only after a fetch that completes');
  else {
    line(`  for installed build ${report.versionCode}: ${update.decision}`);
    if (update.request) line(`  handed to the updater: ${JSON.stringify(update.request)}`);
    for (const problem of update.problems) line(`  ${problem}`);
  }
  if (update.store) {
    line(
      `  a store build (DISTRIBUTION=store): the update goes through the store. The prompt opens ${update.store.app} (${update.store.web} in a browser tab when the system refuses it); no package is fetched or checked${report.document.fields.some((f) => f.key === 'download_url' && f.value !== undefined) ? ', and download_url is not used' : ''}`,
    );
  }
  const download = update.download;
  if (download) {
    line(
      download.url === ''
        ? '  download_url: none'
        : `  download_url ${download.url}: ${download.https ? 'https' : 'not https'}`,
    );
    const pkg = download.package;
    if (download.refusal)
      line(`  the updater refuses it (${download.refusal.code}): ${download.refusal.message}`);
    else if (!pkg) line(`  package: ${report.offline ? 'not checked (offline)' : 'not checked'}`);
    else if (pkg.packageName) {
      line(
        `  package: ${pkg.packageName}, version code ${pkg.versionCode}, ${pkg.size} bytes: the app's package check passes`,
      );
    } else {
      const size = pkg.size !== undefined ? `a package of ${pkg.size} bytes: ` : '';
      line(`  package: ${size}${pkg.problem}`);
    }
    if (pkg?.rangeProblem) line(`  package: ${pkg.rangeProblem}`);
  }
  line();
}
