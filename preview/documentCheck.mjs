// The console's document editor: check-config's own verdict on the text as it is typed, offline,
// from the checker's code (scripts/check-config.mjs bundles it with the app's modules).
import { createRequire } from 'node:module';

import { oneCheckAtATime } from './checker.mjs';

const { readBuildSettings } = createRequire(import.meta.url)('../src/app/buildSettings.js');

/** What the document says, in a few words, when the app takes it. */
function summaryOf(report) {
  const field = (key) => report.document.fields.find((f) => f.key === key)?.value;
  const parts = [`${report.lines.length} line(s) in "jump"`];
  if (field('version') !== undefined) parts.push(`version ${field('version')}`);
  if (field('remark.appBuildVersion') !== undefined)
    parts.push(`remark.appBuildVersion ${field('remark.appBuildVersion')}`);
  const splash = field('a_img');
  parts.push(
    splash === undefined ? 'no "a_img"' : splash === '' ? 'the built-in splash' : 'a splash image',
  );
  return parts.join(', ');
}

/**
 * The verdict on `text` for an app of build `versionCode` under `settings` (the build settings;
 * the defaults when not given): { exitCode, verdict, errors, warnings, parsed, summary }.
 */
export function checkDocument(text, { versionCode = '1', settings } = {}) {
  const build = settings ?? readBuildSettings({}).settings;
  return oneCheckAtATime(async ({ checkEdited }) => {
    const report = await checkEdited(text, String(versionCode), build);
    return {
      exitCode: report.exitCode,
      verdict: report.verdict,
      errors: report.errors,
      warnings: report.warnings,
      parsed: report.document.parsed,
      summary: report.document.parsed ? summaryOf(report) : null,
    };
  });
}
