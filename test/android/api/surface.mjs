// Holds compiled classes to the published API: every Android, AndroidX, React Native and org.json
// class, field, method and constructor that the app's code uses exists there, with the types the
// declarations give, and one newer than the app's minimum is used only under an SDK_INT check of at
// least its level; the stand-ins the code was compiled against declare nothing the platform does not.
import { fits, splitDescriptor } from './published.mjs';

/** The app's minimum Android level (app.config.ts's minSdkVersion; Expo SDK 58's default). */
export const MIN_LEVEL = 24;

/** The namespaces held to the published API; java.* is the JDK's own, compiled against the real one. */
export const PUBLISHED = /^(android|androidx|com\/facebook\/react|org\/json)\//;

const OBJECT_METHODS = new Set([
  'equals',
  'hashCode',
  'toString',
  'getClass',
  'notify',
  'notifyAll',
  'wait',
  'clone',
  'finalize',
]);

const memberText = (owner, name, descriptor) =>
  `${owner}.${name}${descriptor?.startsWith('(') ? '' : ':'}${descriptor ?? ''}`;

function matches(declared, kind, name, descriptor, isStatic) {
  if (declared.kind !== kind || declared.name !== name) return false;
  if (isStatic !== undefined && kind !== 'constructor' && declared.isStatic !== isStatic) return false;
  if (kind === 'field') return fits(declared.type, descriptor);
  const { params, result } = splitDescriptor(descriptor);
  if (params.length !== declared.params.length) return false;
  if (!params.every((p, i) => fits(declared.params[i], p))) return false;
  return kind === 'constructor' || fits(declared.result, result);
}

/**
 * Looks a member up in a published class and its supertypes. Returns { member, owner } when found,
 * { sameName } when only other signatures of that name are declared, or { unknownAncestor } when the
 * search reached a class outside the index (the JDK's) where it may be declared.
 */
function lookUp(index, owner, kind, name, descriptor, isStatic) {
  const seen = new Set();
  const queue = [owner];
  const sameName = [];
  let unknownAncestor = false;
  while (queue.length > 0) {
    const current = queue.shift();
    if (seen.has(current)) continue;
    seen.add(current);
    const entry = index.get(current);
    if (!entry) {
      if (current === 'java/lang/Object') {
        if (kind === 'method' && OBJECT_METHODS.has(name)) return { member: { since: null }, owner: current };
      } else unknownAncestor = true;
      continue;
    }
    const found = entry.members.find((m) => matches(m, kind, name, descriptor, isStatic));
    if (found) return { member: found, owner: current, entry };
    sameName.push(...entry.members.filter((m) => m.kind === kind && m.name === name).map(() => current));
    // Constructors are not inherited.
    if (kind !== 'constructor') queue.push(...entry.supers, 'java/lang/Object');
  }
  return sameName.length > 0 ? { sameName: [...new Set(sameName)] } : { unknownAncestor };
}

const levelOf = (member, entry) => Math.max(member.since ?? 0, entry?.since ?? 0);

/**
 * `classes`: { file, role: 'code' | 'standIn', parsed } for every class file of the inputs.
 * `allowed`: the lists in allowances.mjs. `sources`: library classes the code uses that were read from
 * their Java source rather than compiled (kotlinc reads them), by name: { superName, declares(kind, name) }.
 * Returns the findings (strings naming the class file and the
 * member) and which allowances were used.
 */
