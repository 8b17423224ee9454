/**
 * Where links and windows go in the preview. Links to other apps: a browser has no dialer or mail
 * app to hand them to, so the page stays where it is, as it does on the phone once the app has
 * opened. Other sites open in a new tab (the phone's system browser) and only after a tap; the
 * site's own pages load in the app when an intent link asks for them; https windows open over the
 * site (e2e/windows.e2e.ts).
 *
 *   npm run test:e2e -- e2e/links.e2e.ts
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { siteOpened, SKIP_INTRODUCTION, sleep, withApp, type App } from './harness';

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

/** Another site, answered by the browser context: the preview server serves only the app and the demo site. */
const OTHER_SITE = 'http://other.example';

/** Puts a link on the site's page, as a page or one of its ads would. */
async function addLink(app: App, href: string, target = ''): Promise<void> {
  const frame = await app.siteFrame();
  await frame.evaluate(
    ({ href, target }) => {
      const a = document.createElement('a');
      a.id = 'added-link';
      a.href = href;
      a.target = target;
      a.textContent = 'Added link';
      a.style.cssText = 'display:block;padding:24px;font-size:20px';
      document.querySelector('main')!.prepend(a);
    },
    { href, target },
  );
}

/** Tabs the app opened besides its own: the preview's stand-in for the phone's browser. */
function watchTabs(app: App): string[] {
  const opened: string[] = [];
  app.context.on('page', (tab) => opened.push(tab.url()));
  return opened;
}

async function openOtherSite(app: App): Promise<void> {
  await app.context.route(`${OTHER_SITE}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Other site</title><h1>Other site</h1>' }),
  );
}

test("a tapped intent link whose target is the site's page loads it in the app", () =>
  withApp(
    async (app) => {
      await siteOpened(app);
      const tabs = watchTabs(app);
      const host = new URL(app.siteUrl('/')).host;
      await addLink(app, `intent://${host}/two.html#Intent;scheme=http;package=com.android.chrome;end`);
      await app.site().locator('#added-link').tap();
      await siteOpened(app, 'Page two');
      assert.deepEqual(tabs, [], 'no tab was opened');
    },
    { name: 'links-intent-to-site', storage: SKIP_INTRODUCTION, shortSplash: true },
  ));

for (const [name, href, target] of [
  ['an intent link to another site', `intent://other.example/login#Intent;scheme=http;end`, ''],
  ['a new-window link to another site', `${OTHER_SITE}/login`, '_blank'],
] as const) {
  test(`${name} goes to the browser after a tap, and the app keeps its page`, () =>
    withApp(
      async (app) => {
        await openOtherSite(app);
        await siteOpened(app);
        const tabs = watchTabs(app);
        await addLink(app, href, target);
        await app.site().locator('#added-link').tap();
        await app.until(() => tabs.length === 1, 'a tab opened');
        await app.until(
          async () => app.context.pages().some((tab) => tab.url() === `${OTHER_SITE}/login`),
          'the tab shows the other site',
        );
        assert.equal(await app.site().locator('#page-title').textContent(), 'Home');
        await app.screenshot(`links-${target ? 'window' : 'intent'}-to-other-site`);
      },
      { name: `links-to-other-site${target}`, storage: SKIP_INTRODUCTION, shortSplash: true },
    ));
}

test('a page that opens windows by script, with no tap, opens nothing', () =>
  withApp(
    async (app) => {
      await openOtherSite(app);
      await siteOpened(app);
      const tabs = watchTabs(app);
      const frame = await app.siteFrame();
      const answers = await frame.evaluate((other) => {
        return [window.open(`${other}/popup`), window.open('/two.html')].map((w) => w === null);
      }, OTHER_SITE);
      assert.deepEqual(answers, [true, true], 'the page got no window back');
      // As a pop-up blocker: neither the site's own page nor the other site opens (e2e/windows.e2e.ts
      // shows the windows a tap opens).
      await sleep(SETTLE_MS);
      assert.equal(await app.site().locator('#page-title').textContent(), 'Home');
      assert.equal(await app.page.getByTestId('window-bar').count(), 0, 'no window opened');
      assert.deepEqual(tabs, [], 'no tab was opened');
    },
    { name: 'links-script-windows', storage: SKIP_INTRODUCTION, shortSplash: true },
  ));

test('an intent whose fallback names the site after a backslash never loads the other host in the app', () =>
  withApp(
    async (app) => {
      await openOtherSite(app);
      await siteOpened(app);
      const tabs = watchTabs(app);
      const host = new URL(app.siteUrl('/')).host;
      // The browser reads other.example as the host: the backslash ends it, "\@<site>" is the path.
      const fallback = encodeURIComponent(`${OTHER_SITE}\\@${host}/`);
      await addLink(app, `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${fallback};end`);
      // Followed by the page's own script, as an ad frame would: no tap.
      const frame = await app.siteFrame();
      await frame.evaluate(() => (document.querySelector('#added-link') as HTMLAnchorElement).click());
      await sleep(SETTLE_MS);
      assert.equal(await app.site().locator('#page-title').textContent(), 'Home');
      assert.equal(new URL((await app.siteFrame()).url()).host, host, 'the app still shows the site');
      assert.deepEqual(tabs, [], 'no tab was opened');
      await app.screenshot('links-backslash-fallback');
    },
    { name: 'links-backslash-fallback', storage: SKIP_INTRODUCTION, shortSplash: true },
  ));

test('a tapped window link with a backslash before @ goes to the host the browser reads', () =>
  withApp(
    async (app) => {
      await openOtherSite(app);
      await siteOpened(app);
      const tabs = watchTabs(app);
      const host = new URL(app.siteUrl('/')).host;
      await addLink(app, `${OTHER_SITE}\\@${host}/login`, '_blank');
      await app.site().locator('#added-link').tap();
      await app.until(() => tabs.length === 1, 'a tab opened');
      await app.until(
        async () => app.context.pages().some((tab) => new URL(tab.url()).host === 'other.example'),
        'the tab shows the other site',
      );
      assert.equal(await app.site().locator('#page-title').textContent(), 'Home');
    },
    { name: 'links-backslash-window', storage: SKIP_INTRODUCTION, shortSplash: true },
  ));
