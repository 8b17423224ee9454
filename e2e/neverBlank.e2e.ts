/**
 * The site screen never leaves the player with nothing: an offline launch opens on the card without
 * asking for the site, a reconnect to a server that stalls is covered and then carded, and a site
 * that is down while the connection works gets a card of its own whose Try Again brings it back. The
 * card says the site is down only once a check has said the connection works.
 *
 *   npm run test:e2e -- e2e/neverBlank.e2e.ts
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Request, Route } from 'playwright-core';

import { brand } from '../brand';
import {
  holdLoads,
  holdProbes,
  siteOpened,
  sleep,
  SKIP_INTRODUCTION,
  withApp,
  type App,
  type HeldLoads,
} from './harness';

const OFFLINE_TITLE = 'No Internet Connection';
const NOT_LOADED_BODY = 'Please check your Wi\u2011Fi or mobile data and try again.';
const SITE_DOWN_TITLE = `${brand.name} Is Not Answering`;
const SITE_DOWN_BODY = `Your connection works, but ${brand.name} isn't answering right now. Please try again in a moment.`;
/** The card's form while a check runs (Try Again's from the offline card, or the one a failed page starts). */
const CHECKING_TITLE = 'Reconnecting\u2026';
/** The start limit (PAGE_START_LIMIT_MS in src/config.ts): a load that starts no page by then is carded. */
const PAGE_START_LIMIT_MS = 10_000;

/** Every request for the site's home page the app's page or its frame makes. */
function homeRequests(app: App, context: BrowserContext): Request[] {
  const seen: Request[] = [];
  const home = app.siteUrl('/');
  context.on('request', (request) => {
    if (request.url() === home) seen.push(request);
  });
  return seen;
}

/**
 * Records, on every animation frame of the app's page, what covers the site whenever it changes:
 * the card's title, the cover, or nothing ("-"). A blank moment between card and cover shows as "-".
 */
