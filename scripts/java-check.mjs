// The Java checks (java/README.md): every Java file our patches touch compiles against the committed
// stubs, the stubs refuse what the real API lacks, and the JVM tests of the plain classes pass.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  realpathSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureJdk, ensureKotlin, ensureOrgJson } from './bootstrap.mjs';
import { compareWithApi, MARKER, readApiTexts } from './stubApi.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STUBS = path.join(root, 'java/stubs');
const TESTS = path.join(root, 'java/tests');
const RN_API = path.join(root, 'node_modules/react-native/ReactAndroid/api/ReactAndroid.api');
const RN_GRADLE_VERSIONS = path.join(
  root,
  'node_modules/@react-native/gradle-plugin/gradle/libs.versions.toml',
);

/** Calls that must not compile: one per family of stubs, each naming a member the API lacks. */
export const PROBES = [
  ['android.webkit', '((android.webkit.WebView) null).loadUrlInBackground("https://x.example/");'],
  ['androidx.webkit', 'androidx.webkit.WebViewCompat.addDocumentEndJavaScript(null, "", null);'],
  ['React Native', '((com.facebook.react.bridge.WritableMap) null).putUrl("url", null);'],
];

function filesUnder(dir, suffix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, String(name)))
    .filter((file) => file.endsWith(suffix))
    .sort();
}

/** The files our patches touch, each with the source root (…/java) it belongs to. */
export function patchedFiles(patchDir = path.join(root, 'patches')) {
  const files = [];
  for (const patch of filesUnder(patchDir, '.patch')) {
    for (const match of readFileSync(patch, 'utf8').matchAll(/^\+\+\+ b\/(.+)$/gm)) {
      const file = match[1];
      const at = file.indexOf('/java/');
      if (at < 0) continue;
      files.push({
        file: path.join(root, file),
        sourceRoot: path.join(root, file.slice(0, at + '/java'.length)),
        relative: file.slice(at + '/java/'.length),
      });
    }
  }
  return files;
}

function javac(jdk, args) {
  const result = spawnSync(jdk.javac, ['-nowarn', '-encoding', 'UTF-8', ...args], {
    encoding: 'utf8',
  });
  if (result.error) throw result.error;
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
}

/**
 * The stubs to compile with: a stub of a library class stands in for a file we do not patch (and
 * is dropped once a patch touches that file); one with no such file in the library is an error.
 */
function stubsFor(java) {
  const patched = new Set(java.map((p) => p.relative.replace(/\.(java|kt)$/, '.java')));
  const roots = [...new Set(java.map((p) => p.sourceRoot))];
  const libraryDirs = new Set(
    java
      .map((p) => path.dirname(p.relative))
      .concat(
        roots.flatMap((dir) =>
          filesUnder(dir, '').map((file) => path.dirname(path.relative(dir, file))),
        ),
      ),
  );
  const problems = [];
  const stubs = [];
  for (const stub of filesUnder(STUBS, '.java')) {
    const relative = path.relative(STUBS, stub);
    if (patched.has(relative)) continue;
    if (libraryDirs.has(path.dirname(relative))) {
      const base = relative.replace(/\.java$/, '');
      const real = roots.some((dir) => libraryDeclares(dir, base));
      if (!real)
        problems.push(`java/stubs/${relative} stands in for a library class that does not exist`);
    }
    stubs.push(stub);
  }
  return { stubs, problems };
}

/**
 * Whether the library declares the class `base` (a path like com/x/Name): in its own file, in a
 * Kotlin file of the same package under another name, or in another of the library's source sets
 * (src/newarch, src/oldarch beside src/main/java).
 */
function libraryDeclares(sourceRoot, base) {
  const src = path.resolve(sourceRoot, '../..');
  const sets = [
    sourceRoot,
    ...readdirSync(src)
      .filter((set) => set !== 'main')
      .map((set) => path.join(src, set)),
  ];
  const name = path.basename(base);
  const declares = new RegExp(`^\\s*(?:\\w+\\s+)*class ${name}\\b`, 'm');
  return sets.some((set) => {
    if (existsSync(path.join(set, `${base}.java`)) || existsSync(path.join(set, `${base}.kt`)))
      return true;
    const dir = path.join(set, path.dirname(base));
    return filesUnder(dir, '.kt').some(
      (file) => path.dirname(file) === dir && declares.test(readFileSync(file, 'utf8')),
    );
  });
}

/**
 * The Kotlin language level React Native builds apps at: that of the Kotlin its Gradle plugin
 * brings (its version catalogue's `kotlin`), as major.minor.
 */
