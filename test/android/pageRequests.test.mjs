// What a page asks of the phone: the site-only permission gate (camera, microphone, location) and the
// download path (http(s) headers, files made in the page, app packages refused). Compiles the installed
// library's classes, as postinstall patched them (plain Java, no Android classes), with the cases in
// pageRequests/, and runs them.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '../..');
const PACKAGE = path.join(
  ROOT,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const CLASSES = ['RNCSitePermissions.java', 'RNCDownloads.java'].map((name) => path.join(PACKAGE, name));
const CASES = path.join(HERE, 'pageRequests/com/reactnativecommunity/webview/PageRequestCases.java');

function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.error) {
    throw new Error(
      `${command} did not run (${result.error.message}); the set-up installs a JDK when javac is missing`,
    );
  }
  return result;
}

test('what a page asks of the phone', async (t) => {
  for (const file of CLASSES) {
    assert.ok(fs.existsSync(file), `${file} is missing: the patch in patches/ was not applied (npm ci)`);
  }
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quvani-page-requests-'));
  t.after(() => fs.rmSync(out, { recursive: true, force: true }));
  const compiled = run('javac', ['--release', '17', '-Xlint:all', '-Werror', '-d', out, ...CLASSES, CASES]);
  assert.equal(compiled.status, 0, `javac failed:\n${compiled.stdout}${compiled.stderr}`);

  const cases = run('java', ['-cp', out, 'com.reactnativecommunity.webview.PageRequestCases']);
  const lines = cases.stdout.split('\n').filter((line) => /^(not )?ok /.test(line));
  assert.ok(lines.length > 0, `no cases ran:\n${cases.stdout}${cases.stderr}`);
  for (const line of lines) {
    const [, failed, name, why] = line.match(/^(not )?ok ([^\t]*)(?:\t(.*))?$/);
    await t.test(name, () => assert.ok(!failed, why));
  }
  assert.equal(cases.status, 0, cases.stderr);
});
