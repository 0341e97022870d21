// npm run preview -- --open: Chromium driven through the DevTools protocol (playwright-core), so
// that the app's content frame does what the phone's web view does for pages of any origin. The
// app decides everything (it hands over the channel script, answers the navigation policy, keeps
// the loading overlay); this only carries the browser's events to it and its answers back:
//   - the app's document script is added to every new document of every frame (the app's own
//     top-level page skips it);
//   - each navigation request of a content frame (a frame the app's page holds) is put to the
//     app with the browser's word on the user's tap behind it (a server redirect keeps its
//     chain's): its own loads go on with the headers it asked for, the page's own are asked of its
//     navigation policy and refused ones never load; frames inside the page go on unasked;
//   - each window a page asks for reaches the app with the browser's word on the tap (the
//     DevTools protocol's window-open event), never a flag a page's script could set; the frame's
//     sandbox itself opens none;
//   - failed requests of a content frame and the frames below it reach the app's resource-error
//     path;
//   - the user agent is the browser's own with the app's suffix.
// Every call into the app goes through the protocol with no user gesture: Playwright's own
// evaluate runs as one, which would lend the app's page (and its same-origin frames) a tap.
import { chromium } from 'playwright-core';

import { ensureChromium } from '../scripts/bootstrap.mjs';

/** Without these Chromium keeps reaching for Google's hosts, which a closed network refuses. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * A driven browser also runs every frame of a page in the page's own renderer, as Android's system
 * web view does (it has no site isolation): one DevTools session on the app's page then sees what
 * every frame of its web view asks for.
 */
export const DRIVEN_CHROMIUM_ARGS = [
  ...CHROMIUM_ARGS,
  '--disable-site-isolation-trials',
  '--disable-features=IsolateOrigins,site-per-process',
];

/** What the app answers for one navigation request of its content frame. */
const CONTINUE = { action: 'continue' };

/** Schemes a navigation never hands to the system: the network's own, and documents made here. */
const NETWORK_SCHEMES = /^(https?|about|data|blob):/i;

/** The binding the app's page calls; every frame sees it, only the app's page is heard. */
const BINDING = '__previewDriverCall';

/**
 * In every top-level document: window.__previewDriver(request) resolves with the driver's
 * answer. The driver answers through the protocol, never with an evaluate of Playwright's.
 */
const DRIVER_SCRIPT = `if (window.top === window) (function () {
  var waiting = {};
  var next = 0;
  Object.defineProperty(window, '__previewDriverReply', {
    value: function (id, answer) {
      var resolve = waiting[id];
      delete waiting[id];
      if (resolve) resolve(answer);
    },
  });
  window.__previewDriver = function (request) {
    return new Promise(function (resolve) {
      var id = ++next;
      waiting[id] = resolve;
      (function call(tries) {
        // The binding comes a moment after the page: the driver sets it up as the page opens.
        if (typeof window.${BINDING} === 'function') {
          window.${BINDING}(JSON.stringify({ id: id, request: request }));
        } else if (tries < 500) {
          setTimeout(function () { call(tries + 1); }, 10);
        } else {
          delete waiting[id];
          resolve({ refused: 'the driver never listened' });
        }
      })(0);
    });
  };
})();`;

/** Calls the app's handler for a content frame, `this` being the frame's element in the app. */
const ASK_SURFACE = `function (method, value) {
  var driven = window.__previewDriven;
  return driven && typeof driven[method] === 'function' ? driven[method](this, value) : null;
}`;

/** Why a window cannot open here, or null when it can. */
export function noDisplayReason(env = process.env, platform = process.platform) {
  if (platform !== 'linux') return null;
  if (env.DISPLAY || env.WAYLAND_DISPLAY) return null;
  return 'no display (neither DISPLAY nor WAYLAND_DISPLAY is set)';
}

