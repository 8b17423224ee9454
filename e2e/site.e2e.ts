/**
 * The site screen in the preview, as a person meets it: the loading cover, back through the site's
 * history, losing the connection (the browser's offline mode) and getting it back, and Try Again.
 *
 *   npm run test:e2e -- e2e/site.e2e.ts
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { brand } from '../brand';
import {
  holdLoads,
  holdProbes,
  siteOpened,
  SKIP_INTRODUCTION,
  sleep,
  withApp,
  type App,
  type HeldLoads,
} from './harness';

const OFFLINE_TITLE = 'No Internet Connection';
const LOST_BODY = "Your connection was lost. We'll reload automatically once you're back online.";
const RECONNECTING_TITLE = 'Reconnecting…';
const RECONNECTING_BODY = `Connection restored. Loading ${brand.name}…`;

/** Long enough to see a second, unwanted reload: the restore waits 400 ms and allows one per 2 s. */
const SETTLE_MS = 2500;

/**
 * Records, on every animation frame of the app's page, the offline card's title whenever it changes
 * ("-" while no card shows): the reconnecting card can be up for less than half a second.
 */
const RECORD_CARD = `(() => {
  if (window.top !== window) return;
  const seen = [];
  window.__cardTitles = seen;
  const frame = () => {
    const card = document.querySelector('[data-testid="no-internet-title"]');
    const title = card ? card.textContent : '-';
    if (seen[seen.length - 1] !== title) seen.push(title);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

const cardTitles = (app: App) =>
  app.page.evaluate(() => (window as unknown as { __cardTitles: string[] }).__cardTitles);

async function offlineCardShown(app: App): Promise<void> {
  await app.page.getByText(OFFLINE_TITLE).waitFor();
  await app.page.getByText(LOST_BODY).waitFor();
  await app.page.getByRole('button', { name: 'Try Again' }).waitFor();
}

/** Takes the browser offline and waits for the offline card. */
async function loseConnection(app: App): Promise<void> {
  await app.context.setOffline(true);
  await offlineCardShown(app);
}

test('opened online, the loading cover shows until the home page has loaded', () => {
  // The home page's answer waits until the cover has been seen.
  let home!: HeldLoads;
  return withApp(
    async (app) => {
      await home.asked;
      const cover = app.page.getByTestId('loading-cover');
      await cover.waitFor({ state: 'visible' });
      await app.page.getByTestId('splash-screen').waitFor({ state: 'detached' });
      const shot = await app.picture();
      assert.equal(shot.colourAt(20, 200), brand.palette.background, 'the cover hides the page');
      assert.equal(await app.siteLoads('/'), 0);

      home.release();
      await siteOpened(app);
      assert.equal(await app.siteLoads('/'), 1);
    },
    {
      name: 'site-cover',
      storage: SKIP_INTRODUCTION,
      shortSplash: true,
      beforeLoad: async (_page, context) => {
        home = await holdLoads(context, '/');
      },
    },
  );
});

/** The cover's limit (LOADING_COVER_MAX_MS in src/config.ts): the app lifts the cover by then anyway. */
const COVER_LIMIT_MS = 4000;
/** Where the page's clock starts: it runs as time does until the test stops it, a minute on. */
const CLOCK_START_MS = Date.UTC(2026, 11, 20, 12);

/**
 * Records in the app's page, at every change of its elements, whether the loading cover is there,
 * whenever that changes. A mutation observer, not animation frames: the test holds the page's clock
 * still. The site's page is of another origin: what it shows is read in its own frame.
 */
const RECORD_COVER = `(() => {
  const seen = [];
  window.__coverRecord = seen;
  const note = () => {
    const entry = document.querySelector('[data-testid="loading-cover"]') ? 'cover' : 'no cover';
    if (seen[seen.length - 1] !== entry) seen.push(entry);
  };
  const isCover = (node) =>
    node.nodeType === 1 &&
    (node.getAttribute('data-testid') === 'loading-cover' || node.querySelector('[data-testid="loading-cover"]'));
  new MutationObserver((mutations) => {
    // A cover put in and taken out again before this callback still counts as shown.
    if (mutations.some((m) => [...m.addedNodes].some(isCover)) && seen[seen.length - 1] !== 'cover') {
      seen.push('cover');
    }
    note();
  }).observe(document.body, { childList: true, subtree: true });
  note();
})()`;

test('a page whose image never arrives loses its cover once its own content is there, before the limit', () =>
  withApp(
    async (app) => {
      await siteOpened(app);
      // From here the app's clock moves only when the test moves it, so the cover's limit cannot
      // be what lifts the cover below.
      await app.context.clock.pauseAt(CLOCK_START_MS + 60_000);
      await app.page.evaluate(RECORD_COVER);
      const frame = await app.siteFrame();
      await frame.evaluate(() => window.location.assign('/slow-image.html'));
      const record = () =>
        app.page.evaluate(() => (window as unknown as { __coverRecord: string[] }).__coverRecord);
      const lifted = (entries: string[]) => entries.includes('cover') && entries.at(-1) === 'no cover';
      // The frame adapter hands work on in tasks of the app's page: a frame's worth of time at a time.
      let movedMs = 0;
      while (!lifted(await record()) && movedMs < COVER_LIMIT_MS / 2) {
        await app.context.clock.runFor(16);
        movedMs += 16;
      }
      assert.deepEqual(await record(), ['no cover', 'cover', 'no cover'], 'the new page was covered first');
      const shown = await (
        await app.siteFrame()
      ).evaluate(() => {
        const image = document.getElementById('slow-image') as HTMLImageElement | null;
        return [location.pathname, document.readyState, image?.complete ? 'image arrived' : 'image pending'];
      });
      assert.deepEqual(shown, ['/slow-image.html', 'interactive', 'image pending']);
      assert.ok(movedMs < COVER_LIMIT_MS, `the cover lifted after ${movedMs} ms of the page's clock`);
      assert.ok(
        app.server.requests.some((r) => r.path === '/hang/image.png'),
        'the image was asked for',
      );

      // The page shown can be pulled: the pull script went in with the cover's lifting.
      const installed = await (
        await app.siteFrame()
      ).evaluate('window.__quvaniPullRefreshInstalled === true');
      assert.equal(installed, true);
      assert.equal(await app.site().locator('#image-status').textContent(), 'loading');
      const shot = await app.screenshot('site-slow-image');
      assert.notEqual(shot.colourAt(20, 200), brand.palette.background, 'the page shows');
    },
    {
      name: 'site-slow-image',
      storage: SKIP_INTRODUCTION,
      beforeLoad: async (_page, context) => {
        await context.clock.install({ time: CLOCK_START_MS });
      },
    },
  ));

