// One local server for the preview: the web export, the demo operator and the demo line pages.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import { register } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { bridgeDist, ensureBridge } from '../bridge/build.mjs';
import { handleCheck } from './check.mjs';
import { createAppLog } from './appLog.mjs';
import { handleConfigRelay } from './configRelay.mjs';
import { launchSplashMarkup } from './launchSplash.mjs';
import { dropBody, isOwnHost, newToken, readBody, refusal } from './guard.mjs';
import { handleOperator, servedDocumentText } from './operator.mjs';
import { handlePackageRelay } from './packageProxy.mjs';
import { createPushService } from './push.mjs';
import { createRequestLog } from './requestLog.mjs';
import { handleSettings, pageSettings, previewSettings } from './settings.mjs';
import { handleUpdate } from './update.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.apk': 'application/vnd.android.package-archive',
  '.map': 'application/json',
  '.ts': 'text/plain; charset=utf-8',
  // Read in the browser as they are, not downloaded.
  '.md': 'text/plain; charset=utf-8',
};

const BRIDGE_TAG = '<script src="/__preview/bridge.js"></script>';

/** What the demo lines' second origin serves: the demo pages and their files, and the page library. */
const LINE_ORIGIN_PATHS = /^\/(lines|images|files)\//;

/**
 * On the demo lines' second origin: an answer that makes the browser empty that origin's storage
 * and cookies, which the preview's "Fresh install" loads, as a reinstall empties every host's.
 */
export const LINE_FRESH_INSTALL_PATH = '/__preview/fresh-install';

register('../scripts/tsHooks.mjs', import.meta.url);

/** Resolves a URL path inside a folder, refusing anything that climbs out of it. */
export function safeJoin(folder, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(folder, `.${path.posix.normalize(`/${decoded}`)}`);
  return full === folder || full.startsWith(folder + path.sep) ? full : null;
}

function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Phone sizes the preview can draw, in logical units (CSS pixels). */
export const DEVICES = {
  phone: { width: 390, height: 844 },
  small: { width: 360, height: 640 },
};

// Early in the app page's head, after the viewport tag so that a phone's browser reports its
// own width rather than the 980 px default layout: in a window that is not the phone's size, the page becomes the
// stage that draws the phone, and the app runs in a frame of the phone's size inside it. The
// rest of this document (the app's own scripts) is then left unparsed.
const FRAME_IF_NEEDED = `<script>(function () {
  var d = window.__PREVIEW__.device;
  if (window.top !== window || (innerWidth === d.width && innerHeight === d.height)) return;
  document.write('<link rel="stylesheet" href="/__preview/device.css"></head><body class="device-stage">' +
    '<iframe id="device-screen" title="The simulated phone"></iframe>' +
    '<script src="/__preview/device.js"><\\/script><plaintext hidden>');
})();</script>`;

/** The page that boots the app, with the run-time options and the simulated system bars. */
function appPage(distDir, options) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const preview = JSON.stringify({
    configUrl: options.configUrl,
    settings: pageSettings(options.buildSettings.settings),
    statusBarHeight: options.statusBarHeight,
    navigationBarHeight: options.navigationBarHeight,
    attributionDelayMs: options.attributionDelayMs,
    device: options.device,
    freshInstall: options.freshInstall ? options.runId : undefined,
    lineOrigin: options.lineOrigin,
  }).replace(/</g, '\\u003c');
  const head = `<script>window.__PREVIEW__ = ${preview};</script>
${FRAME_IF_NEEDED}
<script src="/__preview/freshInstall.js"></script>
<link rel="icon" href="/__preview/favicon.svg" type="image/svg+xml">
<link rel="stylesheet" href="/__preview/phone.css">
<script src="/__preview/phone.js" defer></script>`;
  // The export's own body tag, before the head gains markup that names one. The app speaks
  // Portuguese: a screen reader reads it with that voice.
  return html
    .replace(/<html lang="[^"]*"/, '<html lang="pt-BR"')
    .replace(/<body[^>]*>/, (body) => `${body}\n${launchSplashMarkup(distDir)}`)
    .replace(
      /<meta name="viewport"[^>]*>/.test(html) ? /<meta name="viewport"[^>]*>/ : '<head>',
      (tag) => `${tag}\n${head}`,
    );
}

