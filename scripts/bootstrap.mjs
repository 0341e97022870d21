// Dependency-free bootstrap: installs node_modules when missing or older than the lock file,
// and with --browser finds (or on Debian as root, installs) Chromium for the browser tests; the Java
// checks find (or install the same way) a JDK. Everything it and its installers print goes to
// standard error: standard output belongs to the command it runs before (check-config --json is
// read by other programs).
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** An installer failed; what it printed says why, so no stack trace is wanted on top. */
export class BootstrapError extends Error {}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: ['inherit', 2, 2], ...options });
  if (result.error) throw result.error;
  if (result.status !== 0)
    throw new BootstrapError(`${command} ${args.join(' ')} exited with ${result.status}`);
}

/**
 * The environment for npm itself: `npm run -s` hands its "silent" log level down to every npm
 * below it, which would hide why an install failed. Standard output is standard error here anyway.
 */
function npmEnv() {
  const env = { ...process.env };
  if (env.npm_config_loglevel === 'silent') delete env.npm_config_loglevel;
  return env;
}

/** Installed before the lock file or a library patch last changed (or never). */
function modulesStale() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  const patches = path.join(root, 'patches');
  const inputs = [path.join(root, 'package-lock.json')].concat(
    existsSync(patches) ? readdirSync(patches).map((name) => path.join(patches, name)) : [],
  );
  const installed = statSync(marker).mtimeMs;
  return inputs.some((file) => statSync(file).mtimeMs > installed);
}

const INSTALL_WAIT_MS = 15 * 60 * 1000;

/** True when the lock names its holder and that process is no longer running. */
function holderGone(lock) {
  let pid;
  try {
    pid = Number(readFileSync(path.join(lock, 'pid'), 'utf8'));
  } catch {
    return false; // just taken: its holder has not written its id yet
  }
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return error.code === 'ESRCH';
  }
}

/**
 * Runs `fn` while holding this checkout's install lock, so that commands started together (a
 * script running several checks) install once instead of over each other.
 */
function withInstallLock(fn) {
  const id = createHash('sha256').update(root).digest('hex').slice(0, 16);
  const lock = path.join(tmpdir(), `linha-bootstrap-${id}.lock`);
  const deadline = Date.now() + INSTALL_WAIT_MS;
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(path.join(lock, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    // A lock whose holder has gone (a killed command), or older than any install, is stale.
    let age = 0;
    try {
      age = Date.now() - statSync(lock).mtimeMs;
    } catch {
      continue;
    }
    if (age > INSTALL_WAIT_MS || holderGone(lock)) rmSync(lock, { recursive: true, force: true });
    else if (Date.now() > deadline) throw new Error(`another install still holds ${lock}`);
    else Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 250);
  }
  try {
    return fn();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

export function ensureModules() {
  if (!modulesStale()) return;
  withInstallLock(() => {
    // Another command may have installed while this one waited.
    if (!modulesStale()) return;
    console.error('bootstrap: installing dependencies (npm ci)…');
    run('npm', ['ci', '--no-audit', '--no-fund'], { env: npmEnv() });
  });
}

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && executable(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

/** Installs Debian packages, as root on Debian only; false where it cannot. */
function aptInstall(what, packages) {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !existsSync('/etc/debian_version') || !onPath('apt-get')) return false;
  console.error(`bootstrap: installing ${what} with apt-get…`);
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return true;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (executable(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`);
  }
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** What `find` finds, after installing Debian's `packages` when it finds nothing and can. */
function found(find, what, packages, missing) {
  const first = find();
  if (first) return first;
  if (aptInstall(what, packages)) {
    const installed = find();
    if (installed) return installed;
  }
  throw new Error(missing);
}

/** The Chromium the browser tests drive; installs Debian's package when it can. */
export function ensureChromium() {
  return found(
    findChromium,
    'Chromium',
    ['chromium'],
    'Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

function findJdk() {
  const home = process.env.JAVA_HOME;
  if (
    home &&
    executable(path.join(home, 'bin', 'javac')) &&
    executable(path.join(home, 'bin', 'java'))
  )
    return { javac: path.join(home, 'bin', 'javac'), java: path.join(home, 'bin', 'java') };
  const javac = onPath('javac');
  const java = onPath('java');
  return javac && java ? { javac, java } : null;
}

/** The JDK the Java checks compile and run with; installs Debian's default JDK when it can. */
export function ensureJdk() {
  return found(
    findJdk,
    'a JDK',
    ['default-jdk-headless'],
    'javac was not found. Install a JDK (Debian/Ubuntu: sudo apt-get install default-jdk-headless) or set JAVA_HOME.',
  );
}

const KOTLIN = path.join(root, 'java', 'kotlin');

/**
 * The Kotlin compiler the Java check compiles our patched Kotlin with: the npm registry's full
 * compiler distribution, pinned by java/kotlin's own lock file and installed there, only by the
 * Java check (the preview and the app never need it). Its npm `bin` is only kotlinc-js.
 */
export function ensureKotlin() {
  const kotlinc = path.join(KOTLIN, 'node_modules', 'kotlin-compiler', 'bin', 'kotlinc-jvm');
  const marker = path.join(KOTLIN, 'node_modules', '.package-lock.json');
  const stale = () =>
    !existsSync(kotlinc) ||
    !existsSync(marker) ||
    statSync(path.join(KOTLIN, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs;
  if (stale()) {
    withInstallLock(() => {
      if (!stale()) return;
      console.error('bootstrap: installing the Kotlin compiler (npm ci in java/kotlin)…');
      run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: KOTLIN });
    });
  }
  return kotlinc;
}

const ORG_JSON_JARS = ['/usr/share/java/com.android.json.jar'];

function findOrgJson() {
  const named = process.env.ORG_JSON_JAR;
  if (named) {
    if (existsSync(named)) return named;
    throw new Error(`ORG_JSON_JAR=${named} is not a file`);
  }
  return ORG_JSON_JARS.find((jar) => existsSync(jar)) ?? null;
}

/**
 * Android's own org.json (from its libcore), for the JVM tests of the plain classes that read JSON
 * as the phone does; installs Debian's package when it can.
 */
export function ensureOrgJson() {
  return found(
    findOrgJson,
    "Android's org.json",
    ['libandroid-json-java'],
    "Android's org.json was not found. Install it (Debian/Ubuntu: sudo apt-get install libandroid-json-java) or set ORG_JSON_JAR to its jar.",
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    ensureModules();
    if (process.argv.includes('--browser')) {
      const chromium = ensureChromium();
      console.error(`bootstrap: Chromium at ${chromium}`);
      execFileSync(chromium, ['--version'], { stdio: ['inherit', 2, 2] });
    }
  } catch (error) {
    console.error(`bootstrap: ${error.message}`);
    process.exit(1);
  }
}
