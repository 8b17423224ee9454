/**
 * Bringing a player to a page, in the preview: the app opened with a start link (as Android starts it
 * with an App Link), links that reach the running app (waiting for a payment window, or refused), and
 * the notifications page API as the site's own page meets it.
 *
 *   npm run test:e2e -- e2e/bringPlayers.e2e.ts
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Frame } from 'playwright-core';

import { siteOpened, sleep, SKIP_INTRODUCTION, withApp, type App } from './harness';

const answerOf = (app: App) => app.site().locator('#answer');

async function askForNotifications(app: App): Promise<string> {
  await siteOpened(app, 'Notifications');
  await app.site().locator('#turn-on').click();
  await app.until(
    async () => (await answerOf(app).getAttribute('data-status')) !== null,
    'the page has its answer',
  );
  return (await answerOf(app).getAttribute('data-status'))!;
}

test('a start link opens its page once the splash ends, and the home page never loads', async () => {
  await withApp(
    async (app) => {
      await siteOpened(app, 'Page two');
      assert.equal(await app.siteLoads('/'), 0);
      assert.equal(await app.siteLoads('/two.html'), 1);
      await app.screenshot('start-link');
    },
    {
      storage: SKIP_INTRODUCTION,
      shortSplash: true,
      query: { startLink: '/two.html?from=email' },
      name: 'start-link',
    },
  );
});

test('on a first run the introduction still comes first, then the start link’s page', async () => {
  await withApp(
    async (app) => {
      await app.page.getByTestId('onboarding-screen').waitFor();
      await app.page.getByRole('button', { name: 'Skip' }).click();
      await siteOpened(app, 'Page two');
      assert.equal(await app.siteLoads('/'), 0);
    },
    { shortSplash: true, query: { startLink: '/two.html' }, name: 'start-link-first-run' },
  );
});

for (const [what, link] of [
  ['another site', 'https://evil.example/two.html'],
  ['another port of the site’s host', 'http://127.0.0.1:1/two.html'],
  ['a script address', 'javascript:alert(1)'],
] as const) {
  test(`a start link to ${what} opens the home page instead`, async () => {
    await withApp(
      async (app) => {
        await siteOpened(app, 'Home');
        assert.equal(await app.siteLoads('/two.html'), 0);
      },
      {
        storage: SKIP_INTRODUCTION,
        shortSplash: true,
        query: { startLink: link },
        name: 'start-link-refused',
      },
    );
  });
}

test("the site's page asks for notifications and gets a token once the player allows them", async () => {
  await withApp(
    async (app) => {
      assert.equal(await askForNotifications(app), 'granted');
      assert.match((await answerOf(app).textContent()) ?? '', /^On\. Token: preview-device-token$/);
      await app.screenshot('notifications-page-api', { docs: true });
    },
    {
      storage: SKIP_INTRODUCTION,
      shortSplash: true,
      query: { startLink: '/notifications.html' },
      beforeLoad: async (_page, context) => context.grantPermissions(['notifications']),
      name: 'notifications-granted',
    },
  );
});

test('a player who does not allow them: the page hears a clear refusal', async () => {
  await withApp(
    async (app) => {
      assert.equal(await askForNotifications(app), 'denied');
      assert.equal(await answerOf(app).textContent(), 'Notifications are off for this app.');
    },
    {
      storage: SKIP_INTRODUCTION,
      shortSplash: true,
      query: { startLink: '/notifications.html' },
      name: 'notifications-denied',
    },
  );
});

test('frames inside the site, of another origin or its own, get no page API', async () => {
  await withApp(
    async (app) => {
      await siteOpened(app, 'Notifications');
      const site = await app.siteFrame();
      assert.equal(await site.evaluate('typeof window.QUVani.notifications.register'), 'function');
      await site.evaluate(() => {
        for (const src of ['data:text/html,<p>ad</p>', '/one.html']) {
          const frame = document.createElement('iframe');
          frame.src = src;
          document.body.append(frame);
        }
      });
      const inner = async (test: (f: Frame) => boolean) => {
        await app.until(() => app.page.frames().some(test), 'the inner frame is there');
        const frame = app.page.frames().find(test)!;
        await frame.waitForLoadState('load');
        return frame;
      };
      const ad = await inner((f) => f.url().startsWith('data:'));
      const own = await inner((f) => f.url().endsWith('/one.html'));
      assert.equal(await ad.evaluate('typeof window.QUVani'), 'undefined');
      assert.equal(await own.evaluate('typeof window.QUVani'), 'undefined');
      // Nor can the site frame's own frame reach the channel to ask in its name.
      assert.equal(await own.evaluate('typeof window.QUVaniRefresh'), 'undefined');
    },
    {
      storage: SKIP_INTRODUCTION,
      shortSplash: true,
      query: { startLink: '/notifications.html' },
      name: 'notifications-frames',
    },
  );
});

/** A link reaching the running app, as Android hands one to it (the preview's stand-in for the intent). */
async function sendLink(app: App, link: string): Promise<void> {
  await app.page.evaluate(
    (detail) => window.dispatchEvent(new CustomEvent('quvani-preview-link', { detail })),
    link,
  );
}

