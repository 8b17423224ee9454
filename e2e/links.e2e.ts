/**
 * Links to other apps in the preview: a browser has no dialer or mail app to hand them to, so the
 * page stays where it is, as it does on the phone once the app has opened.
 *
 *   npm run test:e2e -- e2e/links.e2e.ts
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { siteOpened, SKIP_INTRODUCTION, sleep, withApp } from './harness';

/** Long enough for a navigation the link would start to replace the page. */
const SETTLE_MS = 1000;

for (const link of ['#link-phone', '#link-mail']) {
  test(`a link to another app (${link}) leaves the page in place`, () =>
    withApp(
      async (app) => {
        await siteOpened(app);
        await app.site().locator('#link-one').click();
        await app.site().locator('#link-two').click();
        await app.site().locator('#link-three').click();
        await siteOpened(app, 'Page three');
        const loads = await app.siteLoads('/three.html');

        await app.site().locator(link).click();
        await sleep(SETTLE_MS);

        assert.equal(await app.site().locator('#page-title').textContent(), 'Page three');
        assert.equal(await app.siteLoads('/three.html'), loads, 'the page was not loaded again');
        assert.equal(await app.page.getByTestId('loading-cover').count(), 0, 'no loading cover');
        // The page still works: back walks the site's history as before.
        await app.page.keyboard.press('Escape');
        await app.site().locator('#page-title', { hasText: 'Page two' }).waitFor();
      },
      { name: 'links-other-apps', storage: SKIP_INTRODUCTION, shortSplash: true },
    ));
}
