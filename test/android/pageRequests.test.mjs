// What a page asks of the phone: the site-only permission gate (camera, microphone, location) and the
// app's one permission queue through React Native's and Expo's slots, the file chooser, and the
// download path (the site's pages and a tap only, http(s) headers, files made in the page through the
// app's reader, app packages refused). Compiles the app's module (modules/quvani-site-view) and the
// installed library's patched classes with the stand-ins, and runs the cases.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import { test } from 'node:test';

import { caseFile, compile, libraryClass, runCases } from './javaCases.mjs';

const MODULE_CASES = [
  'PermissionBrokerCases',
  'SitePermissionCases',
  'PageDownloadCases',
  'PageRequestGlueCases',
];

test("the library hands the page's permission requests, file inputs and new views to the app's hooks first", () => {
  const source = fs.readFileSync(libraryClass('RNCWebChromeClient'), 'utf8');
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
  const manager = fs.readFileSync(libraryClass('RNCWebViewManagerImpl').replace(/\.java$/, '.kt'), 'utf8');
  assert.match(manager, /fun onDropViewInstance[\s\S]*?RNCWebViewHooks\.app\(\)\.onDropView\(webView\)/);
  // After the library's own download listener, so the app's replaces it.
  assert.match(
    manager,
    /webView\.setDownloadListener\(DownloadListener[\s\S]*?\n {8}\}\)\n[^\n]*\n {8}RNCWebViewHooks\.app\(\)\.onCreateView\(webView\)\n {8}return RNCWebViewWrapper/,
  );
});

test('what a page asks of the phone, from the web view to Android and back', async (t) => {
  const classpath = compile(t, {
    name: 'page-requests',
    cases: [
      ...MODULE_CASES.map((name) => caseFile('com/quvani/siteview', name)),
      caseFile('com/reactnativecommunity/webview', 'FileChooserCases'),
    ],
  });
  for (const name of MODULE_CASES) await runCases(t, classpath, `com.quvani.siteview.${name}`);
  await runCases(t, classpath, 'com.reactnativecommunity.webview.FileChooserCases');
});
