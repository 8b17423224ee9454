/**
 * What a hostile or broken page can do to the site screen in the preview: flood the refresh channel
 * with huge or out-of-range messages, or with releases while the offline card is up. The app stays
 * responsive and in charge.
 *
 *   npm run test:e2e -- e2e/hardening.e2e.ts
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { REFRESH_CHANNEL_NAME } from '../src/pullConfig';
import { dampedOffset } from '../src/screens/webview/pullToRefreshScript';
import { siteReadyToPull, SKIP_INTRODUCTION, sleep, withApp, type App } from './harness';

const INDICATOR = 'pull-refresh-indicator';
/** The web build has no status bar: the indicator's top inset is 0. */
const INSET_TOP = 0;
const X = 195;
/** Long enough for a second, unwanted check to reach the server. */
const SETTLE_MS = 1500;

/** Posts `messages` on the refresh channel from the site's page, as any script of the page could. */
async function post(app: App, messages: string[]): Promise<void> {
  const frame = await app.siteFrame();
  await frame.evaluate(
    ({ name, list }) => {
      const page = window as unknown as Record<string, { postMessage(text: string): void }>;
      for (const message of list) page[name]!.postMessage(message);
    },
    { name: REFRESH_CHANNEL_NAME, list: messages },
  );
}

async function discTopSettles(app: App, top: number): Promise<void> {
  await app.until(async () => {
    const box = await app.page.getByTestId(INDICATOR).boundingBox();
    return box !== null && Math.abs(box.y - top) < 0.5;
  }, `the indicator's top is at ${top}`);
}

test('after a page posts huge messages, a pull still moves the indicator at once', () =>
  withApp(
    async (app) => {
      await siteReadyToPull(app);
      // Digits that end in something else: the pattern that used to read numbers backtracked over
      // them for many seconds, holding the app's thread.
      const huge = `${'9'.repeat(100_000)}x`;
      await post(app, [
        `pull:${huge}:52`,
        `release:${huge}`,
        `pull:${':'.repeat(100_000)}`,
        `pull:160:${huge}`,
      ]);
      await sleep(200);
      assert.equal(
        await app.page.getByTestId(INDICATOR).filter({ visible: true }).count(),
        0,
        'the huge messages changed nothing',
      );

      const start = { x: X, y: 250 };
      await app.touch.down(start);
      for (let y = start.y + 10; y <= start.y + 100; y += 10) {
        await sleep(16);
        await app.touch.move({ x: X, y });
      }
      await discTopSettles(app, INSET_TOP + Math.round(dampedOffset(100)));
      await app.touch.up();
      await app.page.getByTestId(INDICATOR).waitFor({ state: 'hidden' });

      // Numbers past what a gesture gives keep the indicator within its travel.
      await post(app, ['pull:99999:5000']);
      await discTopSettles(app, INSET_TOP + Math.round(dampedOffset(99999)));
      await app.screenshot('hardening-out-of-range-pull');
      await post(app, ['cancel']);
      await app.page.getByTestId(INDICATOR).waitFor({ state: 'hidden' });
    },
    { name: 'hardening-huge-message', storage: SKIP_INTRODUCTION, shortSplash: true },
  ));

test('a flood of releases past the trigger while the offline card shows starts exactly one check', () =>
  withApp(
    async (app) => {
      await siteReadyToPull(app);
      // Connected but no internet: the card comes up, and the checks reach the server, which counts them.
      app.server.setReachable(false);
      await app.context.setOffline(true);
      await app.page.getByText('No Internet Connection').waitFor();
      const checks = () => app.server.requests.filter((r) => r.path === '/probe/a').length;
      const before = checks();
      await app.context.setOffline(false);
      await app.until(() => checks() > before, 'the check after the network came back');
      await sleep(SETTLE_MS);
      await app.page.getByRole('button', { name: 'Try Again' }).waitFor();

      const release = app.server.holdReachability();
      const floodStart = checks();
      await post(
        app,
        Array.from({ length: 500 }, () => 'release:999'),
      );
      await app.until(() => checks() === floodStart + 1, 'one check reached the server');
      await app.page.getByText('Reconnecting…').waitFor();
      await app.screenshot('hardening-release-flood');
      await post(
        app,
        Array.from({ length: 500 }, () => 'release:999'),
      );
      await sleep(SETTLE_MS);
      assert.equal(checks(), floodStart + 1, 'exactly one check while it runs');

      // It answers offline; the card offers Try Again again, and the next release checks once more.
      release();
      await app.page.getByRole('button', { name: 'Try Again' }).waitFor();
      app.server.setReachable(true);
      await post(app, ['release:999']);
      await app.until(() => checks() === floodStart + 2, 'the next check');
      await siteReadyToPull(app);
    },
    { name: 'hardening-release-flood', storage: SKIP_INTRODUCTION, shortSplash: true },
  ));
