// The published Android, AndroidX and React Native API, as one index by JVM class name
// (`android/os/Build$VERSION`): each class's supertypes, the level it came in, and its members with
// their types. Android's and AndroidX's come from @nativescript/types-android (TypeScript declarations,
// `@since` levels in the merged file for levels 21–37), React Native's from the `.api` file it ships
// (exact JVM signatures).
import * as fs from 'node:fs';
import * as path from 'node:path';

const TYPES = 'node_modules/@nativescript/types-android/lib/android';
export const DECLARATION_FILES = [`${TYPES}/android-platform-21-37-merged.d.ts`, `${TYPES}/androidx-32.d.ts`];
export const REACT_NATIVE_API = 'node_modules/react-native/ReactAndroid/api/ReactAndroid.api';

/** `android.os.Build.VERSION` → `android/os/Build$VERSION`: packages are lower case, classes not. */
export function internalName(dotted) {
  const parts = dotted.replace(/^globalAndroid\./, 'android.').split('.');
  const first = parts.findIndex((part) => /^[A-Z]/.test(part));
  if (first < 0) return parts.join('/');
  return `${parts.slice(0, first).join('/')}/${parts.slice(first).join('$')}`;
}

/** Splits at the commas outside <>, {} and (). */
function splitTopLevel(text) {
  const out = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '<' || c === '{' || c === '(') depth++;
    else if ((c === '>' && text[i - 1] !== '=') || c === '}' || c === ')') depth--;
    else if (c === ',' && depth === 0) {
      out.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (text.slice(start).trim() !== '') out.push(text.slice(start));
  return out.map((s) => s.trim());
}

/**
 * A declared TypeScript type as the JVM types it may stand for: `{ any: 'number' }` for every
 * numeric primitive, `{ any: 'string' }` for String and CharSequence, `{ any: 'reference' }` for `any`
 * and type variables, or `{ exact: descriptor }`.
 */
