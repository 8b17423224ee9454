// The check of the native code against Android's and React Native's published API
// (`npm run check:android-api`), on planted faults: small classes compiled against stand-ins in
// api/faults/, each using Android the way the app's code must not.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { checkInputs, compileUnit, javaSourceClasses, ROOT } from './api/check.mjs';
import { publishedApi } from './api/published.mjs';
import { checkSurface } from './api/surface.mjs';

/**
 * Relative to the repository's root: compileUnit resolves it against ROOT, so the working
 * directory doesn't matter.
 */
const FAULTS = 'test/android/api/faults';
const PLANTED = {
  name: 'planted',
  java: [
    'MissingWebViewMethod',
    'UnguardedMediaStore',
    'GuardedMediaStore',
    'LowGuardMediaStore',
    'OtherReactNativeSignature',
    'LibraryView',
    'ThroughLibraryView',
  ].map((name) => `${FAULTS}/code/app/${name}.java`),
  standIns: [`${FAULTS}/standIns`],
};
/**
 * Passed in place of checkInputs' default, ALLOWED, so that no entry of the real lists can excuse
 * a planted fault.
 */
const NOTHING_ALLOWED = { notDeclared: [], newer: [], testOnly: [] };

describe('the check against the published Android API', () => {
  // Compiled and checked once, while the suite is being set up; the tests that need no other
  // allowances share these findings.
  const { findings } = checkInputs([PLANTED], { allowed: NOTHING_ALLOWED });
  const of = (classFile) => findings.filter((line) => line.startsWith(`[planted] ${classFile}: `));

  // Patterns stand in the order their findings come out. In LowGuardMediaStore the first call sits
  // in a range of level 28, short of 29; the second lies past its range's `to`, so levelAt takes
  // nothing from that guard.
  for (const [fault, classFile, expected] of [
    [
      'a WebView method Android does not have',
      'app/MissingWebViewMethod.class',
      [/android\/webkit\/WebView\.loadUrlNow\(Ljava\/lang\/String;\)V is not declared in the published API/],
    ],
    [
      'an API 29 MediaStore call without a version check',
      'app/UnguardedMediaStore.class',
      [
        /android\/provider\/MediaStore\.setIncludePending\(Landroid\/net\/Uri;\)Landroid\/net\/Uri; needs API 29, used in pending\(/,
      ],
    ],
    [
      'an API 29 call under a check for 28, and one after its check has closed',
      'app/LowGuardMediaStore.class',
      [
        /MediaStore\.setIncludePending\(Landroid\/net\/Uri;\)Landroid\/net\/Uri; needs API 29, used in pending\(/,
        /MediaStore\.setIncludePending\(Landroid\/net\/Uri;\)Landroid\/net\/Uri; needs API 29, used in afterTheGuard\(/,
      ],
    ],
    [
      'a React Native method with another signature',
      'app/OtherReactNativeSignature.class',
      [
        /com\/facebook\/react\/bridge\/Arguments\.createMap\(\)Ljava\/lang\/Object; has another signature in the published API/,
      ],
    ],
  ]) {
    it(`fails on ${fault}, naming the class file and the member`, () => {
      const lines = of(classFile);
      assert.equal(lines.length, expected.length, `findings for ${classFile}:\n${findings.join('\n')}`);
      // Pairs by position; the length check before it ensures that each lines[i] exists.
      expected.forEach((pattern, i) => assert.match(lines[i], pattern));
    });
  }

  // javac tests `SDK_INT >= 29` with if_icmplt, so the guarded range is what falls through, up to
  // the jump's target. An early return on `SDK_INT < 29` becomes if_icmpge, and its range runs
  // from the target to the method's end.
  it('passes an API 29 call under SDK_INT >= 29, in its three shapes (if, ternary, early return)', () => {
    assert.deepEqual(of('app/GuardedMediaStore.class'), []);
  });

  // Calls compileUnit and checkSurface directly, because checkInputs takes `sources` only from a
  // unit's `javaForKotlin` folders and would keep LibraryView's class file.
  it("follows a library class read only from its source (the Kotlin's case) to Android's class it extends", (t) => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quvani-android-api-test-'));
    t.after(() => fs.rmSync(out, { recursive: true, force: true }));
    // As kotlinc leaves it: no class file of the library's own, only its source.
    const classes = compileUnit(PLANTED, out).filter((c) => c.parsed.name !== 'app/LibraryView');
    const sources = javaSourceClasses([path.join(ROOT, FAULTS, 'code/app/LibraryView.java')]);
    // Checks the source reading on its own first: without a matching import, `WebView` would
    // resolve to app/WebView.
    assert.equal(sources.get('app/LibraryView').superName, 'android/webkit/WebView');
    // These lines have no `[planted]` prefix, which checkInputs adds.
    const lines = checkSurface({
      classes,
      index: publishedApi(ROOT),
      allowed: NOTHING_ALLOWED,
      sources,
    }).findings.filter((line) => line.startsWith('app/ThroughLibraryView.class: '));
    assert.deepEqual(lines, [
      'app/ThroughLibraryView.class: android/webkit/WebView.loadUrlNow(Ljava/lang/String;)V is not declared in the published API',
    ]);
  });

  it('holds the stand-ins to the published API too: what Android does not declare fails', () => {
    // Only the expected list is sorted, so the findings must already come out in that order.
    assert.deepEqual(
      findings.filter((line) => /stand-in/.test(line)),
      [
        '[planted] android/webkit/WebView.class: stand-in member android/webkit/WebView.loadUrlNow(Ljava/lang/String;)V is not declared in the published API',
        '[planted] com/facebook/react/bridge/Arguments.class: stand-in member com/facebook/react/bridge/Arguments.createMap()Ljava/lang/Object; has another signature in the published API',
      ].sort(),
    );
  });

  it('lets through what is listed, and only that: a test-only stand-in member, a newer member with its reason', () => {
    const allowed = {
      notDeclared: [],
      newer: [{ member: 'android/provider/MediaStore.setIncludePending', why: 'planted' }],
      testOnly: [{ member: 'android/webkit/WebView.loadUrlNow', why: 'planted' }],
    };
    const listed = checkInputs([PLANTED], { allowed, requireAllUsed: true }).findings;
    // Also fails if the `newer` entry went unused, since that finding would name setIncludePending
    // too.
    assert.ok(!listed.some((line) => /setIncludePending/.test(line)), listed.join('\n'));
    // Listing a stand-in's helper does not let the app's code call it.
    assert.ok(listed.some((line) => line.startsWith('[planted] app/MissingWebViewMethod.class: ')));
    assert.ok(!listed.some((line) => /stand-in member android\/webkit\/WebView/.test(line)));
    // The added entry has to be a name PUBLISHED matches, as checkInputs skips others when it
    // looks for unused ones.
    const stale = checkInputs([PLANTED], {
      allowed: {
        ...allowed,
        newer: [...allowed.newer, { member: 'android/webkit/WebView.gone', why: 'stale' }],
      },
      requireAllUsed: true,
    }).findings;
    assert.ok(
      stale.some((line) => /lists android\/webkit\/WebView\.gone, which nothing uses now/.test(line)),
    );
  });
});
