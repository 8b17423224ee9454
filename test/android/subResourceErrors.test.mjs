// The library's web view client hands every failed request to the app's hook (patches/); the app's
// SubResourceErrors (in modules/quvani-site-view) reports the page's own resources that fail for a
// network reason as sub-resource errors, through the library's event. Compiles the module and
// RNCWebViewClient's hooked onReceivedError (lifted), with the stand-ins, and runs the cases.
import { test } from 'node:test';

import { caseFile, compile, runCases } from './javaCases.mjs';

test('a failed request of the page', async (t) => {
  const classpath = compile(t, {
    name: 'subresource',
    cases: [caseFile('com/quvani/siteview', 'SubResourceErrorCases')],
  });
  await runCases(t, classpath, 'com.quvani.siteview.SubResourceErrorCases');
});