export function declaredType(text) {
  const type = text
    .split('|')
    .map((t) => t.trim())
    .filter((t) => t !== 'null' && t !== 'undefined')[0];
  if (type === undefined) return { any: 'reference' };
  if (type === 'number' || /^-?\d/.test(type)) return { any: 'number' };
  if (type === 'string' || /^["']/.test(type)) return { any: 'string' };
  if (type === 'boolean' || type === 'true' || type === 'false') return { exact: 'Z' };
  if (type === 'void') return { exact: 'V' };
  if (type === 'any' || /^[A-Z]\w*$/.test(type)) return { any: 'reference' };
  const array = type.match(/^(?:androidNative|native)\.Array<(.*)>$/);
  if (array) {
    const element = declaredType(array[1]);
    return element.exact ? { exact: `[${element.exact}` } : { array: element };
  }
  const erased = type.replace(/<.*$/s, '');
  return { exact: `L${internalName(erased)};` };
}

const NUMERIC = new Set(['I', 'J', 'F', 'D', 'S', 'B', 'C']);
const STRINGS = new Set(['Ljava/lang/String;', 'Ljava/lang/CharSequence;']);

/** Whether a JVM type descriptor fits a declared type. */
export function fits(declared, descriptor) {
  if (declared.exact) return declared.exact === descriptor;
  if (declared.array) return descriptor.startsWith('[') && fits(declared.array, descriptor.slice(1));
  if (declared.any === 'number') return NUMERIC.has(descriptor);
  if (declared.any === 'string') return STRINGS.has(descriptor) || descriptor === 'C';
  return descriptor.startsWith('L') || descriptor.startsWith('[');
}

/** `(ILjava/lang/String;)V` → { params: ['I', 'Ljava/lang/String;'], result: 'V' } */
export function splitDescriptor(descriptor) {
  const params = [];
  let i = 1;
  while (descriptor[i] !== ')') {
    let j = i;
    while (descriptor[j] === '[') j++;
    j = descriptor[j] === 'L' ? descriptor.indexOf(';', j) + 1 : j + 1;
    params.push(descriptor.slice(i, j));
    i = j;
  }
  return { params, result: descriptor.slice(i + 1) };
}

function levelsOf(comment) {
  const since = comment.match(/@since (\d+)/);
  const removed = comment.match(/Removed in API (\d+)/);
  return { since: since ? Number(since[1]) : null, removed: removed ? Number(removed[1]) : null };
}

/** Reads one of the TypeScript declaration files into `index`. */
function readDeclarations(file, index) {
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  const stack = []; // { kind: 'module' | 'class' | 'skip', name }
  let comment = '';
  let inComment = false;
  const dotted = () => stack.filter((s) => s.kind !== 'skip').map((s) => s.name);
  const current = () => {
    const top = stack.at(-1);
    return top?.kind === 'class' ? index.get(top.internal) : null;
  };
  for (const raw of lines) {
    const line = raw.trim();
    if (inComment || line.startsWith('/**')) {
      comment = inComment ? `${comment} ${line}` : line;
      inComment = !line.includes('*/');
      continue;
    }
    if (line === '}' || line === '});' || line === '};') {
      stack.pop();
      comment = '';
      continue;
    }
    let m;
    if ((m = line.match(/^(?:declare|export) (?:module|namespace) ([\w.]+) \{$/))) {
      stack.push({ kind: 'module', name: m[1] });
    } else if (
      (m = line.match(
        /^export (?:abstract )?(class|interface) (\w+)(?:<.*?>)?\s*(?:extends ([^{]*?))?\s*(?:implements ([^{]*?))?\s*\{\s*(\})?$/,
      ))
    ) {
      const internal = internalName([...dotted(), m[2]].join('.'));
      const supers = [m[3], m[4]]
        .filter(Boolean)
        .flatMap((list) => splitTopLevel(list))
        .map((t) => internalName(t.replace(/<.*$/s, '')));
      const { since, removed } = levelsOf(comment);
      const entry = index.get(internal) ?? {
        supers: [],
        members: [],
        since,
        removed,
        from: path.basename(file),
      };
      entry.supers.push(...supers);
      index.set(internal, entry);
      if (!m[5]) stack.push({ kind: 'class', name: m[2], internal });
    } else if (line.endsWith('{')) {
      // an interface's implementation object (`constructor(implementation: {`) and the like
      stack.push({ kind: 'skip' });
    } else if (stack.at(-1)?.kind === 'class') {
      const entry = current();
      const { since, removed } = levelsOf(comment);
      const method = line.match(
        /^(?:public|protected) (static )?(?:abstract )?(?:(constructor)|(\w+))(?:<[^(]*>)?\((.*)\): (.*);$/,
      );
      const ctor = line.match(/^(?:public|protected) constructor\((.*)\);$/);
      const field = line.match(/^(?:public|protected) (static )?(?:readonly )?(\w+): (.*);$/);
      if (ctor) {
        entry.members.push({
          kind: 'constructor',
          name: '<init>',
          isStatic: false,
          params: params(ctor[1]),
          since,
          removed,
        });
      } else if (method) {
        entry.members.push({
          kind: 'method',
          name: method[3],
          isStatic: Boolean(method[1]),
          params: params(method[4]),
          result: declaredType(method[5]),
          since,
          removed,
        });
      } else if (field && field[2] !== 'class') {
        entry.members.push({
          kind: 'field',
          name: field[2],
          isStatic: Boolean(field[1]),
          type: declaredType(field[3]),
          since,
          removed,
        });
      }
    }
    comment = '';
  }
}

function params(list) {
  return splitTopLevel(list).map((p) => declaredType(p.replace(/^\.\.\./, '').replace(/^[\w$]+\??: /, '')));
}

/** Reads React Native's `.api` file (Kotlin's binary-compatibility dump) into `index`. */
function readReactNativeApi(file, index) {
  let entry = null;
  for (const raw of fs.readFileSync(file, 'utf8').split('\n')) {
    const line = raw.trim();
    let m;
    if ((m = line.match(/^(?:public|protected) .*?class ([\w/$]+)(?: : (.*))? \{$/))) {
      entry = {
        supers: m[2] ? m[2].split(', ') : [],
        members: [],
        since: null,
        removed: null,
        from: path.basename(file),
      };
      index.set(m[1], entry);
    } else if (line === '}') {
      entry = null;
    } else if (entry && (m = line.match(/^(public|protected) (.*?)\b(fun|field) (\S+) (\S+)$/))) {
      const isStatic = /\bstatic\b/.test(m[2]);
      if (m[3] === 'field') {
        entry.members.push({ kind: 'field', name: m[4], isStatic, type: { exact: m[5] } });
      } else {
        const { params: ps, result } = splitDescriptor(m[5]);
        entry.members.push({
          kind: m[4] === '<init>' ? 'constructor' : 'method',
          name: m[4],
          isStatic,
          params: ps.map((exact) => ({ exact })),
          result: { exact: result },
        });
      }
    }
  }
}

/** The index of everything published, read from the installed packages under `root`. */
export function publishedApi(root) {
  const index = new Map();
  for (const file of DECLARATION_FILES) readDeclarations(path.join(root, file), index);
  readReactNativeApi(path.join(root, REACT_NATIVE_API), index);
  return index;
}