export function kotlinLanguageLevel(text = readFileSync(RN_GRADLE_VERSIONS, 'utf8')) {
  const version = /^kotlin\s*=\s*"(\d+)\.(\d+)[^"]*"/m.exec(text);
  if (!version) throw new Error(`java check: no kotlin version in ${RN_GRADLE_VERSIONS}`);
  return `${version[1]}.${version[2]}`;
}

/**
 * Compiles the patched Kotlin, as Gradle does, before the Java: against the stubs and the
 * patched Java as sources, at React Native's language level. Returns the classes' folder.
 */
function compileKotlin(jdk, kotlin, stubs, java, work) {
  const kotlinc = ensureKotlin();
  const level = kotlinLanguageLevel();
  const out = path.join(work, 'kotlin');
  const javaHome = path.dirname(path.dirname(realpathSync(jdk.javac)));
  const result = spawnSync(
    kotlinc,
    [
      '-language-version',
      level,
      '-api-version',
      level,
      '-jvm-target',
      '17',
      '-no-reflect',
      '-nowarn',
      '-d',
      out,
      ...kotlin.map((p) => p.file),
      ...stubs,
      ...java.map((p) => p.file),
    ],
    { encoding: 'utf8', env: { ...process.env, JAVA_HOME: javaHome } },
  );
  if (result.error) throw result.error;
  if (result.status !== 0)
    throw new Error(
      `java check: the patched Kotlin does not compile:\n${result.stdout}${result.stderr}`,
    );
  const stdlib = path.join(path.dirname(path.dirname(kotlinc)), 'lib', 'kotlin-stdlib.jar');
  return { out, level, classpath: [out, stdlib] };
}

