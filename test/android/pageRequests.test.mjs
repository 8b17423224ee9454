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
/**
 * A recursive readdirSync gives paths relative to `dir`, so each one is joined back onto it;
 * folders drop out by the .java ending.
 */
const javaFiles = (dir) =>
  fs
    .readdirSync(dir, { recursive: true })
    .filter((file) => file.endsWith('.java'))
    .map((file) => path.join(dir, file));

const GLUE = ['RNCSiteDownloads.java', 'URLUtil.java', 'RNCWebViewModuleImpl.java'].map((name) =>
  path.join(PACKAGE, name),
);
/**
 * Listed while the module loads, so a missing folder throws before either test is registered.
 */
const GLUE_CASES = javaFiles(path.join(HERE, 'pageRequests/glue'));
const STUBS = path.join(HERE, 'pageRequests/stubs');

/**
 * RNCWebChromeClient needs most of React Native to compile; its permission callbacks, as installed, are
 * lifted into a class of the same name that holds only what they read.
 */
function chromeClientHarness() {
  const source = fs.readFileSync(path.join(PACKAGE, 'RNCWebChromeClient.java'), 'utf8');
  const start = source.indexOf('    @Override\n    public void onPermissionRequest(');
  const activity = source.indexOf('    private PermissionAwareActivity getPermissionAwareActivity()');
  // The helper is the last method lifted. Its end is the first closing brace indented by exactly
  // four spaces, because the blocks inside it are indented further.
  const end = source.indexOf('\n    }\n', activity);
  // indexOf gives -1 for text it cannot find, and this chain catches that for each marker: with
  // the helper gone, `activity` is -1 and no longer above `start`.
  assert.ok(
    start > 0 && activity > start && end > activity,
    'the permission callbacks are not where they were',
  );
  const lifted = source.slice(source.lastIndexOf('\n', source.lastIndexOf('//', start)) + 1, end + 7);
  return `package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.pm.PackageManager;
import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import android.webkit.WebChromeClient;
import androidx.core.content.ContextCompat;
import com.facebook.react.modules.core.PermissionAwareActivity;

public class RNCWebChromeClient extends WebChromeClient {
    protected static final int COMMON_PERMISSION_REQUEST = 3;
    protected RNCWebView mWebView;

    public RNCWebChromeClient(RNCWebView webView) {
        this.mWebView = webView;
    }

${lifted}}
`;
}

function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  // `error` is set when the command could not be started. One that ran and exited with a failure
  // is returned as usual, so callers check `status` themselves.
  if (result.error) {
    throw new Error(
      `${command} did not run (${result.error.message}); the set-up installs a JDK when javac is missing`,
    );
  }
  return result;
}

async function runCases(t, sources, mainClasses) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quvani-page-requests-'));
  // Registered before javac runs, so the folder is removed even when compiling fails.
  t.after(() => fs.rmSync(out, { recursive: true, force: true }));
  const compiled = run('javac', ['--release', '17', '-Xlint:all', '-Werror', '-d', out, ...sources]);
  assert.equal(compiled.status, 0, `javac failed:\n${compiled.stdout}${compiled.stderr}`);
  for (const mainClass of mainClasses) {
    const cases = run('java', ['-cp', out, `com.reactnativecommunity.webview.${mainClass}`]);
    const lines = cases.stdout.split('\n').filter((line) => /^(not )?ok /.test(line));
    // Without this, a main class that printed no case line and exited with 0 would pass.
    assert.ok(lines.length > 0, `no cases ran:\n${cases.stdout}${cases.stderr}`);
    for (const line of lines) {
      // A tab parts the name from the reason: "not ok camera\tdenied" gives failed "not ", name
      // "camera" and why "denied"; a passing line leaves `failed` undefined.
      const [, failed, name, why] = line.match(/^(not )?ok ([^\t]*)(?:\t(.*))?$/);
      await t.test(name, () => assert.ok(!failed, why));
    }
    // Checked last, so a program that dies half-way still has its earlier cases reported one by
    // one.
    assert.equal(cases.status, 0, cases.stderr);
  }
}

test("the Android side, from the web view's callbacks to Android's dialog, the file picker, the download manager and MediaStore", async (t) => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quvani-page-glue-'));
  t.after(() => fs.rmSync(out, { recursive: true, force: true }));
  // Java wants a public class in a file of its own name. This folder holds only that source;
  // runCases makes another for the class files.
  const harness = path.join(out, 'RNCWebChromeClient.java');
  fs.writeFileSync(harness, chromeClientHarness());
  await runCases(
    t,
    [...CLASSES, ...GLUE, harness, ...javaFiles(STUBS), ...GLUE_CASES],
    ['PageRequestGlueCases', 'FileChooserCases'],
  );
});

test('what a page asks of the phone', async (t) => {
  // Checked before compiling, so a missing patch is named as such instead of showing up as a javac
  // error.
  for (const file of CLASSES) {
    assert.ok(fs.existsSync(file), `${file} is missing: the patch in patches/ was not applied (npm ci)`);
  }
  await runCases(t, [...CLASSES, CASES], ['PageRequestCases']);
});
