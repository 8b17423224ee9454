/**
 * When `npm run docs:shots` replaces a screenshot in docs/: only when the look changed, not for a
 * spinner's phase or anti-aliasing noise; and what it says it did. By the same rule a test run holds
 * docs/ to the shots it takes, and fails naming a stale one. The fixtures are the docs' own offline
 * card, repainted in places.
 *
 *   npm run test:e2e -- e2e/docsShots.e2e.ts
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { test } from 'node:test';

import { PNG } from 'pngjs';

import { docsShotFiles, docsShotNamePatterns, formatRows, updateDocsShots } from '../scripts/docs-shots';
import {
  changedShare,
  DOCS_DIR,
  DOCS_SHOT_CHANGED_SHARE,
  docsShotChanged,
  readPixels,
  DOCS_SHOTS_DIR,
  staleDocsShot,
  withApp,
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

test('a test run names a docs screenshot that no longer matches, how much changed and how to retake it', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'docs-held-'));
  try {
    const docs = folder(root, 'docs', { 'offline-card.png': original });
    const held = (png: Buffer) =>
      staleDocsShot('offline-card', png, { docsDir: docs, testFile: 'e2e/site.e2e.ts' });
    // Within the tolerance docs:shots keeps a file by, the shot still matches.
    assert.equal(held(repainted(() => {})), null);
    assert.equal(held(repainted((_x, _y, rgb) => rgb.set(rgb.map((c) => Math.min(255, c + 8))))), null);

    const stale = held(repainted((_x, _y, rgb) => rgb.fill(0)));
    assert.match(
      stale ?? '',
      /offline-card\.png no longer shows what the app draws: \d+\.\d\d % of its pixels changed/,
    );
    assert.match(
      stale ?? '',
      /\(the app's is e2e\/artifacts\/offline-card\.png\); retake it with: npm run docs:shots -- e2e\/site\.e2e\.ts$/,
    );
    assert.match(staleDocsShot('gone', original, { docsDir: docs }) ?? '', /gone\.png is missing/);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});

test('a scenario whose docs screenshot is stale runs to its end, then fails naming the file', async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'docs-planted-'));
  try {
    // A planted stale shot: the docs' offline card, where the test shows the introduction.
    const docsDir = folder(root, 'docs', { 'planted-stale.png': original });
    let ranToEnd = false;
    // `{ docs }` rather than the literal option, so docs:shots does not count this file among those
    // that take the docs' pictures.
    const docs = true;
    await assert.rejects(
      withApp(
        async (app) => {
          await app.page.getByTestId('onboarding-screen').waitFor();
          await app.screenshot('planted-stale', { docs });
          ranToEnd = true;
        },
        { docsDir, shortSplash: true },
      ),
      (error: Error) => {
        assert.match(
          error.message,
          /planted-stale\.png no longer shows what the app draws: \d+\.\d\d % of its pixels changed/,
        );
        assert.match(error.message, /npm run docs:shots -- e2e\/docsShots\.e2e\.ts$/);
        return true;
      },
    );
    assert.ok(ranToEnd, 'the scenario went on after the stale shot');
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
    fs.rmSync(path.join(DOCS_SHOTS_DIR, 'planted-stale.png'), { force: true });
  }
});

test('every screenshot in docs/ is one a browser test takes, so each is held to what the app draws', () => {
  const patterns = docsShotNamePatterns();
  const shots = fs.readdirSync(DOCS_DIR).filter((name) => name.endsWith('.png'));
  assert.ok(shots.length > 0);
  assert.deepEqual(
    shots.filter((file) => !patterns.some((pattern) => pattern.test(file.replace(/\.png$/, '')))),
    [],
  );
});
