/**
 * Every navigation's failure is the screen's, as on the phone, where the web view reports the main
 * page's failure whoever started it: a tapped link, a redirect, a form post or a script's navigation
 * whose page does not load gets the site-down card and a connection check, and Try Again brings the
 * site back. In the preview the site's page agent tells the app where the page is going before it
 * goes, and a document that then loads without the agent is the browser's error page.
 *
 *   npm run test:e2e -- e2e/siteDown.e2e.ts
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { brand } from '../brand';
import { siteOpened, SKIP_INTRODUCTION, withApp, type App } from './harness';

const SITE_DOWN_TITLE = `${brand.name} Is Not Answering`;

const WAYS: readonly (readonly [string, (app: App) => Promise<void>])[] = [
  ['a tapped link', (app) => app.site().locator('#out-link').tap()],
  ['a tapped link the server redirects', (app) => app.site().locator('#out-redirect').tap()],
  ['a form post', (app) => app.site().locator('#out-post').tap()],
  ["a script's navigation", (app) => app.site().locator('#out-script').tap()],
];

/** Connection checks the app has sent so far: they are HEAD requests, which pages never send. */
const checks = (app: App) => app.server.requests.filter((r) => r.method === 'HEAD').length;

for (const [way, go] of WAYS) {
  test(`${way} whose page does not load: the site-down card and a check; Try Again loads the site`, () =>
    withApp(
      async (app) => {
        await siteOpened(app);
        await (await app.siteFrame()).evaluate(() => window.location.assign('/ways-out.html'));
        await siteOpened(app, 'Ways out');
        const checksBefore = checks(app);

        await go(app);
        await app.page.getByText(SITE_DOWN_TITLE).waitFor();
        await app.until(() => checks(app) > checksBefore, 'a connection check ran');
        const retry = app.page.getByRole('button', { name: 'Try Again' });
        await retry.waitFor();
        assert.ok(
          app.server.requests.some((r) => r.on === 'site' && r.path.startsWith('/fail/')),
          'the page was asked for and its connection dropped',
        );

        await retry.click();
        await siteOpened(app, 'Home');
        assert.equal(await app.page.getByText(SITE_DOWN_TITLE).count(), 0);
      },
      { storage: SKIP_INTRODUCTION, shortSplash: true, name: `site-down-${way.replace(/\W+/g, '-')}` },
    ));
}
