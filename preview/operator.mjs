// The demo operator: the configuration endpoint and whatever else a real operator would serve.
//
// Failure modes are switched per server, either for one request with a query on the endpoint
// (/jumpaddress/52?mode=hang) or for every later request through the control endpoint:
//   POST /__preview/operator/mode      body {"mode": "hang", "delayMs": 0} (or ?mode=hang&delayMs=0)
//   POST /__preview/operator/document  body: the document text to serve as it is (mode "custom")
//   POST /__preview/operator/reset     back to the demo document
//   GET  /__preview/operator           the current state (the served texts included), the known
//                                      modes, and what a phone does in each

import { readBody } from './guard.mjs';
import { layUpdateFields, withUpdateFields } from './update.mjs';

/** What each mode makes the configuration endpoint answer. */
export const MODES = {
  ok: 'the demo document',
  'status-404': 'status 404 with the demo document as its body',
  'empty-body': 'status 200 with an empty body',
  'invalid-json': 'status 200 with a body that is not JSON',
  'empty-jump': 'a valid document whose "jump" is empty',
  'no-a-img': 'a non-empty "jump" without "a_img"',
  'redirect-5': 'five redirects in a row, then the demo document',
  'redirect-6': 'six redirects in a row, then the demo document',
  hang: 'never answers',
  custom: 'the document text last posted to /__preview/operator/document',
};

/**
 * What the app on a phone does with each mode's answer. The browser differs in one place: it
 * follows redirects itself, without the phone's limit of 5.
 */
export const PHONE = {
  ok: 'shows one of the four lines, drawn at random',
  'status-404': 'the fetch fails (only 200 to 299 counts, whatever the body): no content',
  'empty-body': 'the fetch fails (no document): no content',
  'invalid-json': 'the fetch fails (the document does not parse): no content',
  'empty-jump': 'no content; the lines stored at an earlier start are kept',
  'no-a-img': 'stores the lines, then the fetch fails for want of "a_img": no content',
  'redirect-5': 'follows the five redirects and shows a line',
  'redirect-6':
    'the fetch fails on the sixth redirect (a phone follows at most 5): no content. ' +
    'This browser follows all six, so the app here loads normally',
  hang: 'the splash stays up: the fetch has no time-out and waits until the connection closes',
  custom: "whatever the app makes of the text: the document's verdict says",
};

/**
 * The demo document, with lines on the preview's own origin: two carry "appid", one a "#", and
 * the Formulário shows uploads, downloads, windows, video and location.
 */
export function demoDocument(origin) {
  return {
    jump: [
      `${origin}/lines/one.html?appid=demo1`,
      `${origin}/lines/two.html`,
      `${origin}/lines/three.html?appid=demo3#/welcome`,
      `${origin}/lines/form.html`,
    ],
    version: 1,
    download_url: `${origin}/downloads/app-release.apk`,
    remark: { appBuildVersion: '1' },
    a_img: `${origin}/images/splash.svg`,
  };
}

/** Own keys only: "toString" or "__proto__" are no modes. */
function isMode(name) {
  return typeof name === 'string' && Object.hasOwn(MODES, name);
}

const states = new WeakMap();

function stateOf(ctx) {
  let state = states.get(ctx);
  if (!state) {
    state = { mode: 'ok', delayMs: 0, custom: null };
    states.set(ctx, state);
  }
  return state;
}

const ENDPOINT = '/jumpaddress/52';
const HOP = `${ENDPOINT}/hop/`;

function reply(res, status, body, type = 'application/json; charset=utf-8', extra = {}) {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...extra });
  res.end(body);
}

function redirect(res, location) {
  res.writeHead(302, { location, 'cache-control': 'no-store' });
  res.end();
}

/** The configuration endpoint's answer in one mode. */
function answer(res, mode, ctx, state) {
  const doc = withUpdateFields(demoDocument(ctx.origin), ctx);
  switch (mode) {
    case 'status-404':
      return reply(res, 404, JSON.stringify(doc));
    case 'empty-body':
      return reply(res, 200, '');
    case 'invalid-json':
      return reply(res, 200, '{"jump": ["broken"');
    case 'empty-jump':
      return reply(res, 200, JSON.stringify({ ...doc, jump: [] }));
    case 'no-a-img':
      return reply(res, 200, JSON.stringify({ ...doc, a_img: undefined }));
    case 'redirect-5':
      return redirect(res, `${HOP}4`);
    case 'redirect-6':
      return redirect(res, `${HOP}5`);
    case 'hang':
      return undefined; // the server's close() ends the socket
    case 'custom':
      return reply(res, 200, layUpdateFields(state.custom ?? '', ctx).text);
    default:
      return reply(res, 200, JSON.stringify(doc));
  }
}

