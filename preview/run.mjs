// npm run preview: build the web app if needed, then serve it with the demo operator.
import { commandArgs } from '../scripts/commandArgs.mjs';
import { noDisplayReason, openDrivenBrowser } from './browser.mjs';
import { buildWeb } from '../scripts/webBuild.mjs';
import { DEVICES, startServer } from './server.mjs';
import { previewSettings } from './settings.mjs';

/**
 * Built from DEVICES so the help follows the presets by itself; here it reads "phone (390 x 844),
 * small (360 x 640)".
 */
const presets = Object.entries(DEVICES)
  .map(([name, { width, height }]) => `${name} (${width} x ${height})`)
  .join(', ');

const USAGE = `Usage: npm run preview -- [options]
  --port N                  port on 127.0.0.1, 0 to 65535 (default 8081; 0 picks a free one)
  --line-port N             port of the demo lines' second origin (default 0: a free one)
  --device NAME             simulated phone: ${presets} (default phone)
  --width N                 simulated phone width in CSS pixels (default: the device's)
  --height N                simulated phone height in CSS pixels (default: the device's)
  --config-url URL          configuration endpoint the app fetches (default: the demo operator's)
  --version-code N          installed build number the preview reports (default: ANDROID_VERSION_CODE)
  --application-id ID       the app's application id, which a package must carry (default: ANDROID_PACKAGE)
  --distribution D          direct or store, where the app is published (default: DISTRIBUTION):
                            the update prompt of a store build opens the store listing, no download
  --status-bar-height N     simulated status bar height (default 24)
  --nav-bar-height N        simulated navigation bar height; 0 draws none (default 48)
  --attribution-delay-ms N  how long the demo attribution id takes to arrive (default 300)
  --fresh-install           each browser's first load of the app is a fresh install (default: off):
                            its storage emptied, so the packaged splash and an empty store show;
                            the console's "Fresh install" does the same at any time
  --no-build                serve the existing build as it is (default: build when sources changed)
  --open                    also open the app in a Chromium the preview drives, where pages of any
                            origin get what a phone's web view gives them (default: off)
  --headless                with --open, drive Chromium without a window, as the tests do (default: off)
  -h, --help                this text
The other build settings come from the environment and the project's .env files, as for a build.`;

/**
 * Never returns: process.exit ends the run with code 2. The callers depend on that, since number()
 * would otherwise return the value it just refused, and a failed start would go on to read an
 * undefined preview.
 */
function fail(message) {
  console.error(`preview: ${message}`);
  process.exit(2);
}

/**
 * An option that was not given stays undefined, so the caller's ?? picks the default while a real
 * 0 is kept, as in --port 0. Blank text is refused separately because Number('') is 0. The bounds
 * are inclusive: with min 200, "200" passes and "199" fails.
 */
function number(value, name, { min = 0, max = Infinity, whole = false } = {}) {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (
    value.trim() === '' ||
    !Number.isFinite(n) ||
    n < min ||
    n > max ||
    (whole && !Number.isInteger(n))
  ) {
    // With no upper bound the message says "0 or more"; for a port it says "from 0 to 65535".
    const range = max === Infinity ? `${min} or more` : `from ${min} to ${max}`;
    fail(
      `--${name} wants ${whole ? 'a whole number' : 'a number'} ${range}, got ${JSON.stringify(value)}`,
    );
  }
  return n;
}

/**
 * Numeric options are declared as strings because number() does the parsing and words the refusal.
 */
const args = commandArgs('preview', USAGE, {
  port: { type: 'string' },
  'line-port': { type: 'string' },
  device: { type: 'string' },
  width: { type: 'string' },
  height: { type: 'string' },
  'config-url': { type: 'string' },
  'version-code': { type: 'string' },
  'application-id': { type: 'string' },
  distribution: { type: 'string' },
  'status-bar-height': { type: 'string' },
  'nav-bar-height': { type: 'string' },
  'attribution-delay-ms': { type: 'string' },
  'fresh-install': { type: 'boolean' },
  'no-build': { type: 'boolean' },
  open: { type: 'boolean' },
  headless: { type: 'boolean' },
}).values;
// Only checks that the text parses as an absolute URL, so "/config" is refused; nothing is
// fetched. When the option is absent, the server fills in its own endpoint once it knows its port.
if (args['config-url'] !== undefined) {
  try {
    new URL(args['config-url']);
  } catch {
    fail(`--config-url is not a URL: ${args['config-url']}`);
  }
}
// The build's own settings, from the same environment the build reads; the flags win.
const build = previewSettings({
  flags: {
    versionCode: args['version-code'],
    applicationId: args['application-id'],
    distribution: args.distribution,
  },
});
if (build.problems.length)
  fail(`the build settings cannot be read:\n  ${build.problems.join('\n  ')}`);
const deviceName = args.device ?? 'phone';
// An own-property test, so an inherited name such as "toString" is not taken for a device.
if (!Object.hasOwn(DEVICES, deviceName)) {
  fail(
    `--device wants one of ${Object.keys(DEVICES).join(', ')}, got ${JSON.stringify(deviceName)}`,
  );
}
/**
 * Each side falls back on its own: --device small --width 400 gives 400 x 640.
 */
