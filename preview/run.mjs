// npm run preview: build the web app if needed, then serve it with the demo operator.
import { parseArgs } from 'node:util';

import { buildWeb } from './build.mjs';
import { startServer } from './server.mjs';

const USAGE = `Usage: npm run preview -- [options]
  --port N                  port on 127.0.0.1 (default 8081; 0 picks a free one)
  --config-url URL          configuration endpoint the app fetches (default: the demo operator's)
  --version-code N          installed build number the preview reports (default 1)
  --status-bar-height N     simulated status bar height (default 24)
  --nav-bar-height N        simulated navigation bar height (default 48)
  --attribution-delay-ms N  how long the demo attribution id takes to arrive (default 300)
  --no-build                serve the existing build as it is`;

function number(value, name) {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) {
    console.error(`preview: --${name} wants a number, got ${JSON.stringify(value)}`);
    process.exit(2);
  }
  return n;
}

let args;
try {
  args = parseArgs({
    options: {
      port: { type: 'string' },
      'config-url': { type: 'string' },
      'version-code': { type: 'string' },
      'status-bar-height': { type: 'string' },
      'nav-bar-height': { type: 'string' },
      'attribution-delay-ms': { type: 'string' },
      'no-build': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  }).values;
} catch (error) {
  console.error(`preview: ${error.message}\n${USAGE}`);
  process.exit(2);
}
if (args.help) {
  console.log(USAGE);
  process.exit(0);
}
if (args['config-url'] !== undefined) {
  try {
    new URL(args['config-url']);
  } catch {
    console.error(`preview: --config-url is not a URL: ${args['config-url']}`);
    process.exit(2);
  }
}
const versionCode = args['version-code'];
if (versionCode !== undefined && !/^\d+$/.test(versionCode)) {
  console.error('preview: --version-code wants a whole number');
  process.exit(2);
}

if (!args['no-build']) buildWeb();

const preview = await startServer({
  port: number(args.port, 'port') ?? 8081,
  configUrl: args['config-url'],
  versionCode: versionCode ?? '1',
  statusBarHeight: number(args['status-bar-height'], 'status-bar-height') ?? 24,
  navigationBarHeight: number(args['nav-bar-height'], 'nav-bar-height') ?? 48,
  attributionDelayMs: number(args['attribution-delay-ms'], 'attribution-delay-ms'),
});
console.log(
  `preview: serving the app at ${preview.url}/ (configuration endpoint ${args['config-url'] ?? `${preview.url}/jumpaddress/52`})`,
);
console.log('preview: open it in a phone-sized window, e.g. 390 x 844; Ctrl-C stops.');
console.log(
  `preview: the demo operator's console (failure modes, document, app log) is at ${preview.url}/__preview/console`,
);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    if (stopping) return;
    stopping = true;
    console.log(`preview: ${signal}, stopping`);
    await preview.close();
    process.exit(0);
  });
}
