/**
 * Pull-to-refresh in the preview, as a person uses it: the indicator follows the finger down from the
 * top, turns green past the trigger, shows the spinner on release and reloads the page once; a short
 * pull springs back; a page or a panel scrolled down takes a downward drag as an ordinary scroll.
 *
 *   npm run test:e2e -- e2e/pull.e2e.ts
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { brand } from '../brand';
import { dampedOffset } from '../src/screens/webview/pullToRefreshScript';
import { withOpacity } from '../src/theme/palette';
import {
  holdLoads,
  siteReadyToPull,
  SKIP_INTRODUCTION,
  sleep,
  withApp,
  type App,
  type Point,
} from './harness';

const INDICATOR = 'pull-refresh-indicator';
const SPINNER = 'pull-refresh-spinner';
const { brandGreen: BRAND_GREEN, mutedText: MUTED_TEXT } = brand.palette;
/** The web build has no status bar: the indicator's top inset is 0. */
const INSET_TOP = 0;
const DISC = 40;
const X = 195;

/** Long enough to see a second, unwanted reload. */
const SETTLE_MS = 1500;

/** Finger down at `from`, then moves in 10 px steps to `toY`, one a frame or so, without lifting. */
async function pullTo(app: App, from: Point, toY: number, after?: () => Promise<void>): Promise<void> {
  const step = toY >= from.y ? 10 : -10;
  for (let y = from.y + step; step > 0 ? y <= toY : y >= toY; y += step) {
    await sleep(16);
    await app.touch.move({ x: from.x, y });
    await after?.();
  }
}

async function disc(app: App) {
  const box = await app.page.getByTestId(INDICATOR).boundingBox();
  assert.ok(box, 'the indicator is shown');
  return box;
}

async function discTopSettles(app: App, top: number): Promise<void> {
  await app.until(async () => {
    const box = await app.page.getByTestId(INDICATOR).boundingBox();
    return box !== null && Math.abs(box.y - top) < 0.5;
  }, `the indicator's top is at ${top}`);
}

/** Where the disc's top rests for a finger `pull` px below where it went down. */
const restingTop = (pull: number) => INSET_TOP + Math.round(dampedOffset(pull));

/** Finger down at `start` and `pull` px down without lifting, until the disc rests where it should. */
async function startPull(app: App, start: Point, pull: number): Promise<void> {
  await app.touch.down(start);
  await pullTo(app, start, start.y + pull);
  await discTopSettles(app, restingTop(pull));
}

/** The stroke of the arc and the disc's border colour, as drawn. */
async function colours(app: App): Promise<{ arc: string | null; border: string }> {
  const indicator = app.page.getByTestId(INDICATOR);
  const arc = await indicator.locator('path').first().getAttribute('stroke');
  const border = await indicator.evaluate((el) => getComputedStyle(el).borderTopColor);
  return { arc: arc?.toUpperCase() ?? null, border };
}

/** Pixels inside the disc whose colour is `hex`, give or take antialiasing. */
async function pixelsLike(app: App, hex: string): Promise<number> {
  const box = await disc(app);
  const picture = await app.picture();
  const want = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  let count = 0;
  for (let y = box.y; y < box.y + box.height; y += 0.5) {
    for (let x = box.x; x < box.x + box.width; x += 0.5) {
      const got = picture.colourAt(x, y);
      const rgb = [1, 3, 5].map((i) => parseInt(got.slice(i, i + 2), 16));
      if (rgb.every((c, i) => Math.abs(c - want[i]!) <= 24)) count++;
    }
  }
  return count;
}

async function indicatorCount(app: App): Promise<number> {
  return app.page.getByTestId(INDICATOR).filter({ visible: true }).count();
}

/** A drag `distance` px down from `start`, then lifted: no indicator at any of its moves. */
async function dragShowsNoIndicator(app: App, start: Point, distance: number): Promise<void> {
  const seen: number[] = [];
  await app.touch.down(start);
  await pullTo(app, start, start.y + distance, async () => {
    seen.push(await indicatorCount(app));
  });
  await app.touch.up();
  await sleep(300);
  assert.ok(seen.length > 0 && seen.every((n) => n === 0), 'no indicator at any move');
}

