/**
 * The three spinners as drawn in the preview: the loading cover's, the reconnecting card's and the pull
 * indicator's. Each is measured off screenshots: the stroke's width across the ring, the ring's radius,
 * and, over a couple of cycles, an arc that grows and shrinks while it turns. Stopped at chosen moments
 * of its cycle, the loading cover's spinner draws the arc that the material motion puts there, played by
 * the browser's own animations with no script per frame.
 *
 *   npm run test:e2e -- e2e/spinner.e2e.ts
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { test } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import { brand } from '../brand';
import {
  ARTIFACTS_DIR,
  decodePng,
  holdLoads,
  holdProbes,
  PHONE,
  siteOpened,
  siteReadyToPull,
  SKIP_INTRODUCTION,
  sleep,
  strongestChannel,
  withApp,
  type App,
} from './harness';
import { spinnerArcAt, spinnerCircle } from '../src/widgets/spinnerGeometry';

// The spinner is measured in the channel its green stands out in from the dark background.
const CHANNEL = strongestChannel(brand.palette.brandGreen, brand.palette.background);
const BRAND_GREEN_LEVEL = parseInt(brand.palette.brandGreen.slice(1 + 2 * CHANNEL, 3 + 2 * CHANNEL), 16);
const STEP_DEG = 2;

interface Measure {
  /** Arc length in degrees, as far as the ring is drawn. */
  sweepDeg: number;
  /** Where the arc's first drawn angle is, clockwise from 12 o'clock, or -1 with no arc. */
  firstDeg: number;
  /** Median width of the stroke across the ring, away from its ends; NaN when the arc is too short. */
  strokeWidth: number;
  /** Median distance of the stroke's middle from the centre. */
  radius: number;
  /** The farthest a drawn pixel lies from the centre. */
  outerEdge: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)]! : NaN;
};

