// What every Android test shares. The native code is built in two layers of class files: the stand-ins
// for Android, AndroidX, React Native and Expo (test/android/stubs/) into `stubs/`, then the app's module
// (modules/quvani-site-view, all its Java) with the installed library's patched classes that compile on
// their own and the library methods the patch hooks, lifted out of the classes that need most of React
// Native, into `classes/`. A test's cases (test/android/cases/) compile against both, with the fakes the
// cases share (cases/com/quvani/fakes/: what a case gives or records, on top of the stand-ins, which
// declare only the published API), into a folder of their own, and each of their lines is a sub-test.
//
// `node test/android/javaCases.mjs <folder>` builds the two layers into <folder>/stubs and
// <folder>/classes and keeps them (for checks that read the class files).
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
/** The app's own module's Java sources. */
export const MODULE = path.join(ROOT, 'modules/quvani-site-view/android/src/main/java');
export const moduleClass = (name) => path.join(MODULE, 'com/quvani/siteview', `${name}.java`);
const STUBS = path.join(HERE, 'stubs');
const CASES = path.join(HERE, 'cases');
/** The fakes every case set may use (what a case records or gives beyond what Android declares). */
const FAKES = path.join(CASES, 'com/quvani/fakes');

/** The library's patched classes that compile against the stand-ins as they are. */
const LIBRARY_CLASSES = ['RNCWebViewHooks', 'RNCWebViewModuleImpl', 'URLUtil'];

export const javaFiles = (dir) =>
  fs
    .readdirSync(dir, { recursive: true })
    .filter((file) => file.endsWith('.java'))
    .map((file) => path.join(dir, file));

export const caseFile = (packagePath, name) => path.join(CASES, packagePath, `${name}.java`);

function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.error) {
    throw new Error(
      `${command} did not run (${result.error.message}); the set-up installs a JDK when javac is missing`,
    );
  }
  return result;
}

function javac(label, out, classpath, sources) {
  fs.mkdirSync(out, { recursive: true });
  const args = ['--release', '17', '-Xlint:all', '-Werror', '-d', out];
  if (classpath.length > 0) args.push('-cp', classpath.join(path.delimiter));
  const compiled = run('javac', [...args, ...sources]);
  assert.equal(compiled.status, 0, `javac (${label}) failed:\n${compiled.stdout}${compiled.stderr}`);
}

/** A method of an installed class, from its @Override to its closing brace. */
export function liftMethod(file, signature) {
  const source = fs.readFileSync(file, 'utf8');
  const escaped = signature.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const method = source.match(new RegExp(` {4}@Override\\n {4}${escaped}[\\s\\S]*?\\n {4}}\\n`))?.[0];
  assert.ok(method, `no ${signature} in ${file}`);
  return method;
}

/**
 * RNCWebChromeClient and RNCWebViewClient need most of React Native to compile; the methods the patch
 * hooks, as installed, are lifted into classes of the same names that hold only what they read.
 */
function harnesses() {
  const chrome = libraryClass('RNCWebChromeClient');
  const client = libraryClass('RNCWebViewClient');
  const clientSource = fs.readFileSync(client, 'utf8');
  // The stand-in below has the installed method's signature, or the harness would test another one.
  assert.match(
    clientSource,
    /public void onReceivedSubResourceSslError\(\s*WebView webView,\s*int errorCode,\s*String description,\s*String failingUrl\)/,
  );
  return {
    'com/reactnativecommunity/webview/RNCWebChromeClient.java': `package com.reactnativecommunity.webview;

import android.os.Message;
import android.webkit.JsPromptResult;
import android.webkit.JsResult;
import android.webkit.WebChromeClient;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.WritableMap;
import com.reactnativecommunity.webview.events.TopCloseWindowEvent;
import com.reactnativecommunity.webview.events.TopOpenWindowEvent;

public class RNCWebChromeClient extends WebChromeClient {
    protected boolean mHasOnOpenWindowEvent = false;

    public void setHasOnOpenWindowEvent(boolean hasEvent) {
        mHasOnOpenWindowEvent = hasEvent;
    }

${[
  'public boolean onCreateWindow(',
  'public void onCloseWindow(',
  'public boolean onJsAlert(',
  'public boolean onJsConfirm(',
  'public boolean onJsPrompt(',
]
  .map((signature) => liftMethod(chrome, signature))
  .join('\n')}}
`,
    'com/reactnativecommunity/webview/RNCWebViewClient.java': `package com.reactnativecommunity.webview;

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

${liftMethod(client, 'public void onReceivedError(WebView webView, WebResourceRequest request, WebResourceError error) {')}}
`,
  };
}

/** Builds the stand-ins into `out`/stubs and the module with the patched library into `out`/classes. */
export function buildNative(out) {
  for (const name of LIBRARY_CLASSES) {
    assert.ok(
      fs.existsSync(libraryClass(name)),
      `${libraryClass(name)} is missing: the patch in patches/ was not applied (npm ci)`,
    );
  }
  const stubs = path.join(out, 'stubs');
  const classes = path.join(out, 'classes');
  javac('stand-ins', stubs, [], javaFiles(STUBS));
  const lifted = Object.entries(harnesses()).map(([file, text]) => {
    const target = path.join(out, 'lifted', file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, text);
    return target;
  });
  javac(
    'module and library',
    classes,
    [stubs],
    [...javaFiles(MODULE), ...LIBRARY_CLASSES.map(libraryClass), ...lifted],
  );
  return { stubs, classes };
}

/** Builds the native code and `cases` into a temporary folder (removed after the test): the class path. */
export function compile(t, { name, cases }) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `quvani-${name}-`));
  t.after(() => fs.rmSync(out, { recursive: true, force: true }));
  const { stubs, classes } = buildNative(out);
  const compiledCases = path.join(out, 'cases');
  javac('cases', compiledCases, [stubs, classes], [...javaFiles(FAKES), ...cases]);
  return [stubs, classes, compiledCases].join(path.delimiter);
}

/** Runs the cases class `className` (its full name) and reports each of its lines. */
export async function runCases(t, classpath, className) {
  const cases = run('java', ['-cp', classpath, className]);
  const lines = cases.stdout.split('\n').filter((line) => /^(not )?ok /.test(line));
  assert.ok(lines.length > 0, `no cases of ${className} ran:\n${cases.stdout}${cases.stderr}`);
  for (const line of lines) {
    const [, failed, caseName, why] = line.match(/^(not )?ok ([^\t]*)(?:\t(.*))?$/);
    await t.test(caseName, () => assert.ok(!failed, why));
  }
  assert.equal(cases.status, 0, cases.stderr);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = path.resolve(process.argv[2] ?? path.join(ROOT, 'node_modules/.cache/quvani/android'));
  fs.rmSync(out, { recursive: true, force: true });
  const { stubs, classes } = buildNative(out);
  console.log(`stand-ins: ${stubs}\nmodule and patched library: ${classes}`);
}
