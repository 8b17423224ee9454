// The library's web view client, patched (patches/) so that the page's own resources that fail for a
// network reason reach the app as sub-resource errors. This compiles the installed library's
// RNCSubResourceErrors, as postinstall patched it, and RNCWebViewClient's onReceivedError that hands
// failures to it, with stand-ins for the few Android classes they use, and runs the Java cases.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { test } from 'node:test';

import { assertPatched, compile, HERE, javaFiles, libraryClass, runCases } from './javaCases.mjs';

const ERRORS = libraryClass('RNCSubResourceErrors');
const CLIENT = libraryClass('RNCWebViewClient');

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

test('a failed request of the page', async (t) => {
  assertPatched(ERRORS);
  const out = compile(t, {
    name: 'subresource',
    sources: [ERRORS, ...javaFiles(path.join(HERE, 'subResourceErrors'))],
    harnesses: { 'RNCWebViewClient.java': clientHarness() },
  });
  await runCases(t, out, 'SubResourceErrorCases');
});
