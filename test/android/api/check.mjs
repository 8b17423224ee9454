// `npm run check:android-api`: compiles the app's native code (the Java and Kotlin the patch puts in the
// library, and the library's Kotlin as patched) against the stand-ins, reads the class files, and holds what they use, and what the
// stand-ins declare, to the published Android, AndroidX and React Native API (surface.mjs). Prints each
// finding with its class file and member, and exits 1 on any.
//
// What is compiled is listed once, in INPUTS below: point it at new sources or stand-ins there.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { findKotlinc } from '../../../scripts/setup.mjs';
import { buildNative } from '../javaCases.mjs';
import { ALLOWED } from './allowances.mjs';
import { readClassFile } from './classFile.mjs';
import { publishedApi } from './published.mjs';
import { checkSurface, MIN_LEVEL, PUBLISHED } from './surface.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const LIBRARY = 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
// The New Architecture's classes (React Native 0.88 has no other): the module the view manager asks for.
const NEWARCH = 'node_modules/react-native-webview/android/src/newarch/com/reactnativecommunity/webview';

const kotlinIn = (dir) =>
  fs
    .readdirSync(path.join(ROOT, dir))
    .filter((name) => name.endsWith('.kt'))
    .map((name) => `${dir}/${name}`);

/**
 * The library's Kotlin, as patched (the view manager, its wrapper view, the events): kotlinc compiles it
 * with the library's Java sources (read for their declarations, not compiled) and the stand-ins (less
 * those of the library's own classes: the real ones are there).
 */
export const KOTLIN = {
  name: "the library's Kotlin",
  kotlin: [...kotlinIn(LIBRARY), ...kotlinIn(`${LIBRARY}/events`)],
  javaForKotlin: [LIBRARY, `${LIBRARY}/events`, NEWARCH],
  standIns: ['test/android/stubs'],
};

/**
 * The code held to the published API, as compile units: `java` (or `kotlin`) sources compiled with the
 * `standIns` folders; or `classes`, a folder of class files compiled elsewhere (with `standInClasses`);
 * or `build(out)`, which compiles into `out` and returns both folders ({ classes, stubs }). Paths are from
 * the repository's root.
 */
export const INPUTS = [
  KOTLIN,
  {
    name: "the app's module and the patched library",
    // The module's Java, the library's classes that compile on their own and the methods the patch
    // hooks, lifted out, as the native tests build them (javaCases.mjs), with the stand-ins beside them.
    build: (out) => {
      buildNative(out);
      return { classes: path.join(out, 'classes'), stubs: path.join(out, 'stubs') };
    },
  },
];

const filesIn = (dir, ext) =>
  fs
    .readdirSync(dir, { recursive: true })
    .filter((file) => file.endsWith(ext))
    .map((file) => path.join(dir, file));

/** The Java files under `dirs`, each with its top-level class name (`android/webkit/WebView`). */
const javaClassesIn = (dirs, leaveOut = new Set()) =>
  dirs
    .flatMap((dir) =>
      filesIn(dir, '.java').map((file) => ({ file, name: path.relative(dir, file).replace(/\.java$/, '') })),
    )
    .filter(({ name }) => !leaveOut.has(name));

/** The top-level classes the sources declare (`com/x/Foo`), by their packages and class lines. */
const declaredBy = (files) =>
  new Set(
    files.flatMap((file) => {
      const text = fs.readFileSync(file, 'utf8');
      const pkg = (text.match(/^package ([\w.]+)/m)?.[1] ?? '').replace(/\./g, '/');
      const classes = text.matchAll(
        /^(?:(?:public|open|abstract|final|data|internal) )*(?:class|interface) (\w+)/gm,
      );
      return [...classes].map((m) => `${pkg}/${m[1]}`);
    }),
  );

const escape = (text) => text.replace(/[$]/g, '\\$&');

/**
 * What kotlinc read of the library's Java (it compiles none of it): each top-level class's super class,
 * resolved through its imports or its package, and whether it declares a method or field of a name.
 */
export function javaSourceClasses(files) {
  const out = new Map();
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    const pkg = text.match(/^package ([\w.]+);/m)?.[1];
    const declared = text.match(
      /^(?:public |abstract |final )*class (\w+)(?:<[^>{]*>)?(?: extends ([\w.]+))?/m,
    );
    if (!pkg || !declared) continue;
    const resolve = (simple) => {
      const imported = text.match(new RegExp(`^import ([\\w.]+\\.${simple});`, 'm'))?.[1];
      return (imported ?? `${pkg}.${simple}`).replace(/\./g, '/');
    };
    out.set(`${pkg.replace(/\./g, '/')}/${declared[1]}`, {
      superName: declared[2] ? resolve(declared[2]) : 'java/lang/Object',
      declares: (kind, name) =>
        new RegExp(
          kind === 'field'
            ? `^\\s*(?:[\\w@]+\\s+)*[\\w.<>\\[\\]?, ]+\\s${escape(name)}\\s*[=;]`
            : `^\\s*(?:[\\w@]+\\s+)*[\\w.<>\\[\\]?, ]+\\s${escape(name)}\\s*\\(`,
          'm',
        ).test(text),
    });
  }
  return out;
}

/** Runs kotlinc-jvm (installed by `node scripts/setup.mjs --kotlin`) on `sources` into `out`. */
export function kotlinc(sources, out) {
  const compiler = findKotlinc(process.env);
  if (!compiler)
    throw new Error('no Kotlin compiler: `node scripts/setup.mjs --kotlin` installs it (npm test does)');
  const result = spawnSync(compiler, ['-jvm-target', '17', '-nowarn', '-d', out, ...sources], {
    encoding: 'utf8',
  });
  if (result.error) throw new Error(`kotlinc-jvm did not run (${result.error.message})`);
  if (result.status !== 0) throw new Error(`kotlinc-jvm failed:\n${result.stdout}${result.stderr}`);
}

