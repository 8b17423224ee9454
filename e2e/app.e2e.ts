import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PHONE, withApp, type Picture } from './harness';

const BACKGROUND = '#0A0A0A';
const BRAND_GREEN = '#178358';
/**
 * How far towards brand green the splash's glow may tint the background. The glow starts at 0.12;
 * blending colour and opacity separately (as SVG and Skia gradients do) brightens its middle to about 0.28.
 */
const GLOW_MAX_TINT = 0.3;

function channels(colour: string): number[] {
  return [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
}

/** The background, or the background moved a little towards brand green (within rounding). */
function isTintedBackground(colour: string): boolean {
  const [bg, green, c] = [channels(BACKGROUND), channels(BRAND_GREEN), channels(colour)];
  // The green channel moves most, so it tells how far the tint goes; the others must agree with it.
  const tint = (c[1]! - bg[1]!) / (green[1]! - bg[1]!);
  if (tint < -0.01 || tint > GLOW_MAX_TINT) return false;
  return c.every((value, i) => Math.abs(value - (bg[i]! + tint * (green[i]! - bg[i]!))) <= 2);
}

/** Points along the four edges of the screen, `inset` CSS pixels in, every `step` pixels. */
function edgePoints(picture: Picture, inset = 2, step = 24) {
  const points: { x: number; y: number }[] = [];
  const right = picture.width - 1 - inset;
  const bottom = picture.height - 1 - inset;
  for (let x = inset; x <= right; x += step) points.push({ x, y: inset }, { x, y: bottom });
  for (let y = inset; y <= bottom; y += step) points.push({ x: inset, y }, { x: right, y });
  return points;
}

test('the app opens on the splash, on the dark background', () =>
  withApp(
    async (app) => {
      const splash = app.page.getByTestId('splash-screen');
      await splash.waitFor({ state: 'visible' });
      // Let the logo's entrance finish (1.4 s) while staying short of the splash's 2.2 s.
      await app.context.clock.runFor(1500);
      const shot = await app.screenshot('splash', { docs: true });
      assert.ok(await splash.isVisible(), 'the splash is still on screen');

      assert.equal(shot.width, PHONE.width);
      assert.equal(shot.height, PHONE.height);
      // The glow ends well above the bottom of the screen, so the lowest part of the frame is the
      // plain background; elsewhere the edges are the background, at most faintly tinted green.
      const points = edgePoints(shot);
      const low = points.filter((p) => p.y >= shot.height * 0.9);
      assert.ok(low.length > 10);
      for (const p of low) assert.equal(shot.colourAt(p.x, p.y), BACKGROUND, `pixel at ${p.x},${p.y}`);
      for (const p of points) {
        const colour = shot.colourAt(p.x, p.y);
        assert.ok(
          isTintedBackground(colour),
          `edge pixel at ${p.x},${p.y} is ${colour}, not the dark background`,
        );
      }

      assert.equal(await app.page.title(), 'QUVani');
      assert.equal(await app.page.evaluate(() => document.documentElement.lang), 'en-US');
    },
    {
      name: 'splash',
      // Time stands still until the test moves it, so the screenshot never races the splash's exit.
      beforeLoad: async (_page, context) => {
        await context.clock.install({ time: 0 });
        await context.clock.pauseAt(0);
      },
    },
  ));

test('in a wide window the app shows in a phone-sized frame', () =>
  withApp(async (app) => {
    const desktop = await app.browser.newContext({ viewport: { width: 1280, height: 900 } });
    try {
      const page = await desktop.newPage();
      await page.goto(app.server.appUrl);
      await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
      const frame = await page.locator('#root').boundingBox();
      assert.ok(frame);
      assert.equal(Math.round(frame.width), PHONE.width);
      assert.equal(Math.round(frame.height), PHONE.height);
      assert.equal(Math.round(frame.x), (1280 - PHONE.width) / 2);
    } finally {
      await desktop.close();
    }
  }));
