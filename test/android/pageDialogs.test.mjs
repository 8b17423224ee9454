// A page's dialog while the site is out of sight, behind the launch screens: the library's chrome client
// hands alert, confirm and prompt to the app's hook (patches/), whose HeldPageDialogs (in
// modules/quvani-site-view) holds them until the view is on screen. Compiles the module with the
// stand-ins and runs the cases.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import { test } from 'node:test';

import { caseFile, compile, libraryClass, runCases } from './javaCases.mjs';

test('a page dialog while the site is out of sight', async (t) => {
  // The installed chrome client hands all three dialogs to the app first.
  const client = fs.readFileSync(libraryClass('RNCWebChromeClient'), 'utf8');
  for (const method of ['onJsAlert', 'onJsConfirm', 'onJsPrompt']) {
    assert.match(
      client,
      new RegExp(
        `public boolean ${method}\\([^)]*\\) \\{\\n\\s*return RNCWebViewHooks\\.app\\(\\)\\.${method}\\(view, [^;]*\\|\\| super\\.${method}\\(`,
      ),
      `${method} does not hand its dialog to the app's hook`,
    );
  }
  const classpath = compile(t, {
    name: 'dialogs',
    cases: [caseFile('com/quvani/siteview', 'PageDialogCases')],
  });
  await runCases(t, classpath, 'com.quvani.siteview.PageDialogCases');
});
