// A page's dialog while the site is out of sight, behind the launch screens: react-native-webview is
// patched (patches/) so that RNCWebChromeClient hands alert, confirm and prompt to RNCHeldPageDialogs,
// which holds them until the view is on screen. This compiles the installed class, as postinstall
// patched it, with stand-ins for the Android classes it uses, and runs the Java cases.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { test } from 'node:test';

import { assertPatched, compile, HERE, javaFiles, libraryClass, runCases } from './javaCases.mjs';

const HELD = libraryClass('RNCHeldPageDialogs');
const CHROME_CLIENT = libraryClass('RNCWebChromeClient');

test('a page dialog while the site is out of sight', async (t) => {
  assertPatched(HELD);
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
  const out = compile(t, { name: 'dialogs', sources: [HELD, ...javaFiles(path.join(HERE, 'pageDialogs'))] });
  await runCases(t, out, 'PageDialogCases');
});
