// The stand-ins' test-side members (stubs/testOnly.json, what Android does not declare but a case sets
// or reads) are listed where they are: each class and member the list names is in the stand-ins.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { test } from 'node:test';

import { HERE } from './javaCases.mjs';

const { members } = JSON.parse(fs.readFileSync(path.join(HERE, 'stubs/testOnly.json'), 'utf8'));

test("the stand-ins' test-side members are listed where they are", () => {
  for (const [className, listed] of Object.entries(members)) {
    // A nested class (Build.VERSION) is in its outer class's file: the name up to its first class.
    const parts = className.split('.');
    const outer = parts.findIndex((part) => /^[A-Z]/.test(part));
    const file = path.join(HERE, 'stubs', `${parts.slice(0, outer + 1).join('/')}.java`);
    assert.ok(fs.existsSync(file), `${className}: no stand-in at ${path.relative(HERE, file)}`);
    const source = fs.readFileSync(file, 'utf8');
    for (const member of Object.keys(listed)) {
      const name = member.replace(/\(.*$/, '').split('.').pop();
      assert.match(source, new RegExp(`\\b${name}\\b`), `${className}.${member} is not in its stand-in`);
    }
  }
});
