// The Android and androidx.webkit stubs, member by member, against the published API signature
// text (java/api/, the format metalava writes): every class, supertype and member a stub declares
// must be there with the same name, parameter types, return type and static-ness. A stub member
// the text lacks (newer than its snapshot) says so where it is declared: `// Not in the API text: why`.
import { readFileSync } from 'node:fs';

export const MARKER = '// Not in the API text:';

const PRIMITIVES = {
  void: 'V',
  boolean: 'Z',
  byte: 'B',
  char: 'C',
  short: 'S',
  int: 'I',
  long: 'J',
  float: 'F',
  double: 'D',
};

/** Annotations (with their arguments) out of a declaration. */
function withoutAnnotations(text) {
  let out = '';
  for (let i = 0; i < text.length;) {
    if (text[i] !== '@' || text.startsWith('@interface', i)) {
      out += text[i++];
      continue;
    }
    let j = i + 1;
    while (j < text.length && /[\w.]/.test(text[j])) j++;
    if (text[j] === '(') {
      for (let depth = 0; j < text.length; j++) {
        if (text[j] === '(') depth++;
        else if (text[j] === ')' && --depth === 0) {
          j++;
          break;
        }
      }
    }
    i = j;
    while (text[i] === ' ') i++;
  }
  return out;
}

/** Splits at commas outside angle brackets. */
function splitTop(text) {
  const parts = [];
  let depth = 0;
  let current = '';
  for (const ch of text) {
    if (ch === '<') depth++;
    if (ch === '>') depth--;
    if (ch === ',' && depth === 0) {
      parts.push(current.trim());
      current = '';
    } else current += ch;
  }
  if (current.trim()) parts.push(current.trim());
  return parts;
}

/** `<T extends Foo, U>` → { T: 'Foo', U: 'Object' }. */
function typeParameters(text) {
  const variables = {};
  if (!text) return variables;
  for (const part of splitTop(text.slice(1, -1))) {
    const [name, , bound] = part.split(/\s+/);
    variables[name] = bound ? bound.split('&')[0] : 'Object';
  }
  return variables;
}

/** A dotted class name as the JVM spells it: packages lower-case, nested classes after `$`. */
export function binaryName(dotted) {
  const parts = dotted.split('.');
  let i = 0;
  while (i < parts.length - 1 && /^[a-z]/.test(parts[i])) i++;
  return [parts.slice(0, i).join('/'), parts.slice(i).join('$')].filter(Boolean).join('/');
}

/** A written type's erased descriptor; unqualified names are java.lang's. */
function descriptor(type, variables) {
  let text = type
    .replace(/[?!]/g, '')
    .replace(/^(final|vararg)\s+/, '')
    .trim();
  let dims = '';
  if (text.endsWith('...')) {
    dims += '[';
    text = text.slice(0, -3);
  }
  // Generic arguments go (erasure), arrays stay.
  for (let depth = 0, out = '', i = 0; ; i++) {
    if (i === text.length) {
      text = out;
      break;
    }
    if (text[i] === '<') depth++;
    if (depth === 0) out += text[i];
    if (text[i] === '>') depth--;
  }
  while (text.endsWith('[]')) {
    dims += '[';
    text = text.slice(0, -2).trim();
  }
  if (PRIMITIVES[text]) return dims + PRIMITIVES[text];
  if (variables[text]) return dims + descriptor(variables[text], {});
  const name = text.includes('.') ? binaryName(text) : `java/lang/${text}`;
  return `${dims}L${name};`;
}

/**
 * Parses API signature text: binary class name → { kind, isStatic, supers, members: Map(key →
 * { isStatic }) }, keys as in React Native's .api (`fun name (args)ret`, `field name type`).
 */
