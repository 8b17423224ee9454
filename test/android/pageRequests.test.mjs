// What a page asks of the phone: the site-only permission gate (camera, microphone, location) and the
// app's one permission queue, and the download path (http(s) headers, files made in the page, app
// packages refused). Compiles the app's module (modules/quvani-site-view) and the installed library's
// classes, as postinstall patched them, with the stand-ins and the cases in pageRequests/, and runs them.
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
const MODULE = path.join(ROOT, 'modules/quvani-site-view/android/src/main/java/com/quvani/siteview');
const moduleClass = (name) => path.join(MODULE, `${name}.java`);
const PERMISSIONS = [
  'SitePermissions',
  'PermissionBroker',
  'ReactActivitySlot',
  'ExpoPermissionsSlot',
  'CurrentActivity',
].map(moduleClass);
const DOWNLOADS = ['PageDownloads', 'Taps'].map(moduleClass);
const javaFiles = (dir) =>
  fs
    .readdirSync(dir, { recursive: true })
    .filter((file) => file.endsWith('.java'))
    .map((file) => path.join(dir, file));

const GLUE = [
  ...['URLUtil.java', 'RNCWebViewModuleImpl.java', 'RNCWebViewHooks.java'].map((name) =>
    path.join(PACKAGE, name),
  ),
  ...['PagePermissions', 'SiteViewHooks', 'QuvaniSiteViewPackage', 'SiteDownloads'].map(moduleClass),
];
const GLUE_CASES = javaFiles(path.join(HERE, 'pageRequests/glue'));
const STUBS = path.join(HERE, 'pageRequests/stubs');
const casesOf = (...parts) => path.join(HERE, 'pageRequests', ...parts);

function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.error) {
    throw new Error(
      `${command} did not run (${result.error.message}); the set-up installs a JDK when javac is missing`,
    );
  }
  return result;
}

async function runCases(t, sources, mainClasses) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quvani-page-requests-'));
  t.after(() => fs.rmSync(out, { recursive: true, force: true }));
  const compiled = run('javac', ['--release', '17', '-Xlint:all', '-Werror', '-d', out, ...sources]);
  assert.equal(compiled.status, 0, `javac failed:\n${compiled.stdout}${compiled.stderr}`);
  for (const mainClass of mainClasses) {
    const cases = run('java', ['-cp', out, mainClass]);
    const lines = cases.stdout.split('\n').filter((line) => /^(not )?ok /.test(line));
    assert.ok(lines.length > 0, `no cases ran:\n${cases.stdout}${cases.stderr}`);
    for (const line of lines) {
      const [, failed, name, why] = line.match(/^(not )?ok ([^\t]*)(?:\t(.*))?$/);
      await t.test(name, () => assert.ok(!failed, why));
    }
    assert.equal(cases.status, 0, cases.stderr);
  }
}

test("the library hands the page's permission requests and file inputs to the app's hooks first", () => {
  const source = fs.readFileSync(path.join(PACKAGE, 'RNCWebChromeClient.java'), 'utf8');
  for (const [callback, hook] of [
    [
      'public void onPermissionRequest(final PermissionRequest request) {',
      'onPermissionRequest(mWebView, request)',
    ],
    [
      'public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {',
      'onGeolocationPermissionsShowPrompt(mWebView, origin, callback)',
    ],
    ['public boolean onShowFileChooser(', 'onShowFileChooser(webView, acceptTypes, open, filePathCallback)'],
  ]) {
    const start = source.indexOf(callback);
    assert.ok(start > 0, `${callback} is not in the installed RNCWebChromeClient`);
    const hooked = source.indexOf(`RNCWebViewHooks.app().${hook}`, start);
    const next = source.indexOf('\n    }\n', start);
    assert.ok(hooked > start && hooked < next, `${callback} does not ask the app's hook first`);
  }
  const manager = fs.readFileSync(path.join(PACKAGE, 'RNCWebViewManagerImpl.kt'), 'utf8');
  assert.match(manager, /fun onDropViewInstance[\s\S]*?RNCWebViewHooks\.app\(\)\.onDropView\(webView\)/);
});

test("the Android side, from the web view's callbacks to Android's dialog, the file picker, the download manager and MediaStore", async (t) => {
  await runCases(
    t,
    [...DOWNLOADS, ...PERMISSIONS, ...GLUE, ...javaFiles(STUBS), ...GLUE_CASES],
    ['com.quvani.siteview.PageRequestGlueCases', 'com.reactnativecommunity.webview.FileChooserCases'],
  );
});

test("the app's one permission queue, through React Native's and Expo's slots as they are", async (t) => {
  await runCases(
    t,
    [...PERMISSIONS, ...javaFiles(STUBS), casesOf('com/quvani/siteview/PermissionBrokerCases.java')],
    ['com.quvani.siteview.PermissionBrokerCases'],
  );
});

test('what a page asks of the phone', async (t) => {
  for (const file of [...DOWNLOADS, ...PERMISSIONS]) {
    assert.ok(fs.existsSync(file), `${file} is missing: the patch in patches/ was not applied (npm ci)`);
  }
  await runCases(
    t,
    [
      ...DOWNLOADS,
      ...PERMISSIONS,
      ...javaFiles(STUBS),
      casesOf('com/quvani/siteview/PageDownloadCases.java'),
      casesOf('com/quvani/siteview/SitePermissionCases.java'),
    ],
    ['com.quvani.siteview.PageDownloadCases', 'com.quvani.siteview.SitePermissionCases'],
  );
});