function sameOrigin(a, b) {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

const noop = () => undefined;
const GONE = /detached|closed|destroyed|No frame|Cannot find|No node|not found|Target/i;

/**
 * Drives one browser context for the app at `appUrl`, as `--open` does: the app's document script
 * in every frame, its content frames' navigations and windows put to it with the browser's word on
 * the user's tap, their failures reported. A page of another origin is never heard, so a context
 * driven for a page that is not the app only pays for the interception. The browser must run with
 * DRIVEN_CHROMIUM_ARGS.
 */
export async function driveContext(
  context,
  { appUrl, log = (line) => console.log(`preview: ${line}`) },
) {
  const installed = new Set();
  const install = async (script) => {
    if (!installed.has(script)) {
      installed.add(script);
      await context.addInitScript({ content: script });
    }
  };
  await context.addInitScript({ content: DRIVER_SCRIPT });
  const drive = (page) =>
    drivePage(page, { appUrl, log, install }).catch((error) => {
      if (!GONE.test(String(error?.message)))
        log(`the driven browser lost a page: ${error?.message}`);
    });
  context.on('page', drive);
  await Promise.all(context.pages().map(drive));
}

/** One page of a driven context, through a DevTools session of its own. */
async function drivePage(page, { appUrl, log, install }) {
  const cdp = await page.context().newCDPSession(page);
  /** frame id → {parentId, url}, and the page's own (top) frame. */
  const frames = new Map();
  let mainId = null;
  /** Main-world execution context id → its frame. */
  const worlds = new Map();
  /** Request id → what the browser said of it when it was sent. */
  const requests = new Map();

  const isApp = () => mainId !== null && sameOrigin(frames.get(mainId)?.url, appUrl);
  const isContentFrame = (id) => isApp() && frames.get(id)?.parentId === mainId;
  /** The content frame a frame sits in (itself, or at any depth below it), or null. */
  const contentFrameOf = (id) => {
    for (let at = id, depth = 0; at && depth < 64; at = frames.get(at)?.parentId, depth += 1) {
      if (isContentFrame(at)) return at;
    }
    return null;
  };
  const noteFrame = (frame) => {
    frames.set(frame.id, { parentId: frame.parentId ?? null, url: frame.url });
    if (!frame.parentId) mainId = frame.id;
  };

  /** Asks the app about one of its content frames, by the frame's element in the app's page. */
  const askSurface = async (frameId, method, value) => {
    const { backendNodeId } = await cdp.send('DOM.getFrameOwner', { frameId });
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
    try {
      const { result, exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: ASK_SURFACE,
        arguments: [{ value: method }, { value }],
        returnByValue: true,
        userGesture: false,
      });
      return exceptionDetails ? null : (result.value ?? null);
    } finally {
      cdp.send('Runtime.releaseObject', { objectId: object.objectId }).catch(noop);
    }
  };
  const failed = (what) => (error) => {
    if (!GONE.test(String(error?.message)))
      log(`the driven browser could not ${what}: ${error?.message}`);
  };

  cdp.on('Page.frameAttached', ({ frameId, parentFrameId }) =>
    frames.set(frameId, { parentId: parentFrameId ?? null, url: '' }),
  );
  cdp.on('Page.frameNavigated', ({ frame }) => noteFrame(frame));
  cdp.on('Page.frameDetached', ({ frameId }) => frames.delete(frameId));
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    if (context.auxData?.isDefault) worlds.set(context.id, context.auxData.frameId);
  });
  cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
    worlds.delete(executionContextId),
  );
  cdp.on('Runtime.executionContextsCleared', () => worlds.clear());

  cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name !== BINDING) return;
    let message;
    try {
      message = JSON.parse(payload);
    } catch {
      return;
    }
    if (!Number.isSafeInteger(message?.id)) return;
    const reply = (answer) =>
      cdp
        .send('Runtime.evaluate', {
          expression: `window.__previewDriverReply && window.__previewDriverReply(${message.id}, ${JSON.stringify(answer)})`,
          contextId: executionContextId,
          userGesture: false,
        })
        .catch(noop);
    // Pages inside the content frame see the binding too; only the app's page is heard.
    if (worlds.get(executionContextId) !== mainId || !isApp()) {
      return reply({ refused: 'only the app may ask this' });
    }
    const request = message.request;
    if (request?.kind !== 'install' || typeof request.script !== 'string') {
      return reply({ refused: 'unknown request' });
    }
    install(request.script).then(
      () => reply({ installed: true }),
      (error) => reply({ refused: String(error?.message ?? error) }),
    );
  });

  cdp.on('Network.requestWillBeSent', (event) => {
    const known = requests.get(event.requestId);
    const redirect = Boolean(event.redirectResponse);
    // A server redirect keeps the tap its chain began with.
    const tapped = event.hasUserGesture === true || (redirect && known?.tapped === true);
    const entry = {
      frameId: event.frameId,
      url: event.request.url,
      navigation: event.type === 'Document',
      tapped,
      isRedirect: redirect,
      refused: false,
    };
    requests.set(event.requestId, entry);
    if (!entry.navigation || NETWORK_SCHEMES.test(entry.url) || !isContentFrame(event.frameId))
      return;
    // Other schemes (tel:, market:, intents) never reach the network, so never the interception:
    // the browser drops them in the sandboxed frame, and the app's policy hears of them here.
    entry.refused = true;
    askSurface(event.frameId, 'navigation', {
      url: entry.url,
      hasGesture: tapped,
      isRedirect: redirect,
    }).catch(failed(`put ${entry.url} to the app`));
  });
  cdp.on('Network.loadingFinished', ({ requestId }) => requests.delete(requestId));
  cdp.on('Network.loadingFailed', ({ requestId, errorText }) => {
    const known = requests.get(requestId);
    requests.delete(requestId);
    // Refused by the app, or cut short by the page itself (it navigated on, or stopped): the
    // phone reports none of these.
    if (!known || known.refused || errorText === 'net::ERR_ABORTED') return;
    const content = contentFrameOf(known.frameId);
    if (!content) return;
    askSurface(content, 'resourceError', {
      url: known.url,
      description: errorText,
      isForMainFrame: known.navigation && known.frameId === content,
    }).catch(failed(`report the failure of ${known.url}`));
  });

  cdp.on('Fetch.requestPaused', async (event) => {
    let answer = CONTINUE;
    if (isContentFrame(event.frameId)) {
      const known = requests.get(event.networkId);
      try {
        answer =
          (await askSurface(event.frameId, 'navigation', {
            url: event.request.url,
            hasGesture: known?.tapped === true,
            isRedirect: known?.isRedirect ?? Boolean(event.redirectedRequestId),
          })) ?? CONTINUE;
      } catch (error) {
        failed(`put ${event.request.url} to the app`)(error);
      }
      if (answer.action === 'abort' && known) known.refused = true;
    }
    if (answer.action === 'abort') {
      return cdp
        .send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' })
        .catch(noop);
    }
    const headers = answer.headers ? { ...event.request.headers } : null;
    if (headers) {
      for (const name of Object.keys(headers)) {
        if (Object.keys(answer.headers).some((own) => own.toLowerCase() === name.toLowerCase()))
          delete headers[name];
      }
      Object.assign(headers, answer.headers);
    }
    return cdp
      .send('Fetch.continueRequest', {
        requestId: event.requestId,
        ...(headers
          ? {
              headers: Object.entries(headers).map(([name, value]) => ({
                name,
                value: String(value),
              })),
            }
          : {}),
      })
      .catch(noop);
  });

  // The browser's own word on a window a frame asked for; the sandbox opens none.
  cdp.on('Page.windowOpen', ({ url, userGesture }) => {
    if (!isApp()) return;
    const value = JSON.stringify({ url: String(url), userGesture: userGesture === true });
    cdp
      .send('Runtime.evaluate', {
        expression: `(function () { var driven = window.__previewDriven; return driven && driven.windowOpen ? driven.windowOpen(${value}) : null; })()`,
        userGesture: false,
      })
      .catch(failed(`tell the app of a window for ${url}`));
  });

  await cdp.send('Page.enable');
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const walk = (node) => {
    noteFrame(node.frame);
    for (const child of node.childFrames ?? []) walk(child);
  };
  walk(frameTree);
  await cdp.send('Network.enable');
  await cdp.send('Fetch.enable', {
    patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
  });
  await cdp.send('Runtime.enable');
  // Last: the app's first call waits for it, so everything above is in place by then.
  await cdp.send('Runtime.addBinding', { name: BINDING });
  page.on('close', () => void cdp.detach().catch(noop));
}

/**
 * Opens the app at `appUrl` in a driven Chromium at the phone's size. Options: device
 * ({width, height}), headless, userAgentSuffix, log (one line of text). Resolves with
 * {browser, context, page, close}.
 */
export async function openDrivenBrowser({
  appUrl,
  device,
  headless = false,
  userAgentSuffix = '',
  log = (line) => console.log(`preview: ${line}`),
}) {
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless,
    args: DRIVEN_CHROMIUM_ARGS,
    // Chromium refuses to start as root with its sandbox; everyone else keeps it.
    chromiumSandbox: !isRoot,
  });
  const session = await browser.newBrowserCDPSession();
  const { userAgent } = await session.send('Browser.getVersion');
  await session.detach();
  const context = await browser.newContext({
    viewport: { width: device.width, height: device.height },
    userAgent: userAgent + userAgentSuffix,
  });
  await driveContext(context, { appUrl, log });

  const page = await context.newPage();
  let closing = false;
  browser.on('disconnected', () => {
    if (!closing) log('the driven browser closed; the server keeps serving');
  });
  await page.goto(appUrl);
  return {
    browser,
    context,
    page,
    close: () => {
      closing = true;
      return browser.close();
    },
  };
}
