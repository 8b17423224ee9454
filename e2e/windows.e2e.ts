/**
 * Windows a page opens, in the preview: an iframe over the site with the app's bar (the host and a
 * close button), opened only on a tap, talking to its opener, closed by its page, the button or Back.
 *
 *   npm run test:e2e -- e2e/windows.e2e.ts
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { siteOpened, SKIP_INTRODUCTION, sleep, withApp, type App } from './harness';

/** Long enough for a window that would open to be on screen. */
const SETTLE_MS = 800;
const OTHER_SITE = 'https://games.example';

const OPTIONS = { storage: SKIP_INTRODUCTION, shortSplash: true } as const;

async function openCashier(app: App, { tap = true } = {}): Promise<void> {
  await siteOpened(app);
  // A tap on the way there could still open a window within its 5 s: the script's own address is none.
  if (tap) await app.site().locator('#link-windows').click();
  else await (await app.siteFrame()).evaluate(() => window.location.assign('/windows.html'));
  await siteOpened(app, 'Cashier');
  // State of the page that a reload would lose.
  await (
    await app.siteFrame()
  ).evaluate(() => {
    (window as unknown as { marker: number }).marker = 42;
  });
}

/** The window on top: its frame, by the name the layer gave it. */
function topWindow(app: App) {
  return app.page.frameLocator('[data-testid^="window-"] iframe').last();
}

/** The frames the app shows: the site's and its windows', not the one that waits for the next window. */
async function shownFrames(app: App): Promise<number> {
  return app.page.locator('iframe:not([name^="quvani-spare-"]), [data-testid^="window-"] iframe').count();
}

async function windowCount(app: App): Promise<number> {
  return app.page.getByTestId('window-bar').count();
}

async function pageUnder(app: App) {
  const frame = await app.siteFrame();
  return frame.evaluate(() => ({
    title: document.getElementById('page-title')?.textContent,
    marker: (window as unknown as { marker?: number }).marker,
    status: document.getElementById('payment-status')?.textContent,
    balance: document.getElementById('balance')?.textContent,
  }));
}