/** The members javap lists for compiled classes: class name → {super, members} in .api notation. */
function compiledApi(jdk, classesDir, classNames) {
  const javap = path.join(path.dirname(jdk.javac), 'javap');
  const result = spawnSync(javap, ['-s', '-protected', '-cp', classesDir, ...classNames], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`javap failed: ${result.stderr}`);
  const classes = new Map();
  let current = null;
  let pending = null;
  for (const line of result.stdout.split('\n')) {
    const head =
      /^(?:public |protected |abstract |final |static |sealed )*(?:class|interface|enum|@interface) ([\w.$]+)(?:<.*?>)?(?: extends ([\w.$]+)(?:<.*?>)?)?(?: implements (.+?))? ?\{$/.exec(
        line.replace(/^Compiled from .*$/, ''),
      );
    if (head) {
      const interfaceExtends = /\binterface\b/.test(line) ? head[2] : undefined;
      current = {
        name: head[1].replace(/\./g, '/'),
        final: /\bfinal\b/.test(line.split(/class|interface|enum/)[0]),
        supers: [
          ...(head[2] && !interfaceExtends ? [head[2]] : []),
          ...(interfaceExtends ? interfaceExtends.split(',') : []),
          ...(head[3] ? head[3].split(',') : []),
        ]
          .map((type) => type.replace(/<.*$/, '').trim().replace(/\./g, '/'))
          .filter(
            (type) => type && type !== 'java/lang/Object' && !type.startsWith('java/lang/Enum'),
          ),
        members: [],
      };
      classes.set(current.name, current);
      continue;
    }
    const member = /^ {2}(\S.*);$/.exec(line);
    if (member && current) {
      pending = member[1];
      continue;
    }
    const descriptor = /^ {4}descriptor: (.+)$/.exec(line);
    if (descriptor && current && pending) {
      const modifiers = pending.split('(')[0];
      const isMethod = pending.includes('(');
      const simple = current.name.split(/[/$]/).pop();
      let name = isMethod
        ? modifiers.trim().split(/\s+/).pop()
        : modifiers.trim().split(/\s+/).pop();
      if (isMethod && (name.split('.').pop() === simple || name === current.name.replace(/\//g, '.')))
        name = '<init>';
      name = name.split('.').pop();
      if (name === '{}') {
        pending = null;
        continue;
      }
      current.members.push({
        key: `${isMethod ? 'fun' : 'field'} ${name} ${descriptor[1]}`,
        isStatic: /\bstatic\b/.test(modifiers),
        isFinal: /\bfinal\b/.test(modifiers),
      });
      pending = null;
    }
  }
  return classes;
}

/** ReactAndroid.api: class name → {final, supers, members}. */
function publishedApi(text) {
  const classes = new Map();
  let current = null;
  for (const line of text.split('\n')) {
    const head = /^(.*?)\bclass ([\w/$]+)(?: : (.+))? \{$/.exec(line);
    if (head) {
      current = {
        final: /\bfinal\b/.test(head[1]),
        supers: head[3] ? head[3].split(',').map((s) => s.trim()) : [],
        members: new Map(),
      };
      classes.set(head[2], current);
      continue;
    }
    if (line === '}') {
      current = null;
      continue;
    }
    const member = /^\t(.*?)\b(fun|field) (\S+) (\S+)$/.exec(line);
    if (member && current) {
      current.members.set(`${member[2]} ${member[3]} ${member[4]}`, {
        isStatic: /\bstatic\b/.test(member[1]),
        isFinal: /\bfinal\b/.test(member[1]),
      });
    }
  }
  return classes;
}

/**
 * React Native publishes its Java API (ReactAndroid.api, shipped in its npm package): every stub
 * of a React Native class must be a class it lists, with supertypes and members it lists.
 */
function checkReactNativeStubs(jdk, classesDir) {
  const names = filesUnder(path.join(STUBS, 'com/facebook/react'), '.java').map((file) =>
    path
      .relative(STUBS, file)
      .replace(/\.java$/, '')
      .replace(/\//g, '.'),
  );
  const nested = filesUnder(path.join(classesDir, 'com/facebook/react'), '.class')
    .map((file) =>
      path
        .relative(classesDir, file)
        .replace(/\.class$/, '')
        .replace(/\//g, '.'),
    )
    .filter((name) => name.includes('$'));
  const published = publishedApi(readFileSync(RN_API, 'utf8'));
  const problems = [];
  for (const [name, stub] of compiledApi(jdk, classesDir, [...names, ...nested])) {
    const real = published.get(name);
    if (!real) {
      problems.push(`${name} is not in React Native's published API`);
      continue;
    }
    if (real.final && !stub.final) problems.push(`${name} is final in React Native`);
    for (const type of stub.supers) {
      if (!real.supers.includes(type))
        problems.push(`${name} does not extend ${type} in React Native`);
    }
    for (const member of stub.members) {
      const found = real.members.get(member.key);
      if (!found) problems.push(`${name}: ${member.key} is not in React Native's published API`);
      else if (found.isStatic !== member.isStatic)
        problems.push(
          `${name}: ${member.key} is ${found.isStatic ? '' : 'not '}static in React Native`,
        );
      else if (found.isFinal && !member.isFinal && !stub.final)
        problems.push(`${name}: ${member.key} is final in React Native`);
    }
  }
  return problems;
}

const API_TEXTS = ['android-framework.txt', 'androidx-webkit-1.14.0.txt'].map((name) =>
  path.join(root, 'java/api', name),
);

/** The stub families the API text check covers, and those nothing here publishes members of. */
const CHECKED_FAMILIES = ['android', 'androidx/webkit'];
export const UNCHECKED_FAMILIES = [
  'androidx.core',
  'androidx.annotation',
  'androidx.activity',
  'org.json',
  'com.facebook.common (fbcore)',
];

/** Whether the stub source marks a class (memberName null) or a member as not in the API text. */
function markedInStub(name, memberName) {
  const file = path.join(STUBS, `${name.split('$')[0]}.java`);
  if (!existsSync(file)) return false;
  const lines = readFileSync(file, 'utf8').split('\n');
  const simple = name.split(/[/$]/).pop();
  const declares =
    memberName === null
      ? new RegExp(`\\b(class|interface|enum) ${simple}\\b`)
      : memberName === '<init>'
        ? new RegExp(`\\b${simple}\\s*\\(`)
        : new RegExp(`\\b${memberName.replace(/\$/g, '\\$')}\\b\\s*[(=;,]`);
  return lines.some(
    (line, i) => declares.test(line) && (line.includes(MARKER) || lines[i - 1]?.trim().startsWith(MARKER)),
  );
}

/** Every stub of the Android framework and androidx.webkit, member by member, against the API text. */
function checkAndroidStubs(jdk, classesDir) {
  const names = CHECKED_FAMILIES.flatMap((family) =>
    filesUnder(path.join(classesDir, family), '.class').map((file) =>
      path
        .relative(classesDir, file)
        .replace(/\.class$/, '')
        .replace(/\//g, '.'),
    ),
  );
  const result = compareWithApi(
    compiledApi(jdk, classesDir, names),
    readApiTexts(API_TEXTS),
    markedInStub,
  );
  return { ...result, classes: names.length };
}

/** Each probe, put into a copy of a patched file, must fail to compile on the missing member. */
function checkProbes(jdk, classesDir, target, work) {
  const problems = [];
  const text = readFileSync(target.file, 'utf8');
  const end = text.lastIndexOf('}');
  for (const [family, call] of PROBES) {
    const dir = path.join(work, `probe-${family.replace(/\W/g, '')}`);
    mkdirSync(dir, { recursive: true });
    const copy = path.join(dir, path.basename(target.file));
    writeFileSync(copy, `${text.slice(0, end)}\n    void stubProbe() { ${call} }\n}\n`);
    const result = javac(jdk, ['-cp', classesDir, '-d', path.join(dir, 'out'), copy]);
    const missing = /\.(\w+)\(/.exec(call.replace(/^\(\([^)]*\) null\)/, ''))[1];
    if (result.ok) problems.push(`a call to the missing ${family} member ${missing} compiled`);
    else if (!(result.output.includes('cannot find symbol') && result.output.includes(missing)))
      problems.push(`the ${family} probe failed for another reason:\n${result.output}`);
  }
  return problems;
}

function runJvmTests(jdk, java, work, orgJson) {
  const tests = filesUnder(TESTS, '.java');
  const classes = tests
    .filter((file) => file.endsWith('Test.java'))
    .map((file) =>
      path
        .relative(TESTS, file)
        .replace(/\.java$/, '')
        .replace(/\//g, '.'),
    );
  if (classes.length === 0) throw new Error('java check: no JVM tests found in java/tests');
  // No stubs here: a plain class that reaches for an Android type fails to compile. Android's own
  // org.json is the one library they may use.
  const sourcepath = [...new Set(java.map((p) => p.sourceRoot))].join(path.delimiter);
  const out = path.join(work, 'tests');
  const compiled = javac(jdk, [
    '-d',
    out,
    '-cp',
    orgJson,
    '-sourcepath',
    sourcepath,
    '-implicit:class',
    ...tests,
  ]);
  if (!compiled.ok)
    throw new Error(`java check: the JVM tests do not compile:\n${compiled.output}`);
  const result = spawnSync(
    jdk.java,
    ['-cp', [out, orgJson].join(path.delimiter), 'jvmtest.Run', ...classes],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('java check: JVM tests failed');
}

export function checkJava() {
  const jdk = ensureJdk();
  const java = patchedFiles().filter((p) => p.file.endsWith('.java'));
  const kotlin = patchedFiles().filter((p) => p.file.endsWith('.kt'));
  const work = mkdtempSync(path.join(os.tmpdir(), 'java-check-'));
  try {
    const { stubs, problems } = stubsFor([...java, ...kotlin]);
    if (problems.length) throw new Error(`java check:\n  ${problems.join('\n  ')}`);
    const classes = path.join(work, 'classes');
    const compiledKotlin = kotlin.length ? compileKotlin(jdk, kotlin, stubs, java, work) : null;
    const compiled = javac(jdk, [
      '-d',
      classes,
      ...(compiledKotlin ? ['-cp', compiledKotlin.classpath.join(path.delimiter)] : []),
      ...stubs,
      ...java.map((p) => p.file),
    ]);
    if (!compiled.ok)
      throw new Error(`java check: the patched files do not compile:\n${compiled.output}`);
    const android = checkAndroidStubs(jdk, classes);
    const stubProblems = [
      ...checkProbes(jdk, classes, java[0], work),
      ...checkReactNativeStubs(jdk, classes),
      ...android.problems,
    ];
    if (stubProblems.length)
      throw new Error(`java check: the stubs\n  ${stubProblems.join('\n  ')}`);
    console.log(
      `java check: ${java.length} patched Java files` +
        (compiledKotlin
          ? ` and ${kotlin.length} Kotlin (${kotlin.map((p) => path.basename(p.file)).join(', ')}, at language level ${compiledKotlin.level})`
          : '') +
        ` compile against ${stubs.length} stubs; ` +
        `${PROBES.length} calls to missing members are refused; the React Native stubs match its published API`,
    );
    console.log(
      `java check: ${android.checked} members of ${android.classes} Android and androidx.webkit stub classes ` +
        `match the published API text` +
        (android.exceptions.length
          ? `; not in the text, as their stubs say (newer than its snapshot or outside its excerpt):\n  ${android.exceptions.join('\n  ')}`
          : '') +
        `\njava check: stubs not checked against a published API: ${UNCHECKED_FAMILIES.join(', ')}`,
    );
    runJvmTests(jdk, java, work, ensureOrgJson());
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    checkJava();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
