// Windows a page opens: Android's request for a window goes, through the library's hook, to the app's
// window registry (SiteWindows, in modules/quvani-site-view), whose layer's own view becomes the
// window; a request no view takes is answered with a web view that loads nothing and is destroyed
// (WindowCatcher). Compiles the module and the installed library's hooked window methods
// (RNCWebChromeClient's onCreateWindow and onCloseWindow, lifted), with the stand-ins, and runs the cases.
import { test } from 'node:test';

import { caseFile, compile, runCases } from './javaCases.mjs';

const CASES = ['WindowCatcherCases', 'WindowLayerCases'];

test('a window the page opens', async (t) => {
  const classpath = compile(t, {
    name: 'window',
    cases: CASES.map((name) => caseFile('com/quvani/siteview', name)),
  });
  for (const name of CASES) await runCases(t, classpath, `com.quvani.siteview.${name}`);
});
