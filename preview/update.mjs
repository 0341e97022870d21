// The demo operator's update: the build numbers and package address in the served document, the
// demo package itself, and the package faults the console's "Update" panel switches.
//   GET  /__preview/update          the current settings and the known faults
//   POST /__preview/update          body {"version": 6, "appBuildVersion": "7", "downloadUrl": "", "fault": "slow"}
//   GET  /downloads/app-release.apk the package, as the current fault serves it
// The operator's reset (POST /__preview/operator/reset) resets these too.
import { buildDemoPackage } from '../scripts/demo-package.mjs';
import { readBody } from './guard.mjs';

export const PACKAGE_PATH = '/downloads/app-release.apk';

/** What each package fault makes the download do. */
export const FAULTS = {
  none: 'a good package: this app, at the version code the served update asks for (at least one above the installed build)',
  'status-404': 'status 404',
  'cut-off': 'the body stops halfway and the connection closes',
  slow: 'a bigger package, sent slowly so the progress bar can be watched',
  stall: 'the first bytes of the package, then silence, past the time-out',
  'wrong-package': 'a package for another application id',
  'not-newer': 'a package whose version code equals the installed build',
  'not-a-zip': 'an HTML page in place of the package',
  'http-remote': 'the document names an http address on a host that is not this machine',
};

/** What the app on a phone does with each fault, once the user presses "Atualizar". */
export const PHONE = {
  none: 'downloads, checks the package and opens the system installer',
  'status-404': 'stops with http-status: "O servidor recusou o download."',
  'cut-off': 'stops with download-failed: "O download falhou."',
  slow: 'shows the progress bar moving, then opens the system installer',
  stall: 'stops with timeout after 25 s without a byte: "O download parou de responder."',
  'wrong-package': 'stops with wrong-package: "O pacote baixado não é deste app."',
  'not-newer': 'stops with version-not-newer: "O pacote baixado não é mais novo que o app."',
  'not-a-zip': 'stops with not-a-package: "O arquivo baixado não é um pacote válido."',
  'http-remote': 'refuses the address before any download (refused-url: only https)',
};

const REMOTE_HTTP = 'http://updates.example.invalid/app-release.apk';
/** How long a stalled download is held open at most: well past the app's 25 s. */
const STALL_HOLD_MS = 5 * 60 * 1000;
const SLOW_SIZE = 768 * 1024;
const SLOW_CHUNK = 16 * 1024;
const SLOW_EVERY_MS = 100;

const states = new WeakMap();

function fresh() {
  return { version: null, appBuildVersion: null, downloadUrl: null, fault: 'none' };
}

function stateOf(ctx) {
  let state = states.get(ctx);
  if (!state) {
    state = fresh();
    states.set(ctx, state);
  }
  return state;
}

/** The demo document with the console's update settings laid over it. */
export function withUpdateFields(doc, ctx) {
  const state = stateOf(ctx);
  const out = { ...doc };
  if (state.version !== null) out.version = state.version;
  if (state.appBuildVersion !== null) {
    // A "remark" that is no object (a posted document may test that) gives way to one that is.
    const remark = typeof doc.remark === 'object' && doc.remark !== null ? doc.remark : {};
    out.remark = { ...remark, appBuildVersion: state.appBuildVersion };
  }
  if (state.downloadUrl !== null) out.download_url = state.downloadUrl;
  if (state.fault === 'http-remote') out.download_url = REMOTE_HTTP;
  return out;
}

function overlaid(state) {
  return (
    state.version !== null ||
    state.appBuildVersion !== null ||
    state.downloadUrl !== null ||
    state.fault === 'http-remote'
  );
}

/**
 * A posted document with the update settings laid over it, when it is a JSON object; `note`
 * says what happened to them. Untouched when nothing is set, so a hand-made text is served
 * byte for byte.
 */
export function layUpdateFields(text, ctx) {
  const state = stateOf(ctx);
  if (!overlaid(state)) return { text, note: null };
  let doc;
  try {
    doc = JSON.parse(text);
  } catch {
    doc = null;
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) {
    return {
      text,
      note: 'not applied: the served document is not a JSON object, so it is served as it is',
    };
  }
  return {
    text: JSON.stringify(withUpdateFields(doc, ctx)),
    note: 'laid over the served document (which is then served as plain JSON)',
  };
}

function reply(res, status, body, type = 'application/json; charset=utf-8', extra = {}) {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...extra });
  res.end(body);
}

function describe(state, ctx) {
  return JSON.stringify({
    ...state,
    packagePath: PACKAGE_PATH,
    faults: FAULTS,
    phone: PHONE,
    distribution: ctx.options.buildSettings.settings.distribution,
  });
}

