import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { brand } from '../brand';
import { startPreviewServer } from '../preview/server.mjs';
import { PHONE, strongestChannel, withApp, type Picture } from './harness';

const { background: BACKGROUND, brandGreen: BRAND_GREEN } = brand.palette;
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
  // The channel that moves most tells how far the tint goes; the others must agree with it.
  const k = strongestChannel(BRAND_GREEN, BACKGROUND);
  const tint = (c[k]! - bg[k]!) / (green[k]! - bg[k]!);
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
      const shot = await app.screenshot('splash');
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

      assert.equal(await app.page.title(), brand.name);
      assert.equal(await app.page.evaluate(() => document.documentElement.lang), 'en-US');
    },
    {
      name: 'splash',
      // Time stands still until the test moves it, so the screenshot never races the splash's exit.
      beforeLoad: async (_page, context) => {
        const now = Date.now();
        await context.clock.install({ time: now });
        // The installed clock runs on until paused and cannot be paused in its past: pause a moment
        // ahead, before the app has loaded and set any timer.
        await context.clock.pauseAt(now + 1000);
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

test('the app opens with the network off, and opens again with its storage or a fresh profile', () =>
  withApp(
    async (app) => {
      await app.page.getByTestId('splash-screen').waitFor({ state: 'visible' });
      assert.equal(await app.page.evaluate(() => navigator.onLine), false);
      const stored = () => app.page.evaluate(() => window.localStorage.getItem('e2e.marker'));
      assert.equal(await stored(), 'seeded');

      await app.reopen({ offline: false });
      await app.page.getByTestId('splash-screen').waitFor({ state: 'visible' });
      assert.equal(await app.page.evaluate(() => navigator.onLine), true);
      assert.equal(await stored(), 'seeded');

      await app.reopen({ fresh: true });
      await app.page.getByTestId('splash-screen').waitFor({ state: 'visible' });
      assert.equal(await stored(), null);
      assert.equal(
        await app.page.evaluate(() => navigator.onLine),
        false,
        'a fresh profile starts as the first did',
      );
    },
    { offline: true, storage: { 'e2e.marker': 'seeded' } },
  ));

describe('the preview server and its demo site', () => {
  test('every page counts its loads, and the linked pages leave a history to walk back through', () =>
    withApp(async (app) => {
      const { page } = app;
      const title = page.locator('#page-title');
      const loads = async () => {
        await page.locator('html[data-load-count]').waitFor({ state: 'attached' });
        return Number(await page.locator('#load-count').textContent());
      };

      await page.goto(app.siteUrl('/'));
      assert.equal(await title.textContent(), 'Home');
      assert.equal(await loads(), 1);
      await app.screenshot('site-home');
      await page.reload();
      assert.equal(await loads(), 2);
      assert.equal(await app.siteLoads('/'), 2);

      for (const [link, heading] of [
        ['#link-one', 'Page one'],
        ['#link-two', 'Page two'],
        ['#link-three', 'Page three'],
      ] as const) {
        await page.locator(link).tap();
        await page.waitForFunction(
          (text) => document.getElementById('page-title')?.textContent === text,
          heading,
        );
        assert.equal(await loads(), 1);
      }
      await app.screenshot('site-page-three');
      for (const heading of ['Page two', 'Page one', 'Home']) {
        await page.goBack();
        assert.equal(await title.textContent(), heading);
      }
      assert.equal(await app.siteLoads('/one.html'), 2);
      assert.equal(await app.siteLoads('/'), 3);
    }));

  test('the long page scrolls under a touch drag; the inner-scroll page scrolls only its panel', () =>
    withApp(async (app) => {
      const { page } = app;
      await page.goto(app.siteUrl('/long.html'));
      await page.locator('#bottom').waitFor({ state: 'attached' });
      assert.ok(await page.evaluate(() => document.documentElement.scrollHeight > 3 * window.innerHeight));
      await app.touch.drag({ x: 195, y: 700 }, { x: 195, y: 200 });
      await page.waitForFunction(() => window.scrollY > 100);
      await app.screenshot('site-long-scrolled');

      await page.goto(app.siteUrl('/inner-scroll.html'));
      await page.locator('#scroller-bottom').waitFor({ state: 'attached' });
      await app.touch.drag({ x: 195, y: 700 }, { x: 195, y: 250 });
      await page.waitForFunction(() => (document.getElementById('scroller')?.scrollTop ?? 0) > 100);
      assert.equal(await page.evaluate(() => window.scrollY), 0);
      await app.screenshot('site-inner-scrolled');
      assert.equal(
        await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight),
        true,
        'the window itself has nothing to scroll',
      );
    }));

  test('the broken page loses its image and script; a failing page never answers', () =>
    withApp(async (app) => {
      const { page } = app;
      const failed: string[] = [];
      page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
      await page.goto(app.siteUrl('/broken.html'));
      await page.waitForFunction(() => document.getElementById('image-status')?.textContent === 'failed');
      await app.until(() => failed.includes('/fail/script.js'), 'the script request failed');
      assert.ok(failed.includes('/fail/image.png'));
      await app.screenshot('site-broken');

      await assert.rejects(page.goto(app.siteUrl('/fail/page')), /ERR_EMPTY_RESPONSE/);
    }));

  test('the reachability targets answer, fail together or wait when the server is told so', () =>
    withApp(async (app) => {
      const { page } = app;
      // The checks run in the app's page: the probes are its origin's, the site's home page another's.
      await page.goto(new URL('__blank', app.server.appUrl).href);
      const on = (target: string) =>
        target.startsWith('/probe/') || target === '/generate_204'
          ? new URL(target, app.server.appUrl).href
          : app.siteUrl(target);
      const status = (target: string, method: string) =>
        page.evaluate(
          ([u, m]) =>
            fetch(u!, { method: m, cache: 'no-store' }).then(
              (r) => r.status,
              () => 'failed',
            ),
          [on(target), method],
        );
      const targets = ['/probe/a', '/probe/b', '/probe/c', '/probe/d', '/'];
      for (const target of targets) {
        assert.equal(await status(target, 'HEAD'), 200, `HEAD ${target}`);
        assert.equal(await status(target, 'GET'), 200, `GET ${target}`);
      }
      assert.equal(await status('/generate_204', 'HEAD'), 204);
      assert.equal(await status('/generate_204', 'GET'), 204);
      assert.equal(await status('/no-such-page', 'GET'), 404);

      app.server.setReachable(false);
      for (const target of [...targets, '/generate_204']) {
        assert.equal(await status(target, 'HEAD'), 'failed', `HEAD ${target} while unreachable`);
      }
      assert.equal(await status('/one.html', 'GET'), 200, 'pages still load');
      app.server.setReachable(true);
      assert.equal(await status('/probe/a', 'HEAD'), 200);
      assert.ok(app.server.requests.some((r) => r.method === 'HEAD' && r.path === '/generate_204'));

      const asked = () => app.server.requests.filter((r) => r.path === '/probe/b').length;
      const askedBefore = asked();
      const release = app.server.holdReachability();
      const pending = status('/probe/b', 'HEAD');
      await app.until(() => asked() === askedBefore + 1, 'the held check reached the server');
      assert.equal(await status('/two.html', 'GET'), 200, 'pages load while checks wait');
      release();
      assert.equal(await pending, 200);
    }));

  test('with a site delay, the site’s pages answer that much later while the probes and files do not wait', async () => {
    const DELAY_MS = 400;
    const server = await startPreviewServer({ port: 0, siteDelayMs: DELAY_MS });
    try {
      const order: string[] = [];
      const get = async (pathname: string, method = 'GET') => {
        const started = Date.now();
        // The probes are the app's origin's; the pages and their files the site's.
        const base = pathname.startsWith('/probe/') ? server.appUrl : server.url;
        const response = await fetch(new URL(pathname, base), { method });
        await response.arrayBuffer();
        order.push(pathname);
        return { status: response.status, ms: Date.now() - started };
      };
      const home = get('/');
      const page = get('/one.html');
      // Asked after the pages, answered before them.
      assert.equal((await get('/probe/a', 'HEAD')).status, 200);
      assert.equal((await get('/site.css')).status, 200);
      assert.equal((await get('/', 'HEAD')).status, 200);
      for (const answer of [await home, await page]) {
        assert.equal(answer.status, 200);
        assert.ok(answer.ms >= DELAY_MS - 5, `a page answered after ${answer.ms} ms`);
      }
      // The two delayed pages were asked for together, so either may finish first.
      assert.deepEqual(order.slice(0, 3), ['/probe/a', '/site.css', '/']);
      assert.deepEqual(order.slice(3).sort(), ['/', '/one.html']);
    } finally {
      await server.close();
    }
  });
});
