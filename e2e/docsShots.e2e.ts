/**
 * When `npm run docs:shots` replaces a screenshot in docs/: only when the look changed, not for a
 * spinner's phase or anti-aliasing noise; and what it says it did. The fixtures are the docs' own
 * offline card, repainted in places.
 *
 *   npm run test:e2e -- e2e/docsShots.e2e.ts
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { test } from 'node:test';

import { PNG } from 'pngjs';

import { docsShotFiles, formatRows, updateDocsShots } from '../scripts/docs-shots';
import {
  changedShare,
  DOCS_DIR,
  DOCS_SHOT_CHANGED_SHARE,
  docsShotChanged,
  readPixels,
  type Pixels,
} from './harness';

/** Writes RGBA `pixels` as a PNG. */
const encodePng = ({ width, height, data }: Pixels): Buffer =>
  PNG.sync.write(Object.assign(new PNG({ width, height }), { data }));

const original = fs.readFileSync(path.join(DOCS_DIR, 'offline-card.png'));
const base = readPixels(original);

/** The docs screenshot with `paint(x, y, rgb)` applied to every device pixel (rgb is changed in place). */
function repainted(paint: (x: number, y: number, rgb: Buffer) => void, from: Pixels = base): Buffer {
  const data = Buffer.from(from.data);
  for (let y = 0; y < from.height; y++) {
    for (let x = 0; x < from.width; x++) {
      const at = (y * from.width + x) * from.channels;
      paint(x, y, data.subarray(at, at + 3));
    }
  }
  return encodePng({ ...from, data });
}

/** True inside a ring of `radius` and `stroke` device pixels round the screen's middle, in its top half. */
const onArc = (x: number, y: number, radius: number, stroke: number) => {
  const distance = Math.hypot(x - base.width / 2, y - base.height / 2);
  return y < base.height / 2 && Math.abs(distance - radius) <= stroke / 2;
};

const within = (x: number, y: number, box: { x: number; y: number; w: number; h: number }) =>
  x >= box.x && x < box.x + box.w && y >= box.y && y < box.y + box.h;

/** What changed, the new picture, whether it replaces the file, whether every change is within tolerance. */
const cases: [string, () => Buffer, boolean, boolean?][] = [
  ['the same picture, encoded anew', () => repainted(() => {}), false, true],
  [
    'every pixel a little lighter (anti-aliasing, soft shadows)',
    () => repainted((_x, _y, rgb) => rgb.set(rgb.map((c) => Math.min(255, c + 8)))),
    false,
    true,
  ],
  // Half the ring of a 32 px spinner (radius 32 device px, stroke 5) where there was none: more than a
  // spinner caught at another phase changes.
  [
    'a spinner at another phase',
    () => repainted((x, y, rgb) => void (onArc(x, y, 32, 5) && rgb.set([0x17, 0x83, 0x58]))),
    false,
  ],
  [
    'a new line of text (200 × 16 px of solid colour)',
    () => repainted((x, y, rgb) => void (within(x, y, { x: 100, y: 300, w: 400, h: 32 }) && rgb.fill(0xff))),
    true,
  ],
  ['the whole screen painted black', () => repainted((_x, _y, rgb) => rgb.fill(0)), true],
  [
    'another size',
    () =>
      encodePng({
        ...base,
        height: base.height - 2,
        data: base.data.subarray(0, base.width * base.channels * (base.height - 2)),
      }),
    true,
  ],
];

for (const [change, next, replaced, faint = false] of cases) {
  test(`a docs screenshot is ${replaced ? 'replaced' : 'kept'} for ${change}`, () => {
    const picture = next();
    assert.equal(docsShotChanged(original, picture), replaced);
    // Each change but the faint ones does move some pixels past the tolerance.
    assert.equal(changedShare(original, picture) > 0, !faint);
  });
}

test('a missing or unreadable docs screenshot is written', () => {
  assert.equal(docsShotChanged(undefined, original), true);
  assert.equal(docsShotChanged(Buffer.from('not a png'), original), true);
});

/** A folder of `files` (name → content) under a fresh temporary folder. */
function folder(root: string, name: string, files: Record<string, Buffer | string>): string {
  const dir = path.join(root, name);
  fs.mkdirSync(dir, { recursive: true });
  for (const [file, content] of Object.entries(files)) fs.writeFileSync(path.join(dir, file), content);
  return dir;
}

test('docs:shots writes the new and the changed shots, keeps the rest and names what no test took', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'docs-shots-'));
  try {
    const black = repainted((_x, _y, rgb) => rgb.fill(0));
    const lighter = repainted((_x, _y, rgb) => rgb.set(rgb.map((c) => Math.min(255, c + 8))));
    const shots = folder(root, 'shots', { 'same.png': lighter, 'changed.png': black, 'new.png': original });
    const docs = folder(root, 'docs', {
      'same.png': original,
      'changed.png': original,
      'gone.png': original,
      'notes.md': 'not a shot',
    });
    const rows = updateDocsShots(shots, docs);
    assert.deepEqual(
      rows.map(({ name, outcome }) => [name, outcome]),
      [
        ['changed', 'changed'],
        ['new', 'new'],
        ['same', 'kept'],
        ['gone', 'not taken'],
      ],
    );
    assert.ok(rows[0]!.share! > DOCS_SHOT_CHANGED_SHARE);
    assert.deepEqual(fs.readFileSync(path.join(docs, 'changed.png')), black);
    assert.deepEqual(fs.readFileSync(path.join(docs, 'new.png')), original);
    // Kept means the file is left as it was, byte for byte, and a shot no test took is left in place.
    assert.deepEqual(fs.readFileSync(path.join(docs, 'same.png')), original);
    assert.ok(fs.existsSync(path.join(docs, 'gone.png')));

    const report = formatRows(rows);
    assert.match(report, /^changed +changed +\d+\.\d\d %$/m);
    assert.match(report, /^Written to docs\/: changed\.png, new\.png\.$/m);
    assert.match(report, /^No test takes gone\.png any more \(left in place\)\.$/m);

    // A run of some files only cannot tell which shots are gone; a second run changes nothing.
    const again = updateDocsShots(shots, docs, false);
    assert.deepEqual(
      again.map(({ outcome }) => outcome),
      ['kept', 'kept', 'kept'],
    );
    assert.match(formatRows(again), /^No screenshot in docs\/ changed\.$/m);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});

test('docs:shots runs the browser tests that take a docs screenshot, and only those', () => {
  const files = docsShotFiles();
  for (const file of [
    'e2e/a11y.e2e.ts',
    'e2e/launch.e2e.ts',
    'e2e/pull.e2e.ts',
    'e2e/site.e2e.ts',
    'e2e/spinner.e2e.ts',
  ]) {
    assert.ok(files.includes(file), file);
  }
  for (const file of [
    'e2e/docsShots.e2e.ts',
    'e2e/fonts.e2e.ts',
    'e2e/memory.e2e.ts',
    'e2e/appReload.e2e.ts',
  ]) {
    assert.ok(!files.includes(file), file);
  }
});
