// The library's Kotlin, as the patch leaves it (the view manager, RNCWebViewManagerImpl.kt, the wrapper
// view it makes, the events it sends), compiled by kotlinc-jvm against the stand-ins, with the library's Java read
// for its declarations: a patch hunk that no longer fits the Kotlin around it, or calls what the Java
// does not declare, fails here rather than in the first Gradle build.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { test } from 'node:test';

import { compileUnit, KOTLIN } from './api/check.mjs';

test("the library's Kotlin compiles against the stand-ins", (t) => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quvani-kotlin-'));
  t.after(() => fs.rmSync(out, { recursive: true, force: true }));
  const classes = compileUnit(KOTLIN, out).filter((c) => c.role === 'code');
  const names = classes.map((c) => c.parsed.name);
  for (const name of ['RNCWebViewManagerImpl', 'RNCWebViewWrapper']) {
    assert.ok(
      names.includes(`com/reactnativecommunity/webview/${name}`),
      `no ${name}.class in ${names.join(', ')}`,
    );
  }
  // The view manager's hook points reach the app's module through the hooks it fills.
  const manager = classes.find(
    (c) => c.parsed.name === 'com/reactnativecommunity/webview/RNCWebViewManagerImpl',
  );
  const calls = new Set(manager.parsed.uses.map((u) => `${u.owner.split('/').at(-1)}.${u.name}`));
  for (const hook of ['onCreateView', 'onDropView', 'isWindow', 'showWindow']) {
    assert.ok(calls.has(`RNCWebViewHooks$App.${hook}`), `the view manager no longer calls the hook ${hook}`);
  }
});