function describe(state, ctx) {
  return JSON.stringify({
    mode: state.mode,
    delayMs: state.delayMs,
    modes: MODES,
    phone: PHONE,
    // The texts the endpoint serves: the demo document (mode "ok") and the posted one.
    demo: JSON.stringify(withUpdateFields(demoDocument(ctx.origin), ctx), null, 2),
    custom: state.custom,
    // Whether the Update panel's fields reach the posted document, and why not.
    customUpdate: state.custom === null ? null : layUpdateFields(state.custom, ctx).note,
  });
}

/** Reads {mode, delayMs} from the query or a JSON body; returns an error text or null. */
function applyMode(state, url, bodyText) {
  const usage = 'the body must be a JSON object: {"mode": "...", "delayMs": 0}';
  let body = {};
  if (bodyText.trim()) {
    try {
      body = JSON.parse(bodyText);
    } catch {
      return usage;
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return usage;
  }
  const mode = url.searchParams.get('mode') ?? body.mode ?? state.mode;
  const delay = Number(url.searchParams.get('delayMs') ?? body.delayMs ?? state.delayMs);
  if (!isMode(mode)) return `unknown mode ${JSON.stringify(mode)}`;
  if (!Number.isFinite(delay) || delay < 0) return 'delayMs must be a number >= 0';
  state.mode = mode;
  state.delayMs = delay;
  return null;
}

function control(req, res, url, state, ctx) {
  const p = url.pathname;
  if (p === '/__preview/operator' && req.method === 'GET') {
    reply(res, 200, describe(state, ctx));
    return true;
  }
  if (req.method !== 'POST') return false;
  if (p === '/__preview/operator/reset') {
    Object.assign(state, { mode: 'ok', delayMs: 0, custom: null });
    reply(res, 200, describe(state, ctx));
    return true;
  }
  if (p === '/__preview/operator/mode' || p === '/__preview/operator/document') {
    readBody(req, res)
      .then((text) => {
        if (text === null) return undefined; // too large (answered) or cut off
        if (p.endsWith('/document')) {
          state.custom = text;
          state.mode = 'custom';
          return reply(res, 200, describe(state, ctx));
        }
        const error = applyMode(state, url, text);
        return error
          ? reply(res, 400, JSON.stringify({ error }))
          : reply(res, 200, describe(state, ctx));
      })
      // Whatever goes wrong with one control request must not take the server down.
      .catch(() => res.destroy());
    return true;
  }
  return false;
}

/** The document text the endpoint serves now outside its failure modes: the posted one, or the demo. */
export function servedDocumentText(ctx) {
  const state = stateOf(ctx);
  return state.mode === 'custom'
    ? layUpdateFields(state.custom ?? '', ctx).text
    : JSON.stringify(withUpdateFields(demoDocument(ctx.origin), ctx));
}

/**
 * Answers the operator's own requests; returns true when it answered.
 * `ctx.origin` is the preview's origin (http://127.0.0.1:PORT).
 */
export function handleOperator(req, res, url, ctx) {
  const state = stateOf(ctx);
  if (url.pathname.startsWith('/__preview/operator')) return control(req, res, url, state, ctx);
  if (req.method !== 'GET') return false;
  if (url.pathname.startsWith(HOP)) {
    const left = Number(url.pathname.slice(HOP.length));
    if (!Number.isInteger(left) || left < 0) return false;
    if (left === 0)
      reply(res, 200, JSON.stringify(withUpdateFields(demoDocument(ctx.origin), ctx)));
    else redirect(res, `${HOP}${left - 1}`);
    return true;
  }
  if (url.pathname !== ENDPOINT) return false;
  const queried = url.searchParams.get('mode');
  const mode = isMode(queried) ? queried : state.mode;
  const delay = Number(url.searchParams.get('delayMs') ?? state.delayMs);
  if (delay > 0) setTimeout(() => answer(res, mode, ctx, state), delay);
  else answer(res, mode, ctx, state);
  return true;
}