test('a link, then Escape, walks back through the history and closes the app at its start', () =>
  withApp(
    async (app) => {
      await siteOpened(app);
      await app.site().locator('#link-one').click();
      await siteOpened(app, 'Page one');

      await app.page.keyboard.press('Escape');
      await siteOpened(app, 'Home');
      assert.ok(await app.page.getByTestId('webview-screen').isVisible(), 'the app stays open');

      await app.page.keyboard.press('Escape');
      await app.until(
        async () => (await app.page.getByTestId('webview-screen').count()) === 0,
        'the app has closed',
      );
    },
    { name: 'site-back', storage: SKIP_INTRODUCTION, shortSplash: true },
  ));

test('offline, the card says the connection was lost; back online it reconnects and reloads once', () =>
  withApp(
    async (app) => {
      await siteOpened(app);
      const loadsBefore = await app.siteLoads('/');

      await loseConnection(app);
      await app.screenshot('offline-card', { docs: true });

      await app.context.setOffline(false);
      await app.until(async () => (await app.siteLoads('/')) === loadsBefore + 1, 'the home page reloaded');
      await app.page.getByTestId('no-internet-overlay').waitFor({ state: 'detached' });
      await siteOpened(app);
      await sleep(SETTLE_MS);
      assert.equal(await app.siteLoads('/'), loadsBefore + 1, 'the home page loaded exactly once more');
      assert.deepEqual(await cardTitles(app), ['-', OFFLINE_TITLE, RECONNECTING_TITLE, '-']);
    },
    {
      name: 'site-offline',
      storage: SKIP_INTRODUCTION,
      shortSplash: true,
      beforeLoad: async (_page, context) => {
        await context.addInitScript(RECORD_CARD);
      },
    },
  ));

test('Try Again while offline returns to the offline card and loads nothing', () =>
  withApp(
    async (app) => {
      await siteOpened(app);
      const loadsBefore = await app.siteLoads('/');
      await loseConnection(app);

      await app.page.getByRole('button', { name: 'Try Again' }).click();
      await offlineCardShown(app);
      await sleep(SETTLE_MS);
      await offlineCardShown(app);
      assert.equal(await app.siteLoads('/'), loadsBefore);
    },
    { name: 'site-try-again-offline', storage: SKIP_INTRODUCTION, shortSplash: true },
  ));

test('Try Again shows the reconnecting card while its check runs, then the site', () =>
  withApp(
    async (app) => {
      await siteOpened(app);
      await loseConnection(app);

      // The network is back, but every check waits, so only Try Again can end the offline card.
      const releaseProbes = await holdProbes(app.context);
      await app.context.setOffline(false);
      await app.page.getByRole('button', { name: 'Try Again' }).click();
      await app.page.getByText(RECONNECTING_TITLE).waitFor();
      await app.page.getByText(RECONNECTING_BODY).waitFor();
      assert.equal(await app.page.getByRole('button', { name: 'Try Again' }).count(), 0);
      // The spinner's arc starts as a dot; a moment later it has grown.
      await sleep(500);
      await app.screenshot('reconnecting-card', { docs: true });

      await releaseProbes();
      await app.page.getByTestId('no-internet-overlay').waitFor({ state: 'detached' });
      await siteOpened(app);
    },
    { name: 'site-reconnecting', storage: SKIP_INTRODUCTION, shortSplash: true },
  ));
