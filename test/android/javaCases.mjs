// What every Android test shares: compile the installed library's patched classes with the stand-ins
// (test/android/stubs/) and a test's own cases, then run the cases, each line of theirs a sub-test.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

export const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '../..');
/** The installed library's Java sources, as postinstall patched them. */
export const LIBRARY = path.join(ROOT, 'node_modules/react-native-webview/android/src/main/java');
export const libraryClass = (name) => path.join(LIBRARY, 'com/reactnativecommunity/webview', `${name}.java`);

export const javaFiles = (dir) =>
  fs
    .readdirSync(dir, { recursive: true })
    .filter((file) => file.endsWith('.java'))
    .map((file) => path.join(dir, file));

function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.error) {
    throw new Error(
      `${command} did not run (${result.error.message}); the set-up installs a JDK when javac is missing`,
    );
  }
  return result;
}

/** Fails with the patch named when a class the patch adds is not installed. */
export function assertPatched(file) {
  assert.ok(fs.existsSync(file), `${file} is missing: the patch in patches/ was not applied (npm ci)`);
}

/**
 * Compiles `sources` with the stand-ins into a temporary folder (removed after the test), writing each
 * of `harnesses` (file name → Java text: an installed method lifted into a class of its own) first.
 */
export function compile(t, { name, sources, harnesses = {} }) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `quvani-${name}-`));
  t.after(() => fs.rmSync(out, { recursive: true, force: true }));
  const written = Object.entries(harnesses).map(([file, text]) => {
    const target = path.join(out, 'src', file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, text);
    return target;
  });
  const all = [...sources, ...written, ...javaFiles(path.join(HERE, 'stubs'))];
  const compiled = run('javac', ['--release', '17', '-Xlint:all', '-Werror', '-d', out, ...all]);
  assert.equal(compiled.status, 0, `javac failed:\n${compiled.stdout}${compiled.stderr}`);
  return out;
}

/** Runs the cases class `className` (in the library's package) and reports each of its lines. */
export async function runCases(t, out, className) {
  const cases = run('java', ['-cp', out, `com.reactnativecommunity.webview.${className}`]);
  const lines = cases.stdout.split('\n').filter((line) => /^(not )?ok /.test(line));
  assert.ok(lines.length > 0, `no cases of ${className} ran:\n${cases.stdout}${cases.stderr}`);
  for (const line of lines) {
    const [, failed, caseName, why] = line.match(/^(not )?ok (.*?)(?:: (.*))?$/);
    await t.test(caseName, () => assert.ok(!failed, why));
  }
  assert.equal(cases.status, 0, cases.stderr);
}
