// The library's web view client, patched (patches/) so that the page's own resources that fail for a
// network reason reach the app as sub-resource errors. This compiles the installed library's
// RNCSubResourceErrors, as postinstall patched it, and RNCWebViewClient's onReceivedError that hands
// failures to it, with stand-ins for the few Android classes they use, and runs the Java cases.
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
const ERRORS = path.join(LIBRARY, 'com/reactnativecommunity/webview/RNCSubResourceErrors.java');
const CLIENT = path.join(LIBRARY, 'com/reactnativecommunity/webview/RNCWebViewClient.java');

/**
 * RNCWebViewClient needs most of React Native to compile; its onReceivedError for every request, as
 * installed, is lifted into a class of the same name whose two ways of reporting (the main frame's,
 * and the sub-resource event) record what they were given.
 */
function clientHarness() {
  const source = fs.readFileSync(CLIENT, 'utf8');
  const method = source.match(
    / {4}@Override\n {4}public void onReceivedError\(WebView webView, WebResourceRequest request, WebResourceError error\) \{[\s\S]*?\n {4}}\n/,
  )?.[0];
  assert.ok(method, `no onReceivedError(WebView, WebResourceRequest, WebResourceError) in ${CLIENT}`);
  // The stand-in below has the installed method's signature, or the harness would test another one.
  assert.match(
    source,
    /public void onReceivedSubResourceSslError\(\s*WebView webView,\s*int errorCode,\s*String description,\s*String failingUrl\)/,
  );
  return `package com.reactnativecommunity.webview;

import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import java.util.ArrayList;
import java.util.List;

public class RNCWebViewClient extends WebViewClient {
    public final List<String> dispatched = new ArrayList<>();

    public void onReceivedSubResourceSslError(WebView webView, int errorCode, String description, String failingUrl) {
        dispatched.add("sub " + errorCode + " " + description + " " + failingUrl);
    }

    @Override
    public void onReceivedError(WebView webView, int errorCode, String description, String failingUrl) {
        dispatched.add("main " + errorCode + " " + failingUrl);
    }

${method}}
`;
}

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

test('a failed request of the page', async (t) => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quvani-subresource-'));
  t.after(() => fs.rmSync(out, { recursive: true, force: true }));
  assert.ok(fs.existsSync(ERRORS), `${ERRORS} is missing: the patch in patches/ was not applied (npm ci)`);
  const harness = path.join(out, 'src', 'RNCWebViewClient.java');
  fs.mkdirSync(path.dirname(harness), { recursive: true });
  fs.writeFileSync(harness, clientHarness());
  const sources = [
    ERRORS,
    harness,
    ...javaFiles(path.join(HERE, 'stubs')),
    ...javaFiles(path.join(HERE, 'subResourceErrors')),
  ];
  const compiled = run('javac', ['--release', '17', '-Xlint:all', '-Werror', '-d', out, ...sources]);
  assert.equal(compiled.status, 0, `javac failed:\n${compiled.stdout}${compiled.stderr}`);

  const cases = run('java', ['-cp', out, 'com.reactnativecommunity.webview.SubResourceErrorCases']);
  const lines = cases.stdout.split('\n').filter((line) => /^(not )?ok /.test(line));
  assert.ok(lines.length > 0, `no cases ran:\n${cases.stdout}${cases.stderr}`);
  for (const line of lines) {
    const [, failed, name, why] = line.match(/^(not )?ok (.*?)(?:: (.*))?$/);
    await t.test(name, () => assert.ok(!failed, why));
  }
  assert.equal(cases.status, 0, cases.stderr);
});
