import * as fs from 'node:fs';

// What the check of the published API lets through, each with why: classes the published declarations
// do not cover (and where they are checked instead), members newer than the app's minimum used without
// an SDK_INT check the bytecode shows, and members of the stand-ins that only the tests use (the
// stand-ins' own list, stubs/testOnly.json). An entry that nothing uses any more fails the check, so the
// lists stay true.
export const ALLOWED = {
  /** { prefix, checkedIn }: packages the declarations leave out. */
  notDeclared: [
    {
      prefix: 'android/R$string',
      checkedIn:
        "Android's own strings (android.R.string.ok and cancel, there since API 1), inlined where used; the declarations leave this one class of android.R out",
    },
    {
      prefix: 'androidx/webkit/',
      checkedIn:
        "the development build: Gradle compiles the library against androidx.webkit (its build.gradle's webkit dependency); every call sits behind WebViewFeature.isFeatureSupported",
    },
  ],
  /** { member, why }: newer than the minimum, used without a guard the bytecode shows. */
  newer: [],
  /** What the stand-ins declare for the tests alone, as they list it; the app's code must not use them. */
  testOnly: testOnlyFromJson(
    JSON.parse(fs.readFileSync(new URL('../stubs/testOnly.json', import.meta.url), 'utf8')),
  ),
};

const PRIMITIVES = {
  Z: 'boolean',
  B: 'byte',
  C: 'char',
  S: 'short',
  I: 'int',
  J: 'long',
  F: 'float',
  D: 'double',
};

/** A descriptor's parameters as simple Java names: `(ILjava/lang/String;[Landroid/net/Uri;)V` → int, String, Uri[]. */
function simpleParams(descriptor) {
  const out = [];
  for (const m of descriptor.slice(1, descriptor.indexOf(')')).matchAll(/(\[*)(?:L([^;]+);|([ZBCSIJFD]))/g)) {
    const name = m[2] ? m[2].split(/[/$]/).pop() : PRIMITIVES[m[3]];
    out.push(name + '[]'.repeat(m[1].length));
  }
  return out;
}

/**
 * The stand-ins' own list of their test-only members (`stubs/testOnly.json`: by class, dotted; members by
 * name, methods and constructors with their parameters' simple names, a nested class's members after its
 * name), as allowances that match a stand-in's class or member.
 */
export function testOnlyFromJson(json) {
  const entries = [];
  for (const [className, members] of Object.entries(json.members)) {
    const parts = className.split('.');
    const first = parts.findIndex((part) => /^[A-Z]/.test(part));
    const owner = `${parts.slice(0, first).join('/')}/${parts.slice(first).join('$')}`;
    for (const [key, why] of Object.entries(members)) {
      const call = key.match(/^([\w.]+)\((.*)\)$/);
      const path = (call ? call[1] : key).split('.');
      const name = path.pop();
      const where = [owner, ...path].join('$');
      const params = call
        ? call[2]
            .split(',')
            .map((p) => p.trim().replace(/\.\.\.$/, '[]'))
            .filter(Boolean)
        : null;
      const simpleOwner = where.split('$').pop().split('/').pop();
      entries.push({
        member: `${where}.${call ? `${name}(${call[2]})` : name}`,
        why,
        matches: (text, member) => {
          // A nested class of the stand-in's own (Activity.Started), named as a class.
          if (!member) return text === `${where}$${name}`;
          if (member.owner !== where) return false;
          if (!call) return member.kind === 'field' && member.name === name;
          const memberName = member.kind === 'constructor' ? simpleOwner : member.name;
          return memberName === name && simpleParams(member.descriptor).join(',') === params.join(',');
        },
      });
    }
  }
  return entries;
}