export function parseApiText(text) {
  const classes = new Map();
  let pkg = null;
  let current = null;
  for (const raw of text.split('\n')) {
    const packageLine = /^package ([\w.]+) \{$/.exec(raw);
    if (packageLine) {
      pkg = packageLine[1];
      continue;
    }
    if (current && raw === '  }') {
      current = null;
      continue;
    }
    if (!current) {
      const line = withoutAnnotations(raw.trim());
      const head =
        /^(.*?)\b(class|interface|enum|@interface) ([\w.]+)(<.*?>)?(?: extends ([^{]+?))?(?: implements ([^{]+?))? \{$/.exec(
          line,
        );
      if (!head || !pkg) continue;
      const name = binaryName(`${pkg}.${head[3]}`);
      const supers = [head[5], head[6]]
        .filter(Boolean)
        .flatMap((list) => list.split(/\s+/))
        .map((type) => type.replace(/<.*$/, ''))
        .filter((type) => type && type !== ',')
        .map(binaryName);
      current = {
        kind: head[2],
        isStatic: /\bstatic\b/.test(head[1]) || head[2] !== 'class' || !head[3].includes('.'),
        variables: typeParameters(head[4]),
        supers: supers.filter((type) => type !== 'java/lang/Object'),
        members: new Map(),
        simple: head[3],
        outer: head[3].includes('.')
          ? binaryName(`${pkg}.${head[3].replace(/\.[^.]+$/, '')}`)
          : null,
      };
      classes.set(name, current);
      continue;
    }
    const member = /^ {4}(ctor|method|field|enum_constant|property) (.*);(?: \/\/.*)?$/.exec(raw);
    if (!member) continue;
    const [, kind, rest] = member;
    const body = withoutAnnotations(rest.replace(/ = .*$/, '')).replace(/\s+throws .*$/, '');
    if (kind === 'field' || kind === 'enum_constant') {
      const words = body.trim().split(/\s+/);
      const name = words.pop();
      const type = words.pop();
      current.members.set(`field ${name} ${descriptor(type, current.variables)}`, {
        isStatic: kind === 'enum_constant' || words.includes('static'),
      });
      continue;
    }
    if (kind === 'property') continue;
    const open = body.indexOf('(');
    const params = body.slice(open + 1, body.lastIndexOf(')'));
    let head = body.slice(0, open).trim();
    let variables = current.variables;
    // A generic method's own type parameters stand right after its modifiers.
    const modifiers =
      /^(?:(?:public|protected|static|final|abstract|synchronized|native|default)\s+)*/.exec(
        head,
      )[0];
    if (kind === 'method' && head[modifiers.length] === '<') {
      let end = modifiers.length;
      for (let depth = 0; end < head.length; end++) {
        if (head[end] === '<') depth++;
        else if (head[end] === '>' && --depth === 0) break;
      }
      variables = { ...variables, ...typeParameters(head.slice(modifiers.length, end + 1)) };
      head = modifiers + head.slice(end + 1).trim();
    }
    const words = head.split(/\s+/);
    const name = kind === 'ctor' ? '<init>' : words.pop();
    const returns = kind === 'ctor' ? 'V' : descriptor(words.pop(), variables);
    let args = splitTop(params)
      .map((param) =>
        descriptor(
          param.split(/\s+/)[0] === 'final' ? param.split(/\s+/)[1] : param.split(/\s+/)[0],
          variables,
        ),
      )
      .join('');
    // An inner (non-static) class's constructors take the outer instance first.
    if (kind === 'ctor' && !current.isStatic && current.outer) args = `L${current.outer};${args}`;
    current.members.set(`fun ${name} (${args})${returns}`, { isStatic: words.includes('static') });
  }
  return classes;
}

export function readApiTexts(files) {
  const classes = new Map();
  for (const file of files) {
    for (const [name, value] of parseApiText(readFileSync(file, 'utf8'))) classes.set(name, value);
  }
  return classes;
}

const OBJECT_METHODS = new Set([
  'fun equals (Ljava/lang/Object;)Z',
  'fun hashCode ()I',
  'fun toString ()Ljava/lang/String;',
]);

/** Finds a member in a class or its supertypes in the text. */
function lookUp(classes, name, key, seen = new Set()) {
  if (seen.has(name)) return null;
  seen.add(name);
  const found = classes.get(name);
  if (!found) return null;
  const member = found.members.get(key);
  if (member) return member;
  if (key.startsWith('fun <init> ')) return null;
  for (const type of found.supers) {
    const inherited = lookUp(classes, type, key, seen);
    if (inherited) return inherited;
  }
  return null;
}

/**
 * Compares the compiled stubs (`stubs`: javap's view, name → { supers, members }) with the API
 * text. `marked(name, memberName)` says whether the stub's source marks that declaration as not
 * in the text. Returns { checked, exceptions, problems }.
 */
export function compareWithApi(stubs, classes, marked) {
  const problems = [];
  const exceptions = [];
  let checked = 0;
  for (const [name, stub] of stubs) {
    const real = classes.get(name);
    if (!real) {
      if (marked(name, null)) exceptions.push(`${name.replace(/\//g, '.')} (the class)`);
      else problems.push(`${name} is not in the API text`);
      continue;
    }
    if (marked(name, null)) problems.push(`${name} is marked as not in the API text, but it is`);
    for (const type of stub.supers) {
      if (type === 'java/lang/annotation/Annotation') continue;
      if (!real.supers.includes(type) && !lookUpSuper(classes, name, type))
        problems.push(`${name} does not extend ${type} in the API text`);
    }
    for (const member of stub.members) {
      // The compiler writes an enum's values() and valueOf(String); the text leaves them out.
      if (real.kind === 'enum' && /^fun (values|valueOf) /.test(member.key)) continue;
      checked++;
      const memberName = member.key.split(' ')[1];
      const found =
        lookUp(classes, name, member.key) ??
        (OBJECT_METHODS.has(member.key) ? { isStatic: false } : null);
      const isMarked = marked(name, memberName);
      // A bridge the compiler writes beside an override with a narrower type (Comparable's compareTo).
      const bridge =
        !found &&
        stub.members.some(
          (other) =>
            other !== member &&
            other.key.split(' ')[1] === memberName &&
            arity(other.key) === arity(member.key) &&
            lookUp(classes, name, other.key),
        );
      if (bridge) {
        checked--;
        continue;
      }
      if (!found) {
        if (isMarked) exceptions.push(`${name.replace(/\//g, '.')}: ${member.key}`);
        else problems.push(`${name}: ${member.key} is not in the API text`);
      } else if (
        isMarked &&
        !stub.members.some((other) => other !== member && other.key.split(' ')[1] === memberName)
      ) {
        problems.push(`${name}: ${member.key} is marked as not in the API text, but it is`);
      } else if (found.isStatic !== member.isStatic) {
        problems.push(
          `${name}: ${member.key} is ${found.isStatic ? '' : 'not '}static in the API text`,
        );
      }
    }
  }
  return { checked, exceptions, problems };
}

function arity(key) {
  const args = /\((.*)\)/.exec(key)?.[1] ?? '';
  return (args.match(/\[*(?:L[^;]+;|[ZBCSIJFD])/g) ?? []).length;
}

function lookUpSuper(classes, name, type, seen = new Set()) {
  if (seen.has(name)) return false;
  seen.add(name);
  const found = classes.get(name);
  if (!found) return false;
  return found.supers.some((own) => own === type || lookUpSuper(classes, own, type, seen));
}