test('a pull on the home page: the indicator follows the finger, turns green, spins and reloads once', () =>
  withApp(
    async (app) => {
      await siteReadyToPull(app, 'Home');
      const loadsBefore = await app.siteLoads('/');
      const start = { x: X, y: 250 };

      await startPull(app, start, 60);
      const early = await disc(app);
      assert.equal(early.width, DISC);
      assert.ok(Math.abs(early.x + DISC / 2 - X) < 1, 'centred across the screen');

      await pullTo(app, { x: X, y: 310 }, 250 + 120);
      await discTopSettles(app, restingTop(120));
      assert.deepEqual((await colours(app)).arc, MUTED_TEXT);
      assert.ok((await pixelsLike(app, MUTED_TEXT)) > 20, 'the muted arc and arrow are drawn');
      await app.screenshot('pull-to-refresh', { docs: true });

      await pullTo(app, { x: X, y: 370 }, 250 + 200);
      await discTopSettles(app, restingTop(200));
      const armed = await colours(app);
      assert.equal(armed.arc, BRAND_GREEN);
      assert.equal(armed.border, withOpacity(BRAND_GREEN, 0.55));
      assert.ok((await pixelsLike(app, BRAND_GREEN)) > 20, 'the green arc and arrow are drawn');
      await app.screenshot('pull-to-refresh-armed', { docs: true });

      // Back up a little: the indicator keeps the gesture's largest pull.
      await pullTo(app, { x: X, y: 450 }, 250 + 160);
      await sleep(100);
      assert.equal((await disc(app)).y, restingTop(200));

      const homeLoads = await holdLoads(app.context, '/');
      await app.touch.up();
      await app.page.getByTestId(SPINNER).waitFor();
      await discTopSettles(app, INSET_TOP + 56);
      // The spinner draws its own arcs as paths; nothing else in the disc may.
      const paths = async (testID: string) => app.page.getByTestId(testID).locator('path').count();
      assert.equal((await paths(INDICATOR)) - (await paths(SPINNER)), 0, 'no arc or arrow while spinning');
      await sleep(200);
      await app.screenshot('pull-to-refresh-spinner', { docs: true });

      homeLoads.release();
      await app.until(async () => (await app.siteLoads('/')) === loadsBefore + 1, 'the page reloaded');
      await app.page.getByTestId(INDICATOR).waitFor({ state: 'hidden' });
      await siteReadyToPull(app, 'Home');
      await sleep(SETTLE_MS);
      assert.equal(await app.siteLoads('/'), loadsBefore + 1, 'the page loaded exactly once more');
      assert.equal(await indicatorCount(app), 0);

      // The reloaded document has the script again: the next pull shows the indicator.
      await startPull(app, start, 60);
      await app.touch.up();
      await app.page.getByTestId(INDICATOR).waitFor({ state: 'hidden' });
    },
    { name: 'pull-refresh', storage: SKIP_INTRODUCTION, shortSplash: true },
  ));

test('a short pull springs back and reloads nothing', () =>
  withApp(
    async (app) => {
      await siteReadyToPull(app, 'Home');
      const loadsBefore = await app.siteLoads('/');
      const start = { x: X, y: 250 };
      await startPull(app, start, 100);

      await app.touch.up();
      // The spring-back takes 220 ms; the disc slides up on its way out.
      await sleep(60);
      const rising = await app.page.getByTestId(INDICATOR).boundingBox();
      if (rising) assert.ok(rising.y < restingTop(100), 'the disc slides up');
      await app.page.getByTestId(INDICATOR).waitFor({ state: 'hidden', timeout: 2000 });
      await sleep(SETTLE_MS);
      assert.equal(await app.siteLoads('/'), loadsBefore, 'nothing reloaded');
      assert.equal(await indicatorCount(app), 0);
    },
    { name: 'pull-short', storage: SKIP_INTRODUCTION, shortSplash: true },
  ));

test('on the long page scrolled down, a downward drag scrolls and shows no indicator', () =>
  withApp(
    async (app) => {
      await siteReadyToPull(app, 'Home');
      await app.site().locator('#link-long').click();
      await siteReadyToPull(app, 'Long page');
      const frame = await app.siteFrame();
      await frame.evaluate('window.scrollTo(0, 1200)');
      const loadsBefore = await app.siteLoads('/long.html');

      await dragShowsNoIndicator(app, { x: X, y: 200 }, 300);
      const scrollY = (await frame.evaluate('window.scrollY')) as number;
      assert.ok(scrollY < 1200 && scrollY > 1, `the page scrolled up, to ${scrollY}`);
      assert.equal(await app.siteLoads('/long.html'), loadsBefore);
    },
    { name: 'pull-long-scrolled', storage: SKIP_INTRODUCTION, shortSplash: true },
  ));

test('in the inner panel scrolled down, a downward drag scrolls the panel and shows no indicator', () =>
  withApp(
    async (app) => {
      await siteReadyToPull(app, 'Home');
      await app.site().locator('#link-inner-scroll').click();
      await siteReadyToPull(app, 'Inner scroll');
      const frame = await app.siteFrame();
      await frame.evaluate(`document.getElementById('scroller').scrollTop = 900`);
      assert.equal(await frame.evaluate('window.scrollY'), 0, 'the window stays at its top');
      const loadsBefore = await app.siteLoads('/inner-scroll.html');

      const start = { x: X, y: 300 };
      await dragShowsNoIndicator(app, start, 300);
      const top = (await frame.evaluate(`document.getElementById('scroller').scrollTop`)) as number;
      assert.ok(top < 900 && top > 1, `the panel scrolled up, to ${top}`);
      assert.equal(await app.siteLoads('/inner-scroll.html'), loadsBefore);

      // With the panel back at its top, the same drag is a pull again.
      await frame.evaluate(`document.getElementById('scroller').scrollTop = 0`);
      await startPull(app, start, 100);
      await app.touch.up();
      await app.page.getByTestId(INDICATOR).waitFor({ state: 'hidden' });
    },
    { name: 'pull-inner-scrolled', storage: SKIP_INTRODUCTION, shortSplash: true },
  ));