function javac(sources, out) {
  const result = spawnSync('javac', ['--release', '17', '-nowarn', '-d', out, ...sources], {
    encoding: 'utf8',
  });
  if (result.error) throw new Error(`javac did not run (${result.error.message}); the set-up installs a JDK`);
  if (result.status !== 0) throw new Error(`javac failed:\n${result.stdout}${result.stderr}`);
}

/** The Java files in a Kotlin unit's `javaForKotlin` folders (not their sub-folders). */
const javaForKotlin = (unit, root) =>
  (unit.javaForKotlin ?? []).flatMap((dir) =>
    fs
      .readdirSync(path.resolve(root, dir))
      .filter((f) => f.endsWith('.java'))
      .map((f) => path.resolve(root, dir, f)),
  );

/**
 * Compiles one unit into `out` (unless it is compiled already) and reads its class files, each with
 * its role: the app's code, or a stand-in.
 */
export function compileUnit(unit, out, root = ROOT) {
  const abs = (p) => path.resolve(root, p);
  let classDir = unit.classes && abs(unit.classes);
  let standInClasses = unit.standInClasses && abs(unit.standInClasses);
  if (unit.build) ({ classes: classDir, stubs: standInClasses } = unit.build(out));
  const real = unit.kotlin ? declaredBy([...unit.kotlin.map(abs), ...javaForKotlin(unit, root)]) : undefined;
  const standIns = javaClassesIn((unit.standIns ?? []).map(abs), real);
  const standInNames = new Set(standIns.map((s) => s.name));
  if (!classDir) {
    classDir = path.join(out, 'classes');
    if (unit.kotlin) {
      // kotlinc reads the Java it is given and compiles none of it: the stand-ins get javac of their own.
      kotlinc(
        [...unit.kotlin.map(abs), ...javaForKotlin(unit, root), ...standIns.map((s) => s.file)],
        classDir,
      );
      standInClasses = path.join(out, 'standIns');
      javac(
        standIns.map((s) => s.file),
        standInClasses,
      );
    } else {
      javac([...unit.java.map(abs), ...standIns.map((s) => s.file)], classDir);
    }
  }
  const read = (dir, role) =>
    filesIn(dir, '.class').map((file) => {
      const relative = path.relative(dir, file);
      const topLevel = relative.replace(/(\$.*)?\.class$/, '');
      return {
        file: relative,
        role: role ?? (standInNames.has(topLevel) ? 'standIn' : 'code'),
        parsed: readClassFile(fs.readFileSync(file)),
      };
    });
  return [...read(classDir), ...(standInClasses ? read(standInClasses, 'standIn') : [])];
}

/** Runs the check over `inputs`; returns the findings, each a line. */
export function checkInputs(
  inputs,
  { root = ROOT, allowed = ALLOWED, index = publishedApi(root), requireAllUsed = false } = {},
) {
  const findings = [];
  const usedAll = new Set();
  const summary = [];
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'quvani-android-api-'));
  try {
    inputs.forEach((unit, i) => {
      const classes = compileUnit(unit, path.join(temp, String(i)), root);
      const sources = javaSourceClasses(javaForKotlin(unit, root));
      const { findings: found, used } = checkSurface({ classes, index, allowed, sources });
      findings.push(...found.map((line) => `[${unit.name}] ${line}`));
      used.forEach((entry) => usedAll.add(entry));
      const code = classes.filter((c) => c.role === 'code');
      summary.push(
        `${unit.name}: ${code.length} class files, ${code.reduce((n, c) => n + c.parsed.uses.length, 0)} uses; ` +
          `${classes.length - code.length} stand-in class files`,
      );
    });
  } finally {
    fs.rmSync(temp, { recursive: true, force: true });
  }
  if (requireAllUsed) {
    for (const [list, entries] of Object.entries(allowed)) {
      for (const entry of entries) {
        // The stand-ins of the library's own classes list their helpers too; those are not Android's.
        if (!PUBLISHED.test(entry.member ?? entry.prefix)) continue;
        if (!usedAll.has(entry))
          findings.push(
            `allowances.mjs: ${list} lists ${entry.member ?? entry.prefix}, which nothing uses now`,
          );
      }
    }
  }
  return { findings, summary };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { findings, summary } = checkInputs(INPUTS, { requireAllUsed: true });
  for (const line of summary) console.log(line);
  console.log(`\nListed, not held to the published declarations (API ${MIN_LEVEL} is the minimum):`);
  for (const a of ALLOWED.notDeclared) console.log(`  ${a.prefix}*: ${a.checkedIn}`);
  for (const a of ALLOWED.newer) console.log(`  ${a.member} (newer than API ${MIN_LEVEL}): ${a.why}`);
  const helpers = new Set(ALLOWED.testOnly.map((a) => a.member.replace(/[.:(].*$/, '')));
  console.log(
    `  ${ALLOWED.testOnly.length} members of ${helpers.size} stand-ins the tests alone use (test/android/stubs/testOnly.json, each with why)`,
  );
  if (findings.length > 0) {
    console.log(`\n${findings.length} uses not in the published API:`);
    for (const line of findings) console.log(`  ${line}`);
    process.exitCode = 1;
  } else {
    console.log('\nEvery use is in the published API, at the level its code checks for.');
  }
}
