/**
 * When a test run replaces a screenshot in docs/: only when the look changed, not for a spinner's
 * phase or anti-aliasing noise. The fixtures are the docs' own offline card, repainted in places.
 *
 *   npm run test:e2e -- e2e/docsShots.e2e.ts
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { test } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';

import { changedShare, DOCS_DIR, docsShotChanged, readPixels, type Pixels } from './harness';

/** Writes `pixels` as an 8-bit PNG without filtering, the way the decoder reads it back. */
function encodePng({ width, height, channels, data }: Pixels): Buffer {
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8);
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) data.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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
