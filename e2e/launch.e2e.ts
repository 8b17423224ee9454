import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { brand } from '../brand';
import { decodePng, strongestChannel, withApp, type App, type Picture } from './harness';

const SPLASH_MIN_MS = 2200;
const { background: BACKGROUND, brandGreen: BRAND_GREEN, outline: OUTLINE } = brand.palette;
/** The packaged icon the logo shows (its artwork keeps its own colours). */
const APP_ICON = decodePng(fs.readFileSync(path.join(__dirname, '..', 'assets/images/app_icon.png')));
const FLAG_KEY = 'quvani.onboarding_completed';

/**
 * Records, on the page's own clock, when each screen is first and last seen: a check on every
 * animation frame and on every change of the page, from before the app's first script runs (a busy
 * page's first frame can come tens of milliseconds after the splash went in, and its 2.2 s count from
 * then). Seen means in the page and not fully transparent: the site screen is in the page, out of
 * sight, from the moment the launch check has answered online. Plain text, because a function would be sent as
 * its compiled source, which may call helpers the page does not have.
 */
const RECORD_SCREENS = `
  (() => {
    const seen = {};
    window.__screens = seen;
    const ids = ['splash-screen', 'onboarding-screen', 'webview-screen'];
    const visible = (el) => {
      for (let e = el; e; e = e.parentElement) if (getComputedStyle(e).opacity === '0') return false;
      return true;
    };
    const check = () => {
      const now = performance.now();
      for (const id of ids) {
        const el = document.querySelector('[data-testid="' + id + '"]');
        if (el && visible(el)) {
          const entry = (seen[id] = seen[id] || {});
          if (entry.first === undefined) entry.first = now;
          entry.last = now;
        }
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
    const frame = () => {
      check();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();
`;

const recordBeforeLoad = async (_page: Page, context: BrowserContext) => {
  await context.addInitScript(RECORD_SCREENS);
};

type Screens = Record<string, { first?: number; last?: number }>;

const screens = (app: App) =>
  app.page.evaluate(() => (window as unknown as { __screens: Screens }).__screens);

/** Splash on screen until the next screen starts to fade in, and until the splash is gone. */
async function splashDurations(app: App, next: 'onboarding-screen' | 'webview-screen') {
  const seen = await screens(app);
  const splash = seen['splash-screen'];
  const after = seen[next];
  assert.ok(splash?.first !== undefined && splash.last !== undefined, 'the splash was seen');
  assert.ok(after?.first !== undefined, `${next} was seen`);
  return { untilNext: after.first - splash.first, untilGone: splash.last - splash.first };
}

function channels(colour: string): number[] {
  return [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
}

function near(colour: string, expected: string, tolerance = 6): boolean {
  const [a, b] = [channels(colour), channels(expected)];
  return a.every((value, i) => Math.abs(value - b[i]!) <= tolerance);
}

/** The splash logo has finished its entrance: full opacity and no scaling left. */
async function logoSettled(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const logo = document.querySelector('[data-testid="splash-logo"]');
    if (!logo) return false;
    const style = getComputedStyle(logo);
    const transform = style.transform;
    return style.opacity === '1' && (transform === 'none' || /^matrix\(1, 0, 0, 1,/.test(transform));
  });
}

/** The pager rests exactly on `page` (its snapping or our move has finished). */
async function pagerRestsOn(app: App, pageIndex: number): Promise<void> {
  await app.until(
    () =>
      app.page.evaluate((index) => {
        const pager = document.querySelector('[data-testid="onboarding-pager"]');
        if (!pager) return false;
        return Math.abs(pager.scrollLeft - index * pager.clientWidth) < 1;
      }, pageIndex),
    `the pager rests on slide ${pageIndex}`,
  );
  // The dots take 250 ms to reach their new width; wait for the active one, not for time.
  await app.until(
    () =>
      app.page.evaluate(
        (index) =>
          (
            document.querySelector(`[data-testid="onboarding-dot-${index}"]`) as HTMLElement | null
          )?.getBoundingClientRect().width === 22,
        pageIndex,
      ),
    `dot ${pageIndex} is wide`,
  );
}

