// npm run preview -- --open: Chromium driven through the DevTools protocol (playwright-core), so
// that the app's content frame does what the phone's web view does for pages of any origin. The
// app decides everything (it hands over the channel script, answers the navigation policy, keeps
// the loading overlay); this only carries the browser's events to it and its answers back:
//   - the app's document script is added to every new document of every frame, out-of-process
//     frames included (the app's own top-level page skips it);
//   - each navigation request of a content frame (a frame the app's page holds) is put to the
//     app: its own loads go on with the headers it asked for, the page's own are asked of its
//     navigation policy and refused ones never load; frames inside the page go on unasked;
//   - failed requests of a content frame and the frames below it reach the app's resource-error
//     path;
//   - the user agent is the browser's own with the app's suffix.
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

/** What the app answers for one navigation request of its content frame. */
const CONTINUE = { action: 'continue' };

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

/**
 * Drives one browser context for the app at `appUrl`, as `--open` does: the app's document script
 * in every frame, its content frames' navigations put to it, their failures reported. A page of
 * another origin is never heard, so a context driven for a page that is not the app only pays
 * for the interception.
 */
export async function driveContext(
  context,
  { appUrl, log = (line) => console.log(`preview: ${line}`) },
) {
  // The app's page: a top-level frame on the preview's origin.
  const isAppFrame = (frame) =>
    frame && frame.parentFrame() === null && sameOrigin(frame.url(), appUrl);
  /** The content frame a request belongs to (the frame itself or the one it sits in), or null. */
  const contentFrameOf = (frame) => {
    for (let f = frame; f; f = f.parentFrame()) {
      if (isAppFrame(f.parentFrame())) return f;
    }
    return null;
  };
  const ask = async (frame, method, value) => {
    const element = await frame.frameElement();
    try {
      return await frame
        .parentFrame()
        .evaluate(
          ([method, element, value]) => window.__previewDriven?.[method](element, value) ?? null,
          [method, element, value],
        );
    } finally {
      void element.dispose().catch(() => undefined);
    }
  };

  const installed = new Set();
  await context.exposeBinding('__previewDriver', async ({ frame }, request) => {
    // Pages inside the content frame see this function too; only the app's page is heard.
    if (!isAppFrame(frame)) return { refused: 'only the app may ask this' };
    if (request?.kind !== 'install' || typeof request.script !== 'string') {
      return { refused: 'unknown request' };
    }
    if (!installed.has(request.script)) {
      installed.add(request.script);
      await context.addInitScript({ content: request.script });
    }
    return { installed: true };
  });

  // Navigations the driver itself refused: their failure is no resource error.
  const refused = new WeakSet();
  const decide = async (request) => {
    if (!request.isNavigationRequest()) return CONTINUE;
    const frame = request.frame();
    if (!isAppFrame(frame.parentFrame())) return CONTINUE;
    return (await ask(frame, 'navigation', request.url())) ?? CONTINUE;
  };
  await context.route('**/*', async (route, request) => {
    let answer = CONTINUE;
    try {
      answer = await decide(request);
    } catch (error) {
      // A frame gone meanwhile, or a request of a worker (no frame): nothing to decide.
      if (!/detached|closed|destroyed|service worker|before the frame is created/i.test(String(error?.message))) {
        log(`the driven browser could not put ${request.url()} to the app: ${error?.message}`);
      }
    }
    if (answer.action === 'abort') {
      refused.add(request);
      return route.abort('aborted').catch(() => undefined);
    }
    if (answer.headers) {
      const headers = { ...request.headers() };
      for (const [name, value] of Object.entries(answer.headers))
        headers[name.toLowerCase()] = value;
      return route.continue({ headers }).catch(() => undefined);
    }
    return route.fallback().catch(() => undefined);
  });

  // Other schemes (tel:, mailto:, intents) never reach the network, so never the route above:
  // the browser hands them to the system, and the app's policy hears of them here.
  context.on('request', (request) => {
    if (!request.isNavigationRequest() || /^(https?|about|data|blob):/i.test(request.url())) return;
    let frame;
    try {
      frame = request.frame();
    } catch {
      return;
    }
    if (!isAppFrame(frame.parentFrame())) return;
    refused.add(request);
    ask(frame, 'navigation', request.url()).catch(() => undefined);
  });

  context.on('requestfailed', (request) => {
    if (refused.has(request)) return;
    const errorText = request.failure()?.errorText ?? '';
    // Cut short by the page itself (it navigated on, or stopped): the phone reports none of these.
    if (errorText === 'net::ERR_ABORTED') return;
    let frame;
    try {
      frame = request.frame();
    } catch {
      return;
    }
    const content = contentFrameOf(frame);
    if (!content) return;
    const isForMainFrame = request.isNavigationRequest() && frame === content;
    ask(content, 'resourceError', {
      url: request.url(),
      description: errorText,
      isForMainFrame,
    }).catch(() => undefined);
  });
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
    args: CHROMIUM_ARGS,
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
