/**
 * Reloading the app page in the preview: five reloads add no entry to the tab's history, and the back
 * action still reaches the app.
 *
 *   npm run test:e2e -- e2e/appReload.e2e.ts
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { siteReadyToPull, SKIP_INTRODUCTION, withApp } from './harness';

test('reloading the app page adds no history entry, and Back still goes to the app', () =>
  withApp(
    async (app) => {
      await siteReadyToPull(app);
      const length = () => app.page.evaluate(() => window.history.length);
      const before = await length();
      for (let i = 0; i < 5; i++) {
        await app.page.reload();
        await siteReadyToPull(app);
      }
      assert.equal(await length(), before);

      // The reloaded app is on the site's first page, where the back action closes it.
      const appUrl = app.page.url();
      await app.page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await app.until(
        async () => (await app.page.getByTestId('webview-screen').count()) === 0,
        'the back action reached the app, which closed',
      );
      assert.equal(app.page.url(), appUrl, 'the tab stays on the app page');
    },
    // The real splash: the site's first page loads behind it, and a guard entry pushed while that
    // frame navigation is still under way leaves Chromium's history.length a step behind (the entries
    // themselves are right). The splash's 2.2 s keep the two apart, as on a real launch.
    { name: 'memory-history', storage: SKIP_INTRODUCTION },
  ));