async function serveOtherSite(app: App): Promise<void> {
  await app.context.route(`${OTHER_SITE}/**`, (route) => {
    const title = new URL(route.request().url()).pathname === '/table' ? 'Table 2' : 'Live casino';
    return route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta name="viewport" content="width=device-width">
        <body style="background:#14532d;color:#fff;font:18px sans-serif;padding:16px">
        <h1 id="other-title">${title}</h1><p>Another site's page.</p>
        <a id="other-next" href="${OTHER_SITE}/table" style="color:#fff">Table 2</a></body>`,
    });
  });
}

/**
 * The phone's back action. Keys pressed in another origin's page stay in that page, out of the
 * preview's reach, so the app's own page gets the focus first (a tap on the bar).
 */
async function pressBack(app: App): Promise<void> {
  await app.page.getByTestId('window-host').click();
  await app.page.keyboard.press('Escape');
}

test('a payment window opens on a tap, reports to its opener and closes itself; the page under it is unchanged', () =>
  withApp(
    async (app) => {
      await openCashier(app);
      const loads = await app.siteLoads('/windows.html');
      await app.site().locator('#open-payment').click();

      await topWindow(app).locator('#page-title', { hasText: 'Payment' }).waitFor();
      const host = new URL(app.siteUrl('/')).host;
      assert.equal(await app.page.getByTestId('window-host').textContent(), host);
      assert.equal(await app.page.getByRole('button', { name: 'Close window' }).count(), 1);
      assert.equal((await pageUnder(app)).status, 'Payment window open.');
      // The reader reaches the window only: the bar's button and the window's page, not the site under it.
      assert.equal(await app.page.getByTestId('under-windows').getAttribute('aria-hidden'), 'true');
      await app.screenshot('window-payment', { docs: true });

      await topWindow(app).locator('#pay').click();
      await app.page.getByTestId('window-bar').waitFor({ state: 'detached' });

      const under = await pageUnder(app);
      assert.equal(under.status, `Paid 10.00 (from ${new URL(app.siteUrl('/')).origin}).`);
      assert.equal(under.balance, '10.00');
      assert.equal(under.marker, 42, 'the page under the window kept its state');
      assert.equal(under.title, 'Cashier');
      assert.equal(await app.siteLoads('/windows.html'), loads, 'the page under it did not load again');
      const closed = await (
        await app.siteFrame()
      ).evaluate(
        () =>
          (window as unknown as { quvaniDemoPaymentWindow(): Window | null }).quvaniDemoPaymentWindow()
            ?.closed,
      );
      assert.equal(closed, true, 'the handle reads closed once the window is gone');
      assert.equal(await shownFrames(app), 1, 'no frame is left behind');
      assert.equal(await app.page.getByTestId('under-windows').getAttribute('aria-hidden'), null);
    },
    { ...OPTIONS, name: 'window-payment' },
  ));

test('the opener’s handle reaches the window, and close() on it closes the window', () =>
  withApp(
    async (app) => {
      await openCashier(app);
      await app.site().locator('#open-payment').click();
      await topWindow(app).locator('#page-title', { hasText: 'Payment' }).waitFor();
      await (
        await app.siteFrame()
      ).evaluate(() => {
        const handle = (window as unknown as { quvaniDemoPaymentWindow(): Window }).quvaniDemoPaymentWindow();
        handle.postMessage({ order: 7 }, window.location.origin);
      });
      await topWindow(app).locator('#from-opener', { hasText: 'From the cashier: {"order":7}' }).waitFor();
      await (
        await app.siteFrame()
      ).evaluate(() =>
        (window as unknown as { quvaniDemoPaymentWindow(): Window }).quvaniDemoPaymentWindow().close(),
      );
      await app.page.getByTestId('window-bar').waitFor({ state: 'detached' });
      assert.equal((await pageUnder(app)).marker, 42);
    },
    { ...OPTIONS, name: 'window-handle' },
  ));

test('another site’s window opens over the site with its host shown, and closes by the button and by Back', () =>
  withApp(
    async (app) => {
      await serveOtherSite(app);
      const tabs: string[] = [];
      app.context.on('page', (tab) => tabs.push(tab.url()));
      await openCashier(app);

      await app.site().locator('#open-other-site').click();
      await topWindow(app).locator('#other-title').waitFor();
      assert.equal(await app.page.getByTestId('window-host').textContent(), 'games.example');
      await app.screenshot('window-other-site', { docs: true });
      await app.page.getByRole('button', { name: 'Close window' }).click();
      await app.page.getByTestId('window-bar').waitFor({ state: 'detached' });
      assert.equal((await pageUnder(app)).marker, 42);

      // Back goes back in the window's own history first, then closes it, then walks the site's.
      await app.site().locator('#open-other-site').click();
      await topWindow(app).locator('#other-next').click();
      await topWindow(app).locator('#other-title', { hasText: 'Table 2' }).waitFor();
      await pressBack(app);
      await topWindow(app).locator('#other-title', { hasText: 'Live casino' }).waitFor();
      assert.equal(await windowCount(app), 1, 'the first Back stayed in the window');
      await pressBack(app);
      await app.page.getByTestId('window-bar').waitFor({ state: 'detached' });
      assert.equal((await pageUnder(app)).title, 'Cashier', 'the site did not go back with the window');
      assert.deepEqual(tabs, [], 'nothing went to the browser');
    },
    { ...OPTIONS, name: 'window-other-site' },
  ));

test('a window the page opens without a tap does not open, and the page gets null', () =>
  withApp(
    async (app) => {
      await serveOtherSite(app);
      const tabs: string[] = [];
      app.context.on('page', (tab) => tabs.push(tab.url()));
      await openCashier(app, { tap: false });
      const frame = await app.siteFrame();
      const handles = await frame.evaluate(() => [
        window.open('/pay.html', 'payment') === null,
        window.open('https://games.example/') === null,
        window.open() === null,
      ]);
      assert.deepEqual(handles, [true, true, true]);
      // A script's click on a new-window link is no tap either.
      await frame.evaluate(() => document.getElementById('open-other-site')!.click());
      await sleep(SETTLE_MS);
      assert.equal(await windowCount(app), 0);
      assert.equal(await shownFrames(app), 1);
      assert.deepEqual(tabs, []);
      assert.equal((await pageUnder(app)).marker, 42);
    },
    { ...OPTIONS, name: 'window-no-tap' },
  ));

test('a form sent into a named window arrives there; a window’s new window stacks over it, and Back closes the top one', () =>
  withApp(
    async (app) => {
      await openCashier(app);
      await app.site().locator('#send-voucher').click();
      await topWindow(app).locator('#voucher', { hasText: 'Voucher: WELCOME10' }).waitFor();
      assert.equal(await windowCount(app), 1);

      await topWindow(app).locator('#pay-help').click();
      await topWindow(app).locator('#page-title', { hasText: 'Page two' }).waitFor();
      assert.equal(await windowCount(app), 2, 'the new window stacks over the first');
      await app.page.keyboard.press('Escape');
      await app.until(async () => (await windowCount(app)) === 1, 'the top window closed');
      await topWindow(app).locator('#voucher', { hasText: 'Voucher: WELCOME10' }).waitFor();
      assert.equal((await pageUnder(app)).marker, 42);
    },
    { ...OPTIONS, name: 'window-form' },
  ));