/** The introduction shows, its pager at rest on the first slide; `y` is the pager's middle line. */
async function introductionAtRest(app: App) {
  await app.page.getByTestId('onboarding-screen').waitFor({ state: 'visible' });
  await pagerRestsOn(app, 0);
  const pager = app.page.getByTestId('onboarding-pager');
  const box = (await pager.boundingBox())!;
  return { pager, box, y: box.y + box.height / 2 };
}

async function dotCentres(page: Page): Promise<{ x: number; y: number }[]> {
  return page.evaluate(() =>
    [0, 1, 2].map((i) => {
      const box = document.querySelector(`[data-testid="onboarding-dot-${i}"]`)!.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }),
  );
}

async function assertDots(app: App, shot: Picture, active: number) {
  const centres = await dotCentres(app.page);
  centres.forEach((centre, i) => {
    const colour = shot.colourAt(centre.x, centre.y);
    const expected = i === active ? BRAND_GREEN : OUTLINE;
    assert.ok(near(colour, expected), `dot ${i} is ${colour}, expected ${expected}`);
  });
}

test('a first run: splash, the introduction after 2.2 s, its slides, Skip to the site; the next run goes straight to the site', () => {
  // The page's clock stands still until the splash has been pictured and measured: the splash's
  // 2.2 s, and the launch check's limits (a probe gives up after 3 s, and the check counts as offline
  // then, which ends the splash), move only as the test moves them, however long a busy machine takes
  // to draw and picture a frame. From then on the clock runs as time does; the second run is not held.
  return withApp(
    async (app) => {
      const { page } = app;
      await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
      // The logo's entrance takes 1.4 s, well short of the splash's 2.2 s.
      await app.context.clock.runFor(1500);
      await page.getByTestId('splash-glow').waitFor({ state: 'visible' });
      assert.ok(await logoSettled(page), 'the logo has finished its entrance');
      const splash = await app.screenshot('launch-splash', { docs: true });
      const logoBox = (await page
        .getByTestId('splash-screen')
        .getByTestId('quvani-logo-icon')
        .boundingBox())!;
      assert.equal(await page.getByTestId('onboarding-screen').count(), 0, 'still on the splash');
      await app.context.clock.resume();

      // The glow: brand green at 0.12 over the background at its centre, 37.5 % down, fading evenly
      // outwards; the plain background at the bottom.
      // Measured in the channel the green stands out in from the background (its green, for QUVani's).
      const glowY = splash.height * 0.375;
      const k = strongestChannel(BRAND_GREEN, BACKGROUND);
      const [from, to] = [channels(BACKGROUND)[k]!, channels(BRAND_GREEN)[k]!];
      const tints = [splash.width / 2, splash.width / 2 - 100, 4].map(
        (x) => (channels(splash.colourAt(x, glowY))[k]! - from) / (to - from),
      );
      assert.ok(
        Math.abs(tints[0]! - 0.12) <= 2 / Math.abs(to - from),
        `the glow's centre is green at 0.12 (${tints[0]!.toFixed(3)})`,
      );
      assert.ok(
        tints[0]! > tints[1]! && tints[1]! > tints[2]!,
        `the glow fades outwards: ${tints.map((t) => t.toFixed(3)).join(' > ')}`,
      );
      assert.equal(splash.colourAt(8, splash.height - 8), BACKGROUND);
      assert.ok(
        near(
          splash.colourAt(logoBox.x + logoBox.width * 0.06, logoBox.y + logoBox.height / 2),
          APP_ICON.colourAt(APP_ICON.width * 0.06, APP_ICON.height / 2),
          40,
        ),
        'the icon is on screen',
      );
      // Rounded corners: the icon's corner pixel shows what lies beside the icon, not the icon.
      const beside = splash.colourAt(logoBox.x - 4, logoBox.y + 1);
      const corner = splash.colourAt(logoBox.x + 1, logoBox.y + 1);
      assert.ok(near(corner, beside, 4), `the icon's corner is ${corner}, beside it ${beside}`);

      // The introduction, no sooner than 2.2 s after the splash appeared.
      await page.getByTestId('onboarding-screen').waitFor({ state: 'visible' });
      await app.until(
        async () => (await page.getByTestId('splash-screen').count()) === 0,
        'the splash is gone',
      );
      const firstRun = await splashDurations(app, 'onboarding-screen');
      console.log(
        `measured splash duration (first run): ${firstRun.untilNext.toFixed(0)} ms until the introduction ` +
          `began to fade in, ${firstRun.untilGone.toFixed(0)} ms until the splash was gone`,
      );
      assert.ok(firstRun.untilNext >= SPLASH_MIN_MS - 20, `the splash stayed ${firstRun.untilNext} ms`);

      await pagerRestsOn(app, 0);
      await page.getByText(brand.slides[0]!.title).waitFor({ state: 'visible' });
      await assertDots(app, await app.screenshot('onboarding-1', { docs: true }), 0);
      // The slide starts at the top of the pager, not centred in its height.
      const tileBelowPager = await page.evaluate(() => {
        const pager = document.querySelector('[data-testid="onboarding-pager"]')!;
        const tile = document.querySelector('[data-testid="onboarding-slide-0"]')!.firstElementChild!;
        return tile.getBoundingClientRect().top - pager.getBoundingClientRect().top;
      });
      assert.equal(Math.round(tileBelowPager), 0, `the tile starts ${tileBelowPager} px below the pager`);

      const next = page.getByTestId('onboarding-next');
      await next.tap();
      await pagerRestsOn(app, 1);
      assert.equal(await next.textContent(), 'Continue');
      await assertDots(app, await app.screenshot('onboarding-2', { docs: true }), 1);

      await next.tap();
      await pagerRestsOn(app, 2);
      assert.equal(await next.textContent(), 'Get Started');
      await page
        .getByText('Licensed, secure and built for Bangladesh \u2014 enjoy VIP rewards and 24/7 support.')
        .waitFor();
      await assertDots(app, await app.screenshot('onboarding-3', { docs: true }), 2);

      await page.getByText('Skip').tap();
      await page.getByTestId('webview-screen').waitFor({ state: 'attached' });
      await app.until(
        async () => (await page.getByTestId('onboarding-screen').count()) === 0,
        'the introduction is gone',
      );
      assert.equal(await page.evaluate((key) => localStorage.getItem(key), FLAG_KEY), 'true');

      // Reloading the page is a new run with the same storage: the splash, then the site, never the
      // introduction.
      await page.reload();
      await app.page.getByTestId('splash-screen').waitFor({ state: 'visible' });
      // The site screen is in the page from the online launch check on, out of sight: wait until it is seen.
      await app.until(
        async () => (await screens(app))['webview-screen']?.first !== undefined,
        'the site is seen',
      );
      const seen = await screens(app);
      assert.equal(seen['onboarding-screen'], undefined, 'the introduction never showed');
      const secondRun = await splashDurations(app, 'webview-screen');
      console.log(`measured splash duration (next run): ${secondRun.untilNext.toFixed(0)} ms until the site`);
      assert.ok(secondRun.untilNext >= SPLASH_MIN_MS - 20);
    },
    {
      name: 'launch-first-run',
      beforeLoad: async (page, context) => {
        await recordBeforeLoad(page, context);
        const now = Date.now();
        await context.clock.install({ time: now });
        // The installed clock runs on until paused and cannot be paused in its past: pause a moment
        // ahead, before the app has loaded and set any timer.
        await context.clock.pauseAt(now + 1000);
      },
    },
  );
});