/** Reads the panel's settings; returns an error text or null. */
function apply(state, text) {
  let body;
  try {
    body = JSON.parse(text || '{}');
  } catch {
    return 'the body must be a JSON object';
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'the body must be a JSON object';
  }
  const next = { ...state };
  if ('version' in body) {
    const v = body.version;
    if (v === null || v === '') next.version = null;
    else if (Number.isFinite(Number(v))) next.version = Number(v);
    else return '"version" must be a number';
  }
  if ('appBuildVersion' in body) {
    next.appBuildVersion =
      body.appBuildVersion === null || body.appBuildVersion === ''
        ? null
        : String(body.appBuildVersion);
  }
  if ('downloadUrl' in body) {
    next.downloadUrl =
      body.downloadUrl === null || body.downloadUrl === '' ? null : String(body.downloadUrl);
  }
  if ('fault' in body) {
    if (typeof body.fault !== 'string' || !Object.hasOwn(FAULTS, body.fault)) {
      return `unknown fault ${JSON.stringify(body.fault)}`;
    }
    next.fault = body.fault;
  }
  Object.assign(state, next);
  return null;
}

let gate;
/**
 * The build the served document's update asks the installed app to reach, read by the app's own
 * update gate (its requiredVersionCode); null when it asks none.
 */
async function askedBuild(text, installed) {
  gate ??= Promise.all([
    import('../src/core/log.ts'),
    import('../src/config/DetailInfo.ts'),
    import('../src/config/updateDecision.ts'),
  ]).then(([log, document, update]) => {
    // What the gate would log about the document is the app's to say, not the server's.
    log.setLogSink(() => undefined);
    return { ...document, ...update };
  });
  const { DetailInfo, decodeJson, decideUpdate } = await gate;
  try {
    const decision = decideUpdate(DetailInfo.fromJson(decodeJson(text)), String(installed));
    return decision.kind === 'none' ? null : (decision.request.requiredVersionCode ?? null);
  } catch {
    return null; // a document the app does not take asks for nothing
  }
}

async function sendPackage(req, res, ctx, state) {
  const installed = Number(ctx.options.versionCode) || 1;
  const packageName = ctx.options.applicationId;
  const asked = ctx.servedDocument ? await askedBuild(ctx.servedDocument(), installed) : null;
  const fields = {
    packageName: state.fault === 'wrong-package' ? 'com.example.someoneelse' : packageName,
    // A good package lifts the app to what the update asks, so its prompt does not come back.
    versionCode: state.fault === 'not-newer' ? installed : Math.max(installed + 1, asked ?? 0),
  };
  if (state.fault === 'status-404') return reply(res, 404, 'not found', 'text/plain');
  if (state.fault === 'not-a-zip') {
    return reply(res, 200, '<!doctype html><p>Not the package.</p>', 'text/html; charset=utf-8');
  }
  const bytes = Buffer.from(await buildDemoPackage(fields, state.fault === 'slow' ? SLOW_SIZE : 0));
  const head = {
    'content-type': 'application/vnd.android.package-archive',
    'content-length': String(bytes.length),
    'cache-control': 'no-store',
  };
  if (state.fault === 'cut-off') {
    res.writeHead(200, head);
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
    setTimeout(() => res.destroy(), 50);
    return undefined;
  }
  res.writeHead(200, head);
  if (req.method === 'HEAD') return res.end();
  if (state.fault === 'stall') {
    res.write(bytes.subarray(0, Math.floor(bytes.length / 4)));
    const hold = setTimeout(() => res.destroy(), STALL_HOLD_MS);
    res.on('close', () => clearTimeout(hold));
    return undefined;
  }
  if (state.fault !== 'slow') return res.end(bytes);
  let at = 0;
  const timer = setInterval(() => {
    if (res.destroyed) return clearInterval(timer);
    res.write(bytes.subarray(at, at + SLOW_CHUNK));
    at += SLOW_CHUNK;
    if (at >= bytes.length) {
      clearInterval(timer);
      res.end();
    }
  }, SLOW_EVERY_MS);
  res.on('close', () => clearInterval(timer));
  return undefined;
}

/** Answers the update panel's and the package's requests; returns true when it answered. */
export function handleUpdate(req, res, url, ctx) {
  const state = stateOf(ctx);
  const p = url.pathname;
  // The operator's reset answers the request; the update settings reset alongside.
  if (p === '/__preview/operator/reset' && req.method === 'POST') {
    Object.assign(state, fresh());
    return false;
  }
  if (p === '/__preview/update') {
    if (req.method === 'GET') {
      reply(res, 200, describe(state, ctx));
      return true;
    }
    if (req.method !== 'POST') return false;
    readBody(req, res, 100_000)
      .then((text) => {
        if (text === null) return;
        const error = apply(state, text);
        if (error) reply(res, 400, JSON.stringify({ error }));
        else reply(res, 200, describe(state, ctx));
      })
      .catch(() => res.destroy());
    return true;
  }
  if (p === PACKAGE_PATH && (req.method === 'GET' || req.method === 'HEAD')) {
    sendPackage(req, res, ctx, state).catch((error) => {
      console.error(`preview: the demo package failed: ${error?.stack ?? error}`);
      if (!res.headersSent) reply(res, 500, 'internal error', 'text/plain');
      else res.destroy();
    });
    return true;
  }
  return false;
}
