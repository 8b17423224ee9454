/**
 * The site screen in the preview, as a person meets it: the loading cover, back through the site's
 * history, losing the connection (the browser's offline mode) and getting it back, and Try Again.
 *
 *   npm run test:e2e -- e2e/site.e2e.ts
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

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
const RECONNECTING_BODY = 'Connection restored. Loading QUVani…';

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
      assert.equal(shot.colourAt(20, 200), '#0A0A0A', 'the cover hides the page');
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
