// The browser tests' order: the longest files first by their last run, files never timed before them.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { longestFirst } from './durations.mjs';

const cases = [
  ['longest first', ['a', 'b', 'c'], { a: 5, b: 40, c: 12 }, ['b', 'c', 'a']],
  ['a file never timed goes first', ['a', 'new', 'b'], { a: 5, b: 40 }, ['new', 'b', 'a']],
  ['no times yet: the order given', ['a', 'b', 'c'], {}, ['a', 'b', 'c']],
  ['ties keep the order given', ['a', 'b', 'c'], { a: 7, b: 7, c: 9 }, ['c', 'a', 'b']],
];

for (const [name, files, durations, expected] of cases) {
  test(`browser test order: ${name}`, () => {
    assert.deepEqual(longestFirst(files, durations), expected);
  });
}
