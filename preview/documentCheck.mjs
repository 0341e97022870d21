// Says whether a document text parses, with the app's own parser (src/config/DetailInfo.ts).
import { register } from 'node:module';

register('./tsHooks.mjs', import.meta.url);

let parser;
async function appParser() {
  parser ??= Promise.all([import('../src/config/DetailInfo.ts'), import('../src/core/log.ts')]);
  return parser;
}

/**
 * { parses: true, summary, notes } when the app would take the text as a document,
 * { parses: false, error } otherwise; notes are the log lines the parser wrote on the way.
 */
export async function checkDocument(text) {
  const [{ decodeJson, DetailInfo }, { setLogSink }] = await appParser();
  const notes = [];
  setLogSink((line) => notes.push(line));
  try {
    const info = DetailInfo.fromJson(decodeJson(text));
    const parts = [`${info.jump.length} line(s) in "jump"`];
    if (info.version !== undefined) parts.push(`version ${info.version.value}`);
    if (info.remark?.appBuildVersion !== undefined)
      parts.push(`remark.appBuildVersion ${info.remark.appBuildVersion}`);
    parts.push(info.aImg !== undefined ? 'a splash image' : 'no "a_img"');
    return { parses: true, summary: parts.join(', '), notes };
  } catch (error) {
    return { parses: false, error: error instanceof Error ? error.message : String(error), notes };
  } finally {
    setLogSink(null);
  }
}
