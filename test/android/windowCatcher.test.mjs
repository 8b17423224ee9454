// Windows a page opens, as the library is patched (patches/): Android's request for a window goes to
// the app's window layer (RNCWindows), whose own view becomes the window; a request no view takes is
// answered with a web view that loads nothing and is destroyed (RNCWindowCatcher). This compiles the
// installed library's classes, as postinstall patched them, and RNCWebChromeClient's window methods
// (onCreateWindow, onCloseWindow), with stand-ins for the few Android and React Native classes they
// use, and runs the Java cases.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { test } from 'node:test';

import { assertPatched, compile, HERE, javaFiles, libraryClass, runCases } from './javaCases.mjs';

const CATCHER = libraryClass('RNCWindowCatcher');
const WINDOWS = libraryClass('RNCWindows');
const CHROME_CLIENT = libraryClass('RNCWebChromeClient');
const CASES = ['WindowCatcherCases', 'WindowLayerCases'];

/**
 * RNCWebChromeClient needs most of React Native to compile; its window methods, as installed, are
 * lifted into a class of the same name that holds only what they read.
 */
function chromeClientHarness() {
  const source = fs.readFileSync(CHROME_CLIENT, 'utf8');
  const lift = (signature) => {
    const method = source.match(new RegExp(` {4}@Override\\n {4}${signature}\\([\\s\\S]*?\\n {4}}\\n`))?.[0];
    assert.ok(method, `no ${signature} in ${CHROME_CLIENT}`);
    return method;
  };
  return `package com.reactnativecommunity.webview;

import android.os.Message;
import android.webkit.WebChromeClient;
import android.webkit.WebView;
import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.WritableMap;
import com.reactnativecommunity.webview.events.TopCloseWindowEvent;
import com.reactnativecommunity.webview.events.TopOpenWindowEvent;

public class RNCWebChromeClient extends WebChromeClient {
    protected boolean mHasOnOpenWindowEvent = false;
    protected RNCWindows mWindows = RNCWindows.shared();

    public void setHasOnOpenWindowEvent(boolean hasEvent) {
        mHasOnOpenWindowEvent = hasEvent;
    }

${lift('public boolean onCreateWindow')}
${lift('public void onCloseWindow')}}
`;
}

test('a window the page opens', async (t) => {
  assertPatched(CATCHER);
  const out = compile(t, {
    name: 'window',
    sources: [CATCHER, WINDOWS, ...javaFiles(path.join(HERE, 'com'))],
    harnesses: { 'RNCWebChromeClient.java': chromeClientHarness() },
  });
  for (const name of CASES) await runCases(t, out, name);
});