export function checkSurface({ classes, index, allowed, sources = new Map() }) {
  const findings = [];
  const used = new Set();
  const ours = new Map(classes.map((c) => [c.parsed.name, c]));
  const notCovered = (name) => {
    const entry = allowed.notDeclared.find((a) => name.startsWith(a.prefix));
    if (entry) used.add(entry);
    return Boolean(entry);
  };
  const allowance = (list, text, member) => {
    const entry = list.find((a) =>
      a.matches
        ? a.matches(text, member)
        : text === a.member || text.startsWith(`${a.member}(`) || text.startsWith(`${a.member}:`),
    );
    if (entry) used.add(entry);
    return entry;
  };

  /** The published class a use of `owner` ends up in: itself, or the nearest published ancestor of ours. */
  const publishedOwner = (owner, kind, name, descriptor) => {
    let current = owner;
    for (let depth = 0; current && depth < 20; depth++) {
      if (PUBLISHED.test(current) && !(ours.get(current)?.role === 'code')) return current;
      const own = ours.get(current);
      const source = own ? null : sources.get(current);
      if (!own && !source) return null; // the JDK's, or a class of the library not read here
      if (kind === 'constructor') return null;
      if (own) {
        if (own.parsed.members.some((m) => m.kind === kind && m.name === name && m.descriptor === descriptor))
          return null;
        current = [own.parsed.superName, ...own.parsed.interfaces].find(
          (s) => s && (PUBLISHED.test(s) || ours.has(s) || sources.has(s)),
        );
      } else {
        // A library class read only from its source: what it declares itself is its own.
        if (source.declares(kind, name)) return null;
        current = source.superName;
      }
    }
    return null;
  };

  const checkClassName = (file, name, level, where) => {
    const element = name.replace(/^\[+L?/, '').replace(/;$/, '');
    if (!PUBLISHED.test(element) || ours.get(element)?.role === 'code') return;
    const entry = index.get(element);
    if (!entry) {
      if (!notCovered(element)) findings.push(`${file}: class ${element} is not in the published API`);
      return;
    }
    const needs = entry.since ?? 0;
    if (needs > MIN_LEVEL && level < needs && !allowance(allowed.newer, element)) {
      findings.push(
        `${file}: class ${element} needs API ${needs}, used in ${where} without a Build.VERSION.SDK_INT check of ${needs} or more`,
      );
    }
  };

  for (const { file, role, parsed } of classes) {
    if (role !== 'code') continue;
    for (const superType of [parsed.superName, ...parsed.interfaces].filter(Boolean)) {
      checkClassName(file, superType, MIN_LEVEL, 'its declaration');
    }
    for (const use of parsed.uses) {
      if (use.kind === 'class') {
        checkClassName(file, use.owner, Math.max(use.level, MIN_LEVEL), use.in);
        continue;
      }
      const owner = publishedOwner(use.owner, use.kind, use.name, use.descriptor);
      if (!owner) continue;
      const text = memberText(owner, use.name, use.descriptor);
      if (!index.has(owner)) {
        if (!notCovered(owner)) findings.push(`${file}: ${text}: class ${owner} is not in the published API`);
        continue;
      }
      const found = lookUp(index, owner, use.kind, use.name, use.descriptor, use.isStatic);
      if (found.member) {
        const needs = levelOf(found.member, found.entry);
        if (found.member.removed && !allowance(allowed.newer, text)) {
          findings.push(`${file}: ${text} was removed in API ${found.member.removed}`);
        } else if (
          needs > MIN_LEVEL &&
          Math.max(use.level, MIN_LEVEL) < needs &&
          !allowance(allowed.newer, text)
        ) {
          findings.push(
            `${file}: ${text} needs API ${needs}, used in ${use.in} without a Build.VERSION.SDK_INT check of ${needs} or more`,
          );
        }
      } else if (found.sameName) {
        findings.push(
          `${file}: ${text} has another signature in the published API (${found.sameName.join(', ')})`,
        );
      } else if (!found.unknownAncestor) {
        findings.push(`${file}: ${text} is not declared in the published API`);
      }
    }
  }

  // The stand-ins: each published class they stand in for, and each member they declare.
  for (const { file, role, parsed } of classes) {
    // An anonymous class of a stand-in, and one the app's code cannot reach (package-private, or a private
    // nested class), is the stand-ins' own business; so are members only their package reaches.
    if (
      role !== 'standIn' ||
      !PUBLISHED.test(parsed.name) ||
      !parsed.isPublic ||
      /\$\d+$/.test(parsed.name)
    ) {
      continue;
    }
    const entry = index.get(parsed.name);
    if (!entry) {
      if (!notCovered(parsed.name) && !allowance(allowed.testOnly, parsed.name)) {
        findings.push(`${file}: stand-in ${parsed.name} is not a published class`);
      }
      continue;
    }
    // The declarations leave out some interfaces (Uri's Parcelable), so only the super class is held,
    // and enums are declared there as plain classes.
    for (const superType of [parsed.superName].filter(
      (s) => s && s !== 'java/lang/Object' && s !== 'java/lang/Enum',
    )) {
      if (!ancestors(index, parsed.name).has(superType)) {
        findings.push(
          `${file}: stand-in ${parsed.name} extends ${superType}, which the published class does not`,
        );
      }
    }
    for (const m of parsed.members) {
      if (!m.isVisible || m.isSynthetic || m.name === '<clinit>') continue;
      const text = memberText(parsed.name, m.name, m.descriptor);
      if (allowance(allowed.testOnly, text, { owner: parsed.name, ...m })) continue;
      const found = lookUp(index, parsed.name, m.kind, m.name, m.descriptor, m.isStatic);
      if (found.member) continue;
      findings.push(
        found.sameName
          ? `${file}: stand-in member ${text} has another signature in the published API`
          : `${file}: stand-in member ${text} is not declared in the published API`,
      );
    }
  }
  return { findings, used };
}

function ancestors(index, name) {
  const out = new Set();
  const queue = [...(index.get(name)?.supers ?? [])];
  while (queue.length > 0) {
    const next = queue.shift();
    if (out.has(next)) continue;
    out.add(next);
    queue.push(...(index.get(next)?.supers ?? []));
  }
  return out;
}
