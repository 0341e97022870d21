// Script time per renderer process from a Chromium trace (categories devtools.timeline and
// blink.user_timing): the page's own renderer apart from the renderers of the frames it shows.

/** Trace events that run script on a renderer's main thread. */
const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'FunctionCall',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'RunMicrotasks',
]);

/** Style, layout, parsing and paint: not script, also when a script forces them. */
const RENDERING_EVENTS = new Set([
  'UpdateLayoutTree',
  'Layout',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'PrePaint',
  'Paint',
  'Layerize',
  'UpdateLayer',
  'HitTest',
]);

const originOf = (url) => {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

/** A list of [start, end] intervals merged into disjoint ones, in order. */
function merged(intervals) {
  const out = [];
  for (const [from, to] of [...intervals].sort((a, b) => a[0] - b[0])) {
    const last = out[out.length - 1];
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else out.push([from, to]);
  }
  return out;
}

const length = (list) => list.reduce((sum, [from, to]) => sum + (to - from), 0);

/** The length of the overlap of two merged lists. */
function overlap(a, b) {
  let total = 0;
  for (let i = 0, j = 0; i < a.length && j < b.length;) {
    total += Math.max(0, Math.min(a[i][1], b[j][1]) - Math.max(a[i][0], b[j][0]));
    if (a[i][1] < b[j][1]) i += 1;
    else j += 1;
  }
  return total;
}

/** Script time in ms: the time in script events, less the rendering they force. */
function scriptTime({ script, rendering }) {
  const inScript = merged(script);
  return (length(inScript) - overlap(inScript, merged(rendering))) / 1000;
}

/**
 * The main-thread script time, in ms, of the renderer that shows the top page of `appOrigin`
 * (`app`) and of the renderers that show documents of `lineOrigin` (`line`), within `windowMs`
 * of the top page's navigation start.
 */
export function processScriptTime(trace, { appOrigin, lineOrigin, windowMs }) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const mainThreads = new Set();
  const appPids = new Set();
  const linePids = new Set();
  let start = Infinity;
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      mainThreads.add(`${event.pid}:${event.tid}`);
    // Each document's navigation start names the renderer that runs it.
    if (event.name !== 'navigationStart') continue;
    const data = event.args?.data ?? {};
    const origin = originOf(data.documentLoaderURL);
    if (data.isOutermostMainFrame && origin === appOrigin) {
      appPids.add(event.pid);
      // The window opens at the top page's navigation start.
      start = Math.min(start, event.ts);
    } else if (origin === lineOrigin) linePids.add(event.pid);
  }
  const end = start + windowMs * 1000;
  const spans = new Map();
  for (const event of events) {
    if (event.ph !== 'X' || !mainThreads.has(`${event.pid}:${event.tid}`)) continue;
    const kind = SCRIPT_EVENTS.has(event.name)
      ? 'script'
      : RENDERING_EVENTS.has(event.name)
        ? 'rendering'
        : null;
    if (!kind) continue;
    const from = Math.max(event.ts, start);
    const to = Math.min(event.ts + (event.dur ?? 0), end);
    if (to <= from) continue;
    if (!spans.has(event.pid)) spans.set(event.pid, { script: [], rendering: [] });
    spans.get(event.pid)[kind].push([from, to]);
  }
  // Each process's own time; processes run side by side, so theirs add up.
  const total = (pids) =>
    [...pids].reduce((sum, pid) => sum + (spans.has(pid) ? scriptTime(spans.get(pid)) : 0), 0);
  return { app: total(appPids), line: linePids.size ? total(linePids) : null };
}
