// Windows a page opens, as the library is patched (patches/): Android's request for a window goes to
// the app's window layer (RNCWindows), whose own view becomes the window; a request no view takes is
// answered with a web view that loads nothing and is destroyed (RNCWindowCatcher). This compiles the
// installed library's classes, as postinstall patched them, and RNCWebChromeClient's window methods
// (onCreateWindow, onCloseWindow), with stand-ins for the few Android and React Native classes they
// use, and runs the Java cases.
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
const CATCHER = path.join(LIBRARY, 'com/reactnativecommunity/webview/RNCWindowCatcher.java');
const WINDOWS = path.join(LIBRARY, 'com/reactnativecommunity/webview/RNCWindows.java');
const CHROME_CLIENT = path.join(LIBRARY, 'com/reactnativecommunity/webview/RNCWebChromeClient.java');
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

test('a window the page opens', async (t) => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quvani-window-'));
  t.after(() => fs.rmSync(out, { recursive: true, force: true }));
  assert.ok(fs.existsSync(CATCHER), `${CATCHER} is missing: the patch in patches/ was not applied (npm ci)`);
  const harness = path.join(out, 'src', 'RNCWebChromeClient.java');
  fs.mkdirSync(path.dirname(harness), { recursive: true });
  fs.writeFileSync(harness, chromeClientHarness());
  const sources = [
    CATCHER,
    WINDOWS,
    harness,
    ...javaFiles(path.join(HERE, 'stubs')),
    ...javaFiles(path.join(HERE, 'com')),
  ];
  const compiled = run('javac', ['--release', '17', '-Xlint:all', '-Werror', '-d', out, ...sources]);
  assert.equal(compiled.status, 0, `javac failed:\n${compiled.stdout}${compiled.stderr}`);

  for (const name of CASES) {
    const cases = run('java', ['-cp', out, `com.reactnativecommunity.webview.${name}`]);
    const lines = cases.stdout.split('\n').filter((line) => /^(not )?ok /.test(line));
    assert.ok(lines.length > 0, `no cases of ${name} ran:\n${cases.stdout}${cases.stderr}`);
    for (const line of lines) {
      const [, failed, caseName, why] = line.match(/^(not )?ok (.*?)(?:: (.*))?$/);
      await t.test(caseName, () => assert.ok(!failed, why));
    }
    assert.equal(cases.status, 0, cases.stderr);
  }
});