/** A refused request: its body is never kept, and the connection closes after the answer. */
function turnAway(req, res, { status, text }) {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    connection: 'close',
  });
  res.end(text);
  dropBody(req);
}

function send(res, status, type, body, extra = {}) {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...extra });
  res.end(body);
}

function sendFile(req, res, file) {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
  if (req.method === 'HEAD') return res.end();
  createReadStream(file).pipe(res);
}

/**
 * Starts the preview server. Options: port (0 picks one), host, configUrl (defaults to the demo
 * operator's endpoint on this server), env (the project's environment, read from its .env files
 * when not given), versionCode, applicationId and distribution (over env's), or buildSettings
 * (previewSettings' answer) in place of those four, statusBarHeight, navigationBarHeight, device ({width, height}
 * of the simulated phone), distDir, linePort (the demo lines' second origin; 0, the default,
 * picks one), freshInstall (each browser's first load of the app in this run starts with empty
 * storage).
 */
export async function startServer(input = {}) {
  const buildSettings =
    input.buildSettings ??
    previewSettings({
      env: input.env,
      flags: {
        applicationId: input.applicationId,
        versionCode: input.versionCode,
        distribution: input.distribution,
      },
    });
  if (buildSettings.problems.length) {
    throw new Error(`the build settings cannot be read:\n  ${buildSettings.problems.join('\n  ')}`);
  }
  const options = {
    port: 0,
    host: '127.0.0.1',
    statusBarHeight: 24,
    navigationBarHeight: 48,
    device: DEVICES.phone,
    attributionDelayMs: undefined,
    distDir: path.join(root, 'dist'),
    ...input,
    buildSettings,
    // What the demo package and the checker compare with: the app's own settings.
    versionCode: String(buildSettings.settings.versionCode),
    applicationId: buildSettings.settings.applicationId,
  };
  const requests = createRequestLog();
  const token = newToken();
  // Names this run of the server: --fresh-install empties a browser's storage once per run.
  const runId = Date.now().toString(36);
  const appLog = createAppLog();
  const sockets = new Set();
  const push = createPushService();
  const demoDir = path.join(here, 'demo');
  const staticDir = path.join(here, 'static');
  const docsDir = path.join(root, 'docs');
  let origin = '';
  let lineOrigin = '';
  ensureBridge();
  // The same page-side script the phone's web view runs in every document, after the channels.
  const { pageFeaturesScript } = await import('../src/web/pageScript.ts');
  // A demo page's own top document is a frame the app's page holds (its host is found there).
  const topDocument =
    '(function () { try { return window.parent !== window && Boolean(window.parent.__webViewHostFor); } catch (e) { return false; } })()';
  const previewBridge = `${readFileSync(path.join(staticDir, 'bridge.js'), 'utf8')}\n${pageFeaturesScript(undefined, undefined, topDocument)}\n`;

  const handle = (role) => (req, res) => {
    let url;
    try {
      url = new URL(req.url ?? '/', origin || 'http://127.0.0.1');
    } catch {
      return send(res, 400, 'text/plain', 'bad request');
    }
    const own = /^\/(__preview|_expo)\/|^\/favicon\.ico$/.test(url.pathname);
    if (!own) {
      requests.record({
        method: req.method,
        url: url.pathname + url.search,
        headers: req.headers,
        time: Date.now(),
      });
    }
    const refused = refusal(
      { method: req.method, url, headers: req.headers },
      { port: req.socket.localPort, token },
    );
    if (refused) return turnAway(req, res, refused);
    try {
      if (role === 'line') routeLineOrigin(req, res, url);
      else route(req, res, url);
    } catch (error) {
      console.error(`preview: ${req.method} ${url.pathname} failed: ${error?.stack ?? error}`);
      if (!res.headersSent) send(res, 500, 'text/plain', 'internal error');
      else res.destroy();
    }
  };
  const server = http.createServer(handle('app'));
  // What an operator's own host is to the app: another origin, serving demo pages as they are.
  const lineServer = http.createServer(handle('line'));

  const ctx = {
    get origin() {
      return origin;
    },
    options,
    requests,
    /** What the configuration endpoint serves, for the demo package to match it. */
    servedDocument: () => servedDocumentText(ctx),
  };

  function route(req, res, url) {
    const p = url.pathname;
    if (p === '/__preview/requests') {
      if (req.method === 'POST' || url.searchParams.has('clear')) requests.length = 0;
      // The oldest id still kept: a reader drops what it holds below it.
      return send(
        res,
        200,
        'application/json; charset=utf-8',
        JSON.stringify(requests.since(url.searchParams.get('since') ?? undefined)),
        { 'x-preview-first-id': String(requests.firstId()) },
      );
    }
    if (p === '/__preview/log') {
      if (req.method === 'POST') return receiveLog(req, res);
      return send(res, 200, 'application/json; charset=utf-8', JSON.stringify(appLog.entries));
    }
    if (p === '/__preview/log/clear' && req.method === 'POST') {
      appLog.clear();
      return send(res, 200, 'application/json; charset=utf-8', '[]');
    }
    if (p === '/__preview/operator/check' && req.method === 'POST') return checkText(req, res);
    if (p === '/favicon.ico') {
      return sendFile(req, res, path.join(staticDir, 'favicon.svg'));
    }
    if (p === '/__preview/console') {
      const html = readFileSync(path.join(staticDir, 'console.html'), 'utf8');
      return send(
        res,
        200,
        TYPES['.html'],
        html.replace(
          '<head>',
          `<head>\n    <meta name="preview-token" content="${token}" />\n    <meta name="preview-line-origin" content="${lineOrigin}" />`,
        ),
      );
    }
    if (p === '/__preview/requests/clear') {
      requests.length = 0;
      return send(res, 200, 'application/json; charset=utf-8', '[]');
    }
    if (handleUpdate(req, res, url, ctx)) return;
    if (handleOperator(req, res, url, ctx)) return;
    if (handleCheck(req, res, url, ctx)) return;
    if (handleSettings(req, res, url, ctx)) return;
    if (handlePackageRelay(req, res, url, ctx)) return;
    if (handleConfigRelay(req, res, url, ctx)) return;
    if (push.handle(req, res, url)) return;
    if (p === '/__preview/bridge.js') return send(res, 200, TYPES['.js'], previewBridge);
    // The project's docs, for the console's links.
    if (p.startsWith('/__preview/docs/')) {
      const file = safeJoin(docsDir, p.slice('/__preview/docs/'.length));
      if (file && file.endsWith('.md') && isFile(file)) return sendFile(req, res, file);
      return send(res, 404, 'text/plain', 'not found');
    }
    if (p.startsWith('/__preview/')) {
      const file = safeJoin(staticDir, p.slice('/__preview/'.length));
      if (file && isFile(file)) return sendFile(req, res, file);
      return send(res, 404, 'text/plain', 'not found');
    }
    if (p.startsWith('/bridge/')) {
      const file = safeJoin(bridgeDist, p.slice('/bridge/'.length));
      if (file && isFile(file)) return sendFile(req, res, file);
      return send(res, 404, 'text/plain', 'not found');
    }
    if (p === '/' || p === '/index.html') {
      if (!existsSync(path.join(options.distDir, 'index.html'))) {
        return send(res, 503, 'text/plain', 'The web build is missing: run npm run preview.');
      }
      return send(
        res,
        200,
        TYPES['.html'],
        appPage(options.distDir, {
          ...options,
          runId,
          lineOrigin,
          configUrl: options.configUrl ?? `${origin}/jumpaddress/52`,
        }),
      );
    }
    const demo = safeJoin(demoDir, p);
    if (demo && isFile(demo)) {
      if (demo.endsWith('.html') && p.startsWith('/lines/')) {
        const html = readFileSync(demo, 'utf8');
        const injected = /<head[^>]*>/i.test(html)
          ? html.replace(/<head[^>]*>/i, (m) => `${m}${BRIDGE_TAG}`)
          : BRIDGE_TAG + html;
        return send(res, 200, TYPES['.html'], injected);
      }
      return sendFile(req, res, demo);
    }
    const built = safeJoin(options.distDir, p);
    if (built && isFile(built)) return sendFile(req, res, built);
    return send(res, 404, 'text/plain; charset=utf-8', 'not found');
  }

  function routeLineOrigin(req, res, url) {
    const p = url.pathname;
    if (p === LINE_FRESH_INSTALL_PATH && req.method === 'GET') return clearLineOrigin(req, res);
    const [folder, rest] = p.startsWith('/bridge/')
      ? [bridgeDist, p.slice('/bridge/'.length)]
      : LINE_ORIGIN_PATHS.test(p)
        ? [demoDir, p]
        : [null, null];
    const file = folder && safeJoin(folder, rest);
    if (file && isFile(file) && (req.method === 'GET' || req.method === 'HEAD')) {
      return sendFile(req, res, file);
    }
    return send(res, 404, 'text/plain; charset=utf-8', 'not found');
  }

  // Only the preview's own pages may empty it: a page elsewhere cannot forge their Referer.
  function clearLineOrigin(req, res) {
    let from = null;
    try {
      from = new URL(String(req.headers.referer ?? '')).host;
    } catch {
      from = null;
    }
    if (!isOwnHost(from, port)) {
      return send(
        res,
        403,
        'text/plain; charset=utf-8',
        "only the preview's own pages empty this origin",
      );
    }
    return send(res, 200, 'text/plain; charset=utf-8', 'emptied', {
      'clear-site-data': '"storage", "cookies"',
    });
  }

  function readText(req, res, onText) {
    readBody(req, res).then((text) => {
      if (text !== null) onText(text);
    });
  }

  // The app's log lines, relayed by the page, for the console.
  function receiveLog(req, res) {
    readText(req, res, (body) => {
      let parsed;
      try {
        parsed = JSON.parse(body);
      } catch {
        parsed = null;
      }
      if (appLog.add(parsed)) send(res, 204, 'text/plain', '');
      else send(res, 400, 'text/plain', 'a JSON batch of log lines, please');
    });
  }

  // The console's document editor: check-config's verdict on this text, as the app would take it.
  function checkText(req, res) {
    readText(req, res, (text) => {
      import('./documentCheck.mjs')
        .then(({ checkDocument }) =>
          checkDocument(text, {
            versionCode: options.versionCode,
            settings: options.buildSettings.settings,
          }),
        )
        .then((verdict) =>
          send(res, 200, 'application/json; charset=utf-8', JSON.stringify(verdict)),
        )
        .catch((error) => {
          console.error(`preview: the document check failed: ${error?.stack ?? error}`);
          send(res, 500, 'text/plain', 'the check failed');
        });
    });
  }

  const listen = async (listener, port) => {
    listener.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise((resolve, reject) => {
      listener.once('error', reject);
      listener.listen(port, options.host, resolve);
    });
    return listener.address().port;
  };
  const port = await listen(server, options.port);
  origin = `http://${options.host}:${port}`;
  let linePort;
  try {
    linePort = await listen(lineServer, options.linePort ?? 0);
  } catch (error) {
    server.close();
    throw Object.assign(error, { listener: 'line' });
  }
  lineOrigin = `http://localhost:${linePort}`;
  return {
    url: origin,
    port,
    /** The demo lines' second origin: another loopback port, named localhost (another site). */
    lineOrigin,
    linePort,
    requests,
    token,
    server,
    /** Stops at once, hanging requests (the demo "hang" mode) included. */
    close: () =>
      new Promise((resolve) => {
        let open = 2;
        const closed = () => --open === 0 && resolve();
        server.close(closed);
        lineServer.close(closed);
        for (const socket of sockets) socket.destroy();
      }),
  };
}