test('the slides follow a finger: swipes move one slide each way and the label follows', () =>
  withApp(
    async (app) => {
      const { page } = app;
      const { y } = await introductionAtRest(app);
      const swipe = (fromX: number, toX: number) =>
        app.touch.drag({ x: fromX, y }, { x: toX, y }, { steps: 10, stepMs: 16 });
      const next = page.getByTestId('onboarding-next');

      await swipe(340, 60);
      await pagerRestsOn(app, 1);
      await swipe(340, 60);
      await pagerRestsOn(app, 2);
      assert.equal(await next.textContent(), 'Get Started');
      await swipe(60, 340);
      await pagerRestsOn(app, 1);
      assert.equal(await next.textContent(), 'Continue');
    },
    { name: 'launch-swipes', shortSplash: true },
  ));

/**
 * Resolves on the first frame at which the pager is past the middle of slides 1 and 2 but not yet on
 * 2, and notes where it is and whether it snaps when the next finger lands (`window.__landed`).
 *
 * From that frame on, the move is held where it is until the finger lands: the page's animation
 * frames (which drive the move) are kept back, then handed on once the touch has started. A busy
 * machine can then not end the move before the finger comes, which a race against it could.
 */
const PAST_HALFWAY = `new Promise((resolve) => {
  const pager = document.querySelector('[data-testid="onboarding-pager"]');
  const landed = () => {
    window.__landed = {
      x: pager.scrollLeft,
      snapping: getComputedStyle(pager).scrollSnapType.includes('mandatory'),
    };
  };
  window.addEventListener('touchstart', landed, { capture: true, once: true });
  const hold = () => {
    const request = window.requestAnimationFrame;
    const cancel = window.cancelAnimationFrame;
    const held = new Map();
    let next = -1;
    window.requestAnimationFrame = (callback) => {
      const id = next--;
      held.set(id, callback);
      return id;
    };
    // A held frame stays cancellable by its id after the release (the finger stops the move).
    window.cancelAnimationFrame = (id) => (held.has(id) ? held.delete(id) : cancel.call(window, id));
    const release = () => {
      window.requestAnimationFrame = request;
      for (const id of held.keys()) {
        request.call(window, (time) => {
          const callback = held.get(id);
          held.delete(id);
          if (callback) callback(time);
        });
      }
    };
    window.addEventListener('touchstart', release, { capture: true, once: true });
  };
  const check = () => {
    const x = pager.scrollLeft;
    if (x > pager.clientWidth / 2 && x < pager.clientWidth - 1) {
      hold();
      resolve();
    } else requestAnimationFrame(check);
  };
  check();
})`;

