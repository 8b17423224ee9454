/**
 * The app's marker in the user agent, as the site's pages read it: "QUVani/<version name>" after the
 * browser's own, on every page the site's frame shows (a link's, Back's, a reload's), never on the app's
 * own page around it.
 *
 *   npm run test:e2e -- e2e/userAgent.e2e.ts
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { siteOpened, SKIP_INTRODUCTION, withApp } from './harness';

// The preview is built with the default settings: the marker names the default version.
const MARKER = 'QUVani/1.0.0';

test("the site's pages read the app's marker at the end of navigator.userAgent", () =>
  withApp(
    async (app) => {
      await siteOpened(app);
      const browserAgent = await app.page.evaluate(() => navigator.userAgent);
      assert.ok(!browserAgent.includes('QUVani/'), `the app's own page: ${browserAgent}`);

      const read = async () => (await app.siteFrame()).evaluate(() => navigator.userAgent);
      assert.equal(await read(), `${browserAgent} ${MARKER}`);
      // As a site recognises it (docs/web-view.md).
      const version = await (
        await app.siteFrame()
      ).evaluate(() => /(?:^| )QUVani\/(\S+)/.exec(navigator.userAgent)?.[1] ?? null);
      assert.equal(version, '1.0.0');

      const frame = await app.siteFrame();
      await frame.goto(app.siteUrl('/two.html'));
      await siteOpened(app, 'Two');
      assert.equal(await read(), `${browserAgent} ${MARKER}`, 'the next page has it once, not twice');
    },
    { storage: SKIP_INTRODUCTION, shortSplash: true },
  ));
