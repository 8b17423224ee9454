// The side-by-side check runner with stand-in checks: what it prints, in what order, and its exit code.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CHECKS, main } from './checks.mjs';

const PASSING_JEST =
  'PASS src/a.test.ts\nTest Suites: 2 passed, 2 total\nTests:       9 passed, 9 total\nSnapshots:   0 total\nTime:        1.2 s\n';
const FAILING_JEST =
  'FAIL src/a.test.ts\n  ● Card › shows its title\n\n    Unable to find an element with testID: no-internet-title\n\n' +
  'Test Suites: 1 failed, 1 passed, 2 total\nTests:       1 failed, 8 passed, 9 total\nSnapshots:   0 total\nTime:        1.3 s\n';
const E2E =
  '✔ opens (10ms)\nℹ tests 1\nℹ suites 0\nℹ pass 1\nℹ fail 0\nℹ cancelled 0\nℹ skipped 0\nℹ todo 0\nℹ duration_ms 12\n';

/** Runs `main` with each check answering `outputs[name]` (exit 0, or [code, output]) after `delays[name]` ms. */
async function runWith(outputs, { names = [], delays = {} } = {}) {
  const started = [];
  let text = '';
  const code = await main(names, {
    write: (chunk) => (text += chunk),
    run: async (check) => {
      started.push(check.name);
      await new Promise((resolve) => setTimeout(resolve, delays[check.name] ?? 0));
      const answer = outputs[check.name] ?? '';
      const [exit, output] = Array.isArray(answer) ? answer : [0, answer];
      return { check, code: exit, output, seconds: 0.5 };
    },
  });
  return { code, text, started };
}

describe('npm run checks', () => {
  it('starts every check at once, the browser tests first, and shows the outputs in order', async () => {
    // The lint finishes last here; its output still comes first.
    const { code, text, started } = await runWith(
      { lint: 'lint output\n', 'test:unit': PASSING_JEST, 'test:e2e': E2E },
      { delays: { lint: 30 } },
    );
    assert.equal(code, 0);
    assert.deepEqual(started.slice(0, 2), ['export:android', 'test:e2e']);
    assert.equal(started.length, CHECKS.length);
    const headers = [...text.matchAll(/^━━ (\S+): passed/gm)].map((m) => m[1]);
    assert.deepEqual(
      headers,
      CHECKS.map((c) => c.name),
    );
    assert.ok(text.indexOf('lint output') < text.indexOf('PASS src/a.test.ts'));
  });

  it('ends with the runners’ own closing lines, the browser tests’ last', async () => {
    const { text } = await runWith({ 'test:unit': PASSING_JEST, 'test:e2e': E2E });
    const closing = [
      'test:unit:',
      ...PASSING_JEST.trimEnd().split('\n').slice(1),
      '',
      'test:e2e:',
      ...E2E.trimEnd().split('\n').slice(1),
    ];
    assert.deepEqual(text.trimEnd().split('\n').slice(-closing.length), closing);
  });

  for (const [name, outputs, cause] of [
    [
      'a failing test',
      { 'test:unit': [1, FAILING_JEST] },
      ['● Card › shows its title', '  Unable to find an element with testID: no-internet-title'],
    ],
    [
      'a lint error',
      { lint: [1, '/app/src/a.ts\n  3:7  error  x is never used  no-unused-vars\n\n✖ 1 problem\n'] },
      ['3:7  error  x is never used  no-unused-vars'],
    ],
    [
      'a use outside the published Android API',
      {
        'check:android-api': [
          1,
          'unit: 3 class files\n\n1 uses not in the published API:\n  [unit] A.class: android/webkit/WebView.x()V is not declared\n',
        ],
      },
      ['[unit] A.class: android/webkit/WebView.x()V is not declared'],
    ],
    [
      'a failing browser test',
      { 'test:e2e': [1, '✖ the card shows (20ms)\n  AssertionError: no card\n✖ failing tests:\n'] },
      ['✖ the card shows (20ms)'],
    ],
  ]) {
    it(`exits 1 on ${name} and names its cause after the table`, async () => {
      const { code, text } = await runWith(outputs);
      assert.equal(code, 1);
      const [failed] = Object.keys(outputs);
      assert.match(text, new RegExp(`^━━ ${failed}: FAILED \\(exit 1\\)`, 'm'));
      const after = text.slice(text.indexOf(`\n${failed} failed:\n`));
      assert.ok(after.length < text.length, 'the failure has its own section');
      const lines = after
        .split('\n')
        .slice(2, 2 + cause.length)
        .map((line) => line.trim());
      assert.deepEqual(
        lines,
        cause.map((line) => line.trim()),
      );
    });
  }

  it('runs only the checks named, and refuses a name it does not know', async () => {
    const some = await runWith({}, { names: ['lint', 'typecheck'] });
    assert.deepEqual(some.started.sort(), ['lint', 'typecheck']);
    const unknown = await runWith({}, { names: ['lnt'] });
    assert.equal(unknown.code, 1);
    assert.match(unknown.text, /^No such check: lnt/);
    assert.deepEqual(unknown.started, []);
  });
});