test('a finger during a Continue move takes over: a slow drag back, held still, stays on the previous slide', () =>
  withApp(
    async (app) => {
      const { page } = app;
      const { pager, box, y } = await introductionAtRest(app);
      const snapping = () =>
        pager.evaluate((el) => getComputedStyle(el).scrollSnapType.includes('mandatory'));

      await page.getByTestId('onboarding-next').tap();
      // The finger lands while the move runs, past halfway (so the slide it lands on is the new one),
      // and drags slowly back towards the first slide, no fling; then it stays down.
      await page.evaluate(PAST_HALFWAY);
      await app.touch.drag({ x: 60, y }, { x: 360, y }, { steps: 12, stepMs: 16, release: false });
      const landed = await page.evaluate(
        () => (window as unknown as { __landed: { x: number; snapping: boolean } }).__landed,
      );
      assert.ok(
        !landed.snapping && landed.x < box.width - 1,
        `the move still ran when the finger landed (at ${landed.x})`,
      );
      // The move is over (the pager snaps again); the held finger, not the move, says where it is.
      await app.until(snapping, 'the move has ended');
      const held = await pager.evaluate(
        (el) =>
          new Promise<number>((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(el.scrollLeft))),
          ),
      );
      assert.ok(held < box.width / 2, `the held finger keeps the pager at ${held}, nearer the first slide`);

      await app.touch.up();
      await pagerRestsOn(app, 0);
      assert.equal(await page.getByTestId('onboarding-dots').getAttribute('aria-label'), 'Slide 1 of 3');
    },
    { name: 'launch-finger-during-move', shortSplash: true },
  ));
