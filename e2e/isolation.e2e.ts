/**
 * The site's pages are on an origin of their own, as on the phone, where the site has no way into
 * the app: a page of the site, and a page in one of its windows, read nothing of the app's page, and
 * a frame of another origin inside the site cannot post on the channel, while the site's own page can.
 *
 *   npm run test:e2e -- e2e/isolation.e2e.ts
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Frame } from 'playwright-core';

import { siteOpened, SKIP_INTRODUCTION, sleep, withApp, type App } from './harness';

const OPTIONS = { storage: SKIP_INTRODUCTION, shortSplash: true } as const;
const INDICATOR = 'pull-refresh-indicator';
/** Long enough for a message the app took to have moved the indicator. */
const SETTLE_MS = 500;
const AD_ORIGIN = 'https://ads.example';

/**
 * What a page's script gets when it reaches for the app's page: "threw <name>" or "nothing" where
 * the browser keeps it out, or what it read. As a string: the page has none of the runner's helpers.
 */
const REACH_FOR_THE_APP = `(() => {
  const reach = (read) => {
    try {
      const value = read();
      return value === undefined || value === null ? 'nothing' : 'read ' + String(value).slice(0, 60);
    } catch (error) {
      return 'threw ' + error.name;
    }
  };
  return {
    topLocation: reach(() => window.top.location.href),
    parentDocument: reach(() => window.parent.document),
    topTitle: reach(() => window.top.document.title),
    appStorage: reach(() => window.parent.localStorage.length),
    appElement: reach(() => window.top.document.querySelector('[data-testid="webview-screen"]')),
  };
})()`;

const KEPT_OUT = {
  topLocation: 'threw SecurityError',
  parentDocument: 'threw SecurityError',
  topTitle: 'threw SecurityError',
  appStorage: 'threw SecurityError',
  appElement: 'threw SecurityError',
};

async function windowFrame(app: App, name: string): Promise<Frame> {
  let found: Frame | undefined;
  await app.until(() => {
    found = app.page.frames().find((frame) => frame.name() === name && frame.url().endsWith('/pay.html'));
    return found !== undefined;
  }, `the window "${name}" shows its page`);
  return found!;
}

test("the site's page and a window's page read nothing of the app's page", () =>
  withApp(async (app) => {
    await siteOpened(app);
    const site = await app.siteFrame();
    assert.deepEqual(await site.evaluate(REACH_FOR_THE_APP), KEPT_OUT);

    await app.site().locator('#link-windows').tap();
    await siteOpened(app, 'Cashier');
    await app.site().locator('#open-payment').tap();
    const payment = await windowFrame(app, 'payment');
    assert.deepEqual(await payment.evaluate(REACH_FOR_THE_APP), KEPT_OUT);
    // Its opener is the site's page, of its own origin: those two talk as in a browser.
    assert.equal(await payment.evaluate(() => window.opener?.document.title), 'Cashier · Demo site');
  }, OPTIONS));

test('a frame of another origin inside the site cannot post on the channel; the site’s own page can', () =>
  withApp(async (app) => {
    // The other origin's frame tries every way to the app it can see, and tells its page how each went.
    await app.context.route(`${AD_ORIGIN}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><script>
          const tries = {};
          const attempt = (name, send) => {
            try { send(); tries[name] = 'sent'; } catch (error) { tries[name] = 'threw ' + error.name; }
          };
          attempt('siteChannel', () => parent.QUVaniRefresh.postMessage('pull:160:52'));
          attempt('ownChannel', () => window.QUVaniRefresh.postMessage('pull:160:52'));
          attempt('asTheAgent', () =>
            top.postMessage({ quvani: 'quvani-page', type: 'channel', text: 'pull:160:52' }, '*'));
          attempt('asTheAgentsChannel', () => top.postMessage('quvani-page:channel:pull:160:52', '*'));
          attempt('asTheApp', () =>
            parent.postMessage({ quvani: 'quvani-app', type: 'run', script: 'QUVaniRefresh.postMessage("pull:160:52")' }, '*'));
          parent.postMessage({ adTries: tries }, '*');
        </script>`,
      }),
    );
    await siteOpened(app);
    const site = await app.siteFrame();
    const tries = await site.evaluate(
      (src) =>
        new Promise((resolve) => {
          window.addEventListener('message', (event) => {
            if (event.data && event.data.adTries) resolve(event.data.adTries);
          });
          const frame = document.createElement('iframe');
          frame.src = src;
          document.body.appendChild(frame);
        }),
      `${AD_ORIGIN}/banner`,
    );
    assert.deepEqual(tries, {
      siteChannel: 'threw SecurityError',
      ownChannel: 'threw TypeError',
      // Sent, and dropped: the app hears the site's frame only, the page's agent the app only.
      asTheAgent: 'sent',
      asTheAgentsChannel: 'sent',
      asTheApp: 'sent',
    });
    await sleep(SETTLE_MS);
    assert.equal(
      await app.page.getByTestId(INDICATOR).filter({ visible: true }).count(),
      0,
      'no message from the other frame was taken',
    );

    await site.evaluate(() =>
      (window as unknown as { QUVaniRefresh: { postMessage(t: string): void } }).QUVaniRefresh.postMessage(
        'pull:160:52',
      ),
    );
    await app.page.getByTestId(INDICATOR).waitFor();
  }, OPTIONS));