/** The cashier page, with state of its own that a load of the main view would lose. */
async function onCashier(app: App): Promise<Frame> {
  await siteOpened(app);
  await app.site().locator('#link-windows').click();
  await siteOpened(app, 'Cashier');
  const frame = await app.siteFrame();
  await frame.evaluate(() => {
    (window as unknown as { marker: number }).marker = 42;
  });
  return frame;
}

const cashierKept = (frame: Frame) =>
  frame.evaluate(() => ({
    title: document.getElementById('page-title')?.textContent,
    marker: (window as unknown as { marker?: number }).marker,
    status: document.getElementById('payment-status')?.textContent,
  }));

/** Long enough for a link that would load at once to have replaced the page. */
const SETTLE_MS = 800;

test('a link while a payment window is open waits for it to close, and the page under it stays; then the newer link opens', () =>
  withApp(
    async (app) => {
      const frame = await onCashier(app);
      await app.site().locator('#open-payment').click();
      const payment = app.page.frameLocator('[data-testid^="window-"] iframe').last();
      await payment.locator('#page-title', { hasText: 'Payment' }).waitFor();

      await sendLink(app, app.siteUrl('/one.html'));
      await sendLink(app, app.siteUrl('/two.html'));
      await sleep(SETTLE_MS);
      assert.equal(await app.page.getByTestId('window-bar').count(), 1, 'the window is still open');
      assert.deepEqual(await cashierKept(frame), {
        title: 'Cashier',
        marker: 42,
        status: 'Payment window open.',
      });
      assert.equal(await app.siteLoads('/one.html'), 0);
      assert.equal(await app.siteLoads('/two.html'), 0);

      // The payment ends: its result reaches the page that opened it, and only then does the newer link open.
      await payment.locator('#pay').click();
      await siteOpened(app, 'Page two');
      assert.equal(await app.siteLoads('/one.html'), 0, 'the older link was replaced');
      assert.equal(await app.siteLoads('/two.html'), 1);
    },
    { storage: SKIP_INTRODUCTION, shortSplash: true, name: 'link-waits-for-window' },
  ));

test('a link the rules refuse while the app runs changes nothing on screen', () =>
  withApp(
    async (app) => {
      const frame = await onCashier(app);
      await sendLink(app, 'https://evil.example/steal');
      await sendLink(app, 'javascript:alert(1)');
      await sleep(SETTLE_MS);
      assert.deepEqual(await cashierKept(frame), { title: 'Cashier', marker: 42, status: 'No payment yet.' });
      assert.equal(await app.page.getByTestId('loading-cover').count(), 0);
      assert.equal(await app.siteLoads('/'), 1, 'the home page did not load again');
    },
    { storage: SKIP_INTRODUCTION, shortSplash: true, name: 'refused-link-warm' },
  ));