const device = {
  width:
    number(args.width, 'width', { min: 200, max: 4000, whole: true }) ?? DEVICES[deviceName].width,
  height:
    number(args.height, 'height', { min: 200, max: 4000, whole: true }) ??
    DEVICES[deviceName].height,
};
const port = number(args.port, 'port', { max: 65535, whole: true }) ?? 8081;
/**
 * Every number is checked here, ahead of the build, so a mistyped option fails at once. The build
 * settings are passed ready-made, which keeps startServer from reading the environment again.
 */
const settings = {
  port,
  linePort: number(args['line-port'], 'line-port', { max: 65535, whole: true }) ?? 0,
  configUrl: args['config-url'],
  buildSettings: build,
  statusBarHeight: number(args['status-bar-height'], 'status-bar-height') ?? 24,
  navigationBarHeight: number(args['nav-bar-height'], 'nav-bar-height') ?? 48,
  attributionDelayMs: number(args['attribution-delay-ms'], 'attribution-delay-ms'),
  device,
  freshInstall: Boolean(args['fresh-install']),
};
if (args.headless && !args.open) {
  console.log('preview: --headless does nothing without --open (it drives the opened Chromium)');
}

// Comes before the server starts, so the first page load finds the export. With --no-build and no
// index.html in the export folder, the server still runs but answers 503 for the app page.
if (!args['no-build']) buildWeb();

let preview;
try {
  preview = await startServer(settings);
} catch (error) {
  // Has to precede the general EADDRINUSE test, which would match too and name the wrong option.
  // startServer sets listener to 'line' when the second origin fails, as with --line-port 8081
  // while the app itself takes 8081.
  if (error?.code === 'EADDRINUSE' && error.listener === 'line') {
    fail(`port ${settings.linePort} on 127.0.0.1 is in use; pick another with --line-port N`);
  }
  if (error?.code === 'EADDRINUSE') {
    fail(
      `port ${port} on 127.0.0.1 is in use; pick another with --port N (--port 0 picks a free one)`,
    );
  }
  if (error?.code === 'EACCES')
    fail(`port ${port} is not open to this user; pick another with --port N`);
  fail(`cannot listen on port ${port}: ${error?.message ?? error}`);
}
// Uses preview.url, not the requested port, because with --port 0 the real number is known only
// after listening.
console.log(
  `preview: serving the app at ${preview.url}/ (configuration endpoint ${args['config-url'] ?? `${preview.url}/jumpaddress/52`})`,
);
console.log(
  `preview: application id ${build.settings.applicationId}, version code ${build.settings.versionCode}` +
    (build.files.length ? ` (settings from the environment and ${build.files.join(', ')})` : ''),
);
console.log(
  `preview: the phone is ${device.width} x ${device.height}; a window of that size shows it edge to edge, a larger or smaller one draws it centred. Ctrl-C stops.`,
);
console.log(
  `preview: the demo operator's console (failure modes, document, app log) is at ${preview.url}/__preview/console`,
);
console.log(
  `preview: a demo line on another origin, as an operator's own host is: ${preview.lineOrigin}/lines/elsewhere.html`,
);

/**
 * Stays null when no browser is opened or its start fails; stop() then skips closing it.
 */
let driven = null;
if (!args.open) {
  console.log(
    'preview: pages of another origin get no channels, headers or navigation policy in a plain browser; npm run preview -- --open gives them all, as a phone does',
  );
} else if (!args.headless && noDisplayReason()) {
  console.log(
    `preview: --open found ${noDisplayReason()}, so no browser opens; the server keeps serving (--open --headless drives one without a window)`,
  );
} else {
  // A browser that cannot start is reported but does not end the run, as the server is already
  // listening. Only the first line of the error is shown.
  try {
    driven = await openDrivenBrowser({
      appUrl: `${preview.url}/`,
      device,
      headless: Boolean(args.headless),
      userAgentSuffix: build.settings.userAgentSuffix,
    });
    console.log(
      `preview: the app is open in a driven Chromium${args.headless ? ' (headless)' : ''}; pages of any origin get the channels, the first load's headers and the navigation policy`,
    );
  } catch (error) {
    console.log(
      `preview: --open could not start Chromium (${String(error?.message ?? error).split('\n')[0]}); the server keeps serving`,
    );
  }
}

/**
 * Keeps shutdown to a single pass: a second Ctrl-C, or the parent check firing again each second
 * while the closes are pending, returns at once.
 */
let stopping = false;
async function stop(why) {
  if (stopping) return;
  stopping = true;
  console.log(`preview: ${why}, stopping`);
  // The browser goes first, and an error from closing it is swallowed so that the server is still
  // closed.
  await driven?.close().catch(() => undefined);
  await preview.close();
  process.exit(0);
}
// Listening for these signals turns off Node's default exit, so the process ends only because
// stop() calls process.exit.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// Started by npm (or another tool) that is then killed outright: we are handed to init, and stop.
const parent = process.ppid;
// The parent's id is read again each second and compared with the one at startup, so a change from
// 4321 to 1 triggers the stop. unref keeps this timer alone from holding the process open.
setInterval(() => {
  if (process.ppid !== parent) void stop('the process that started the preview is gone');
}, 1000).unref();
