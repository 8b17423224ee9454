// A page's dialog while the site is out of sight, behind the launch screens: react-native-webview is
// patched (patches/) so that RNCWebChromeClient hands alert, confirm and prompt to RNCHeldPageDialogs,
// which holds them until the view is on screen. This compiles the installed class, as postinstall
// patched it, with stand-ins for the Android classes it uses, and runs the Java cases.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '../..');
const LIBRARY = path.join(ROOT, 'node_modules/react-native-webview/android/src/main/java');
const HELD = path.join(LIBRARY, 'com/reactnativecommunity/webview/RNCHeldPageDialogs.java');
const CHROME_CLIENT = path.join(LIBRARY, 'com/reactnativecommunity/webview/RNCWebChromeClient.java');

const javaFiles = (dir) =>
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

test('a page dialog while the site is out of sight', async (t) => {
  assert.ok(fs.existsSync(HELD), `${HELD} is missing: the patch in patches/ was not applied (npm ci)`);
  // The installed chrome client hands all three dialogs over.
  const client = fs.readFileSync(CHROME_CLIENT, 'utf8');
  for (const [method, factory] of [
    ['onJsAlert', 'alert'],
    ['onJsConfirm', 'confirm'],
    ['onJsPrompt', 'prompt'],
  ]) {
    assert.match(
      client,
      new RegExp(
        `public boolean ${method}\\([^)]*\\) \\{\\n\\s*return heldDialogs\\(view\\)\\.take\\(RNCHeldPageDialogs\\.Dialog\\.${factory}\\(`,
      ),
      `${method} does not hand its dialog to RNCHeldPageDialogs`,
    );
  }
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quvani-dialogs-'));
  t.after(() => fs.rmSync(out, { recursive: true, force: true }));
  const sources = [
    HELD,
    ...javaFiles(path.join(HERE, 'stubs')),
    ...javaFiles(path.join(HERE, 'pageDialogs')),
  ];
  const compiled = run('javac', ['--release', '17', '-Xlint:all', '-Werror', '-d', out, ...sources]);
  assert.equal(compiled.status, 0, `javac failed:\n${compiled.stdout}${compiled.stderr}`);

  const cases = run('java', ['-cp', out, 'com.reactnativecommunity.webview.PageDialogCases']);
  const lines = cases.stdout.split('\n').filter((line) => /^(not )?ok /.test(line));
  assert.ok(lines.length > 0, `no cases ran:\n${cases.stdout}${cases.stderr}`);
  for (const line of lines) {
    const [, failed, name, why] = line.match(/^(not )?ok (.*?)(?:: (.*))?$/);
    await t.test(name, () => assert.ok(!failed, why));
  }
  assert.equal(cases.status, 0, cases.stderr);
});