const RECORD_LAYERS = `(() => {
  if (window.top !== window) return;
  const seen = [];
  window.__layers = seen;
  const frame = () => {
    const card = document.querySelector('[data-testid="no-internet-title"]');
    const cover = document.querySelector('[data-testid="loading-cover"]');
    const now = card ? card.textContent : cover ? 'cover' : '-';
    if (seen[seen.length - 1] !== now) seen.push(now);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

const layers = (app: App) => app.page.evaluate(() => (window as unknown as { __layers: string[] }).__layers);

test('an offline launch asks nothing of the site and opens on the card for a screen that loaded nothing', () => {
  let requests: Request[] = [];
  return withApp(
    async (app) => {
      requests = homeRequests(app, app.context);
      await app.page.getByText(OFFLINE_TITLE).waitFor();
      await app.page.getByText(NOT_LOADED_BODY).waitFor();
      await app.page.getByRole('button', { name: 'Try Again' }).waitFor();
      await app.page.getByTestId('splash-screen').waitFor({ state: 'detached' });
      assert.equal(await app.page.locator('iframe').count(), 0, 'no web view behind the card');
      assert.equal(requests.length, 0, 'the home page was never requested');
      assert.equal(await app.siteLoads('/'), 0);
      await app.screenshot('offline-launch');
    },
    { name: 'never-blank-offline-launch', storage: SKIP_INTRODUCTION, shortSplash: true, offline: true },
  );
});

test('reconnected to a server that stalls: the cover with its spinner, then the card with Try Again', () => {
  let home!: HeldLoads;
  return withApp(
    async (app) => {
      await app.page.getByText(NOT_LOADED_BODY).waitFor();
      await app.context.setOffline(false);
      await home.asked;
      // The server holds the page: the card is gone, the cover with its spinner is up.
      await app.page.getByTestId('no-internet-overlay').waitFor({ state: 'detached' });
      await app.page.getByTestId('loading-cover-spinner').waitFor({ state: 'visible' });
      const covered = await app.screenshot('never-blank-stalled-cover');
      assert.equal(covered.colourAt(20, 200), brand.palette.background, 'the cover hides the empty view');
      // Its wait ends in a check, then, the connection working, the card with Try Again.
      await app.page.getByText(SITE_DOWN_TITLE).waitFor({ timeout: PAGE_START_LIMIT_MS + 10_000 });
      await app.page.getByRole('button', { name: 'Try Again' }).waitFor();
      await app.screenshot('site-down-card', { docs: true });
      // Nothing in between: card, cover, card, never a bare view. The check after the stall answers
      // from the local server, often within one frame, so its spinner may not be seen.
      const seen = await layers(app);
      const layersSeen = seen
        .slice(seen.indexOf(OFFLINE_TITLE))
        .filter((layer, at, all) => !(layer === CHECKING_TITLE && all[at - 1] === 'cover'));
      assert.deepEqual(
        layersSeen,
        [OFFLINE_TITLE, CHECKING_TITLE, 'cover', SITE_DOWN_TITLE],
        `what covered the site: ${seen.join(' → ')}`,
      );

      // Try Again asks again, under the cover; the server answering then brings the site.
      await app.page.getByRole('button', { name: 'Try Again' }).click();
      await app.page.getByTestId('no-internet-overlay').waitFor({ state: 'detached' });
      await app.page.getByTestId('loading-cover-spinner').waitFor({ state: 'visible' });
      home.release();
      await siteOpened(app);
    },
    {
      name: 'never-blank-stall',
      storage: SKIP_INTRODUCTION,
      shortSplash: true,
      offline: true,
      beforeLoad: async (_page, context) => {
        await context.addInitScript(RECORD_LAYERS);
        home = await holdLoads(context, '/');
      },
    },
  );
});

test('a site that is down while the connection works: its card, Try Again that fails again, then the site back', () => {
  let down = true;
  return withApp(
    async (app) => {
      const card = app.page.getByText(SITE_DOWN_TITLE);
      await card.waitFor();
      await app.page.getByTestId('splash-screen').waitFor({ state: 'detached' });
      // Not the phone's connection: the offline card's words are not there.
      assert.equal(await app.page.getByText(OFFLINE_TITLE).count(), 0);
      // A screen reader finds the button by its name, and it is the one thing to press.
      const retry = app.page.getByRole('button', { name: 'Try Again' });
      await retry.waitFor();

      // Still down: the card comes back.
      await retry.click();
      await card.waitFor();
      await retry.waitFor();

      // The site answers again.
      down = false;
      await retry.click();
      await siteOpened(app);
      assert.equal(await card.count(), 0);
    },
    {
      name: 'never-blank-site-down',
      storage: SKIP_INTRODUCTION,
      shortSplash: true,
      beforeLoad: async (_page, context) => {
        await context.route(
          (url) => url.pathname === '/',
          async (route: Route) => {
            if (down && route.request().resourceType() === 'document') await route.abort('connectionfailed');
            else await route.continue();
          },
        );
      },
    },
  );
});

test('a home page that fails while the check is still out: the checking card, never the site-down words, until the check says online', () => {
  let releaseProbes!: () => Promise<void>;
  let failPage!: () => void;
  let pageAsked!: Promise<void>;
  const probes: string[] = [];
  return withApp(
    async (app) => {
      app.context.on('request', (request) => {
        if (request.method() === 'HEAD') probes.push(request.url());
      });
      // The launch check has said online and the home page is asked for: from here the probes are
      // held, then the page fails as an unreachable server's would.
      await pageAsked;
      releaseProbes = await holdProbes(app.context);
      const launchProbes = probes.length;
      failPage();
      await app.page.getByTestId('no-internet-overlay').waitFor();
      await app.until(() => probes.length > launchProbes, 'the check after the failure probes');
      // Held, the check cannot answer: whatever the machine's speed, the card stays on its spinner.
      await sleep(1000);
      const before = await layers(app);
      assert.ok(
        !before.includes(SITE_DOWN_TITLE),
        `the site-down card before the check: ${before.join(' → ')}`,
      );
      assert.equal(await app.page.getByTestId('no-internet-title').textContent(), CHECKING_TITLE);
      assert.equal(await app.page.getByRole('button', { name: 'Try Again' }).count(), 0);

      await releaseProbes();
      await app.page.getByText(SITE_DOWN_BODY).waitFor();
      await app.page.getByRole('button', { name: 'Try Again' }).waitFor();
      const seen = await layers(app);
      assert.deepEqual(
        seen.slice(seen.indexOf('cover')),
        ['cover', CHECKING_TITLE, SITE_DOWN_TITLE],
        `what covered the site: ${seen.join(' → ')}`,
      );
    },
    {
      name: 'never-blank-site-down-after-check',
      storage: SKIP_INTRODUCTION,
      shortSplash: true,
      beforeLoad: async (_page, context) => {
        await context.addInitScript(RECORD_LAYERS);
        const failed = new Promise<void>((resolve) => (failPage = resolve));
        let asked!: () => void;
        pageAsked = new Promise<void>((resolve) => (asked = resolve));
        await context.route(
          (url) => url.pathname === '/',
          async (route: Route) => {
            if (route.request().resourceType() !== 'document') return route.continue();
            asked();
            await failed;
            return route.abort('connectionfailed');
          },
        );
      },
    },
  );
});

/** Notes, on the app page's clock, the first frame in which the site's screen is drawn at all. */
const RECORD_SITE_SHOWN = `(() => {
  if (window.top !== window) return;
  const frame = () => {
    const layer = document.querySelector('[data-testid="screen-layer-WebView"]');
    if (layer && Number(getComputedStyle(layer).opacity) > 0) {
      window.__siteShownAt = performance.timeOrigin + performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

test('a page’s alert while the site loads behind the splash waits until the site is shown', () => {
  const dialogs: { message: string; atMs: number }[] = [];
  return withApp(
    async (app) => {
      app.page.on('dialog', (dialog) => {
        dialogs.push({ message: dialog.message(), atMs: Date.now() });
        void dialog.accept();
      });
      await siteOpened(app);
      await app.until(() => dialogs.length > 0, 'the alert has shown');
      const shownAt = await app.page.evaluate(
        () => (window as unknown as { __siteShownAt: number }).__siteShownAt,
      );
      assert.equal(dialogs[0]!.message, 'Welcome back');
      // The page asked at once, behind the splash; the browser showed it only with the site in sight.
      assert.ok(
        dialogs[0]!.atMs >= shownAt - 5,
        `the alert came ${shownAt - dialogs[0]!.atMs} ms before the site`,
      );
      assert.equal(dialogs.length, 1);
    },
    {
      name: 'never-blank-held-alert',
      storage: SKIP_INTRODUCTION,
      beforeLoad: async (_page, context) => {
        await context.addInitScript(RECORD_SITE_SHOWN);
        await context.route(
          (url) => url.pathname === '/',
          async (route: Route) => {
            if (route.request().resourceType() !== 'document') return route.continue();
            const response = await route.fetch();
            const body = (await response.text()).replace(
              '</body>',
              "<script>alert('Welcome back')</script></body>",
            );
            return route.fulfill({ response, body });
          },
        );
      },
    },
  );
});