/** One screenshot of the spinner `testID`, measured along rays from its centre every 2°. */
async function measure(app: App, testID: string, save?: string): Promise<Measure> {
  const box = (await app.page.getByTestId(testID).boundingBox())!;
  const margin = 4;
  const clip = {
    x: box.x - margin,
    y: box.y - margin,
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  const png = await app.page.screenshot({ clip });
  if (save) fs.writeFileSync(path.join(ARTIFACTS_DIR, `${save}.png`), png);
  const picture = decodePng(png, PHONE.deviceScaleFactor);
  const green = (x: number, y: number) =>
    parseInt(picture.colourAt(x, y).slice(1 + 2 * CHANNEL, 3 + 2 * CHANNEL), 16);
  const centre = { x: margin + box.width / 2, y: margin + box.height / 2 };
  const background = green(centre.x, centre.y);
  const coverage = (x: number, y: number) =>
    Math.min(Math.max((green(x, y) - background) / (BRAND_GREEN_LEVEL - background), 0), 1);

  const rays: { width: number; middle: number; outer: number }[] = [];
  for (let deg = 0; deg < 360; deg += STEP_DEG) {
    const rad = (deg * Math.PI) / 180;
    let width = 0;
    let moment = 0;
    let outer = 0;
    for (let r = 0; r <= box.width / 2 + margin - 0.5; r += 0.25) {
      const c = coverage(centre.x + r * Math.sin(rad), centre.y - r * Math.cos(rad));
      width += c * 0.25;
      moment += c * 0.25 * r;
      if (c > 0.5) outer = r;
    }
    rays.push({ width, middle: width > 0 ? moment / width : 0, outer });
  }
  const drawn = rays.map((ray) => ray.width > 1);
  const at = (i: number) => drawn[(i + rays.length) % rays.length]!;
  // Away from the ends, where the caps and the curve's ends do not count.
  const inner = rays.filter((_, i) => [-3, -2, -1, 0, 1, 2, 3].every((k) => at(i + k)));
  const firstIndex = drawn.findIndex((on, i) => on && !at(i - 1));
  return {
    sweepDeg: drawn.filter(Boolean).length * STEP_DEG,
    firstDeg: firstIndex * STEP_DEG,
    strokeWidth: inner.length >= 5 ? median(inner.map((ray) => ray.width)) : NaN,
    radius: median(inner.map((ray) => ray.middle)),
    outerEdge: Math.max(...rays.filter((_, i) => drawn[i]).map((ray) => ray.outer)),
  };
}

/**
 * Watches the spinner for about two of its cycles and checks what it draws: a stroke of
 * `strokeWidth` along a ring inside its `size` square, an arc that grows and shrinks and moves round.
 */
async function checkSpinner(
  app: App,
  testID: string,
  size: number,
  strokeWidth: number,
  shot: { name: string; docs?: boolean; watchMs?: number },
) {
  const watchMs = shot.watchMs ?? 3000;
  const frames: Measure[] = [];
  const until = Date.now() + watchMs;
  let saved = false;
  while (Date.now() < until) {
    const frame = await measure(app, testID);
    frames.push(frame);
    if (!saved && frame.sweepDeg > 180) {
      saved = true;
      await measure(app, testID, `${shot.name}-spinner`);
      await app.screenshot(shot.name, { docs: shot.docs });
    }
    await sleep(30);
  }
  const long = frames.filter((frame) => !Number.isNaN(frame.strokeWidth) && frame.sweepDeg >= 90);
  assert.ok(long.length >= 3, `long arcs seen in ${long.length} of ${frames.length} frames`);
  const stroke = median(long.map((frame) => frame.strokeWidth));
  const radius = median(long.map((frame) => frame.radius));
  const sweeps = frames.map((frame) => frame.sweepDeg);
  const starts = new Set(
    frames.filter((frame) => frame.firstDeg >= 0).map((frame) => Math.floor(frame.firstDeg / 30)),
  );
  console.log(
    `${testID}: ${frames.length} frames; stroke ${stroke.toFixed(2)} px (drawn as ${strokeWidth}), ` +
      `ring radius ${radius.toFixed(2)} px (expected ${((size - strokeWidth) / 2).toFixed(2)}), ` +
      `outer edge ${Math.max(...frames.map((f) => f.outerEdge)).toFixed(2)} px of ${size / 2}, ` +
      `arc ${Math.min(...sweeps)}°..${Math.max(...sweeps)}°, tail seen in ${starts.size} of 12 sectors`,
  );
  assert.ok(Math.abs(stroke - strokeWidth) <= 0.3, `the stroke is ${stroke} px wide, not ${strokeWidth}`);
  assert.ok(Math.abs(radius - (size - strokeWidth) / 2) <= 0.5, `the ring's radius is ${radius}`);
  assert.ok(
    frames.every((frame) => frame.outerEdge <= size / 2 + 0.5),
    'the stroke stays inside the square',
  );
  assert.ok(Math.max(...sweeps) >= 200, `the arc grows (longest ${Math.max(...sweeps)}°)`);
  assert.ok(Math.min(...sweeps) <= 60, `the arc shrinks (shortest ${Math.min(...sweeps)}°)`);
  assert.ok(starts.size >= 4, 'the arc moves round');
}

/**
 * The app with a page's load held back, so the loading cover stays, and `scenario` run under it.
 * The first page loads behind the splash, and the cover lifts 4 s after a load started at the latest,
 * so its cover may be gone soon after the splash; the cover is watched on the next page's load, which
 * holding its script keeps from finishing (and from saying it is ready). `beforeLoad` runs first, as
 * withApp's does.
 */
function underTheCover(
  name: string,
  scenario: (app: App) => Promise<void>,
  beforeLoad?: (context: BrowserContext) => Promise<unknown>,
  { holdClock = false }: { holdClock?: boolean } = {},
) {
  return withApp(
    async (app) => {
      await siteOpened(app);
      const script = await holdLoads(app.context, '/site.js');
      await app.site().locator('#link-one').tap();
      await script.asked;
      await app.page.getByTestId('loading-cover').waitFor({ state: 'visible' });
      // The cover lifts by itself 4 s after its page started; a long look at it stops the page's
      // clock first (the spinner's CSS animations run on the browser's own time all the same).
      if (holdClock) {
        const now = await app.page.evaluate(() => Date.now());
        await app.context.clock.pauseAt(now + 250);
      }
      await scenario(app);
      script.release();
    },
    {
      name,
      storage: SKIP_INTRODUCTION,
      shortSplash: true,
      beforeLoad: async (_page, context) => {
        if (holdClock) await context.clock.install();
        await beforeLoad?.(context);
      },
    },
  );
}

test('the loading cover spins a 32 px spinner with a 2.5 stroke', () =>
  underTheCover(
    'spinner-cover',
    async (app) => {
      assert.equal(await app.page.getByRole('progressbar').count(), 1);
      await checkSpinner(app, 'loading-cover-spinner', 32, 2.5, { name: 'loading-cover', docs: true });
    },
    undefined,
    { holdClock: true },
  ));

/** Stops every animation inside the spinner `testID` at `ms` into its run; answers what they are. */
async function freezeAt(app: App, testID: string, ms: number): Promise<string[]> {
  return app.page.getByTestId(testID).evaluate((spinner, at) => {
    const animations = spinner.getAnimations({ subtree: true });
    for (const animation of animations) {
      animation.pause();
      animation.currentTime = at;
    }
    return animations.map((animation) => animation.constructor.name);
  }, ms);
}

test("the loading cover's spinner, stopped at moments of its motion, draws the material arc there", () =>
  underTheCover(
    'spinner-moments',
    async (app) => {
      const framesAsked = () =>
        app.page.evaluate(
          () => (window as unknown as { __animationFramesAsked: number }).__animationFramesAsked,
        );
      const before = await framesAsked();
      // Give a script-driven spinner a second's worth of frames to ask for.
      await sleep(1000);
      assert.equal((await framesAsked()) - before, 0, 'animation frames asked for under the cover');

      const { radius } = spinnerCircle(32, 2.5);
      // How far round a square cap reaches past its arc's end, seen from the centre.
      const capDeg = (Math.atan(1.25 / (radius - 1.25)) * 180) / Math.PI;
      const mod360 = (deg: number) => ((deg % 360) + 360) % 360;
      const rows: string[] = [];
      for (const ms of [0, 150, 300, 450, 600, 750, 900, 1050, 1200, 1333 + 400, 2222 + 200]) {
        const kinds = await freezeAt(app, 'loading-cover-spinner', ms);
        // The steady turn and the four turns of the cycle, all the browser's own.
        assert.deepEqual(kinds, Array(5).fill('CSSAnimation'));
        await sleep(50);
        const drawn = await measure(app, 'loading-cover-spinner');
        const { tailDeg, headDeg } = spinnerArcAt(ms);
        const sweepDeg = headDeg - tailDeg;
        // The first drawn ray lies on the tail's cap, within the 2° the rays are apart.
        const tailOff = mod360(drawn.firstDeg - tailDeg + 180) - 180;
        rows.push(
          `${ms} ms: tail ${drawn.firstDeg}° (arc's ${tailDeg.toFixed(1)}°), ` +
            `drawn ${drawn.sweepDeg}° (arc ${sweepDeg.toFixed(1)}° and two caps of ${capDeg.toFixed(1)}°)`,
        );
        assert.ok(tailOff >= -capDeg - 2 && tailOff <= 2, rows.at(-1));
        assert.ok(drawn.sweepDeg >= sweepDeg - 2 && drawn.sweepDeg <= sweepDeg + 2 * capDeg + 2, rows.at(-1));
      }
      console.log(rows.join('\n'));
    },
    // Counts the animation frames the page asks for.
    (context) =>
      context.addInitScript(() => {
        const counted = window as unknown as { __animationFramesAsked: number };
        counted.__animationFramesAsked = 0;
        const request = window.requestAnimationFrame.bind(window);
        window.requestAnimationFrame = (callback) => {
          counted.__animationFramesAsked += 1;
          return request(callback);
        };
      }),
    { holdClock: true },
  ));

test('the reconnecting card spins a 28 px spinner with a 2.5 stroke', () =>
  withApp(
    async (app) => {
      await siteOpened(app);
      await app.context.setOffline(true);
      await app.page.getByRole('button', { name: 'Try Again' }).waitFor();
      const releaseProbes = await holdProbes(app.context);
      await app.context.setOffline(false);
      await app.page.getByRole('button', { name: 'Try Again' }).click();
      await app.page.getByTestId('no-internet-spinner').waitFor();
      // A check gives up after 3 s, which ends the reconnecting card: watch a little less.
      await checkSpinner(app, 'no-internet-spinner', 28, 2.5, {
        name: 'reconnecting-card-spinning',
        watchMs: 2200,
      });
      await releaseProbes();
    },
    { name: 'spinner-reconnecting', storage: SKIP_INTRODUCTION, shortSplash: true },
  ));

test("the pull indicator's refresh spins an 18 px spinner with a 2.4 stroke", () =>
  withApp(
    async (app) => {
      await siteReadyToPull(app);
      const home = await holdLoads(app.context, '/');
      const x = 195;
      await app.touch.down({ x, y: 250 });
      for (let y = 260; y <= 250 + 220; y += 10) {
        await sleep(16);
        await app.touch.move({ x, y });
      }
      await app.touch.up();
      await app.page.getByTestId('pull-refresh-spinner').waitFor();
      await checkSpinner(app, 'pull-refresh-spinner', 18, 2.4, { name: 'pull-refresh-spinning' });
      home.release();
    },
    { name: 'spinner-pull', storage: SKIP_INTRODUCTION, shortSplash: true },
  ));
