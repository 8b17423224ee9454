/**
 * What a screen reader gets, read from Chromium's accessibility tree (Playwright's aria snapshot for
 * roles, names and order; the DevTools protocol's full tree for live regions), and how the
 * introduction and the offline card hold up at Android's largest font setting.
 *
 *   npm run test:e2e -- e2e/a11y.e2e.ts
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { brand } from '../brand';
import { holdLoads, holdProbes, siteOpened, SKIP_INTRODUCTION, withApp, type App } from './harness';

const SLIDES = brand.slides.map((slide) => [slide.title, slide.description] as const);

const OFFLINE_TITLE = 'No Internet Connection';
const LOST_BODY = "Your connection was lost. We'll reload automatically once you're back online.";
const NOT_LOADED_BODY = 'Please check your Wi‑Fi or mobile data and try again.';
const RECONNECTING_TITLE = 'Reconnecting…';
const RECONNECTING_BODY = `Connection restored. Loading ${brand.name}…`;

/** The whole app page as the reader gets it: roles, names and order. */
const readerView = (page: Page) => page.locator('body').ariaSnapshot();

const lines = (...rows: string[]) => rows.join('\n');

const slideView = (index: number) =>
  lines(
    '- button "Skip"',
    `- img "${brand.name}"`,
    `- heading "${SLIDES[index]![0]}" [level=1]`,
    `- text: ${SLIDES[index]![1]}`,
    `- status "Slide ${index + 1} of 3"`,
    `- button "${index === 2 ? 'Get Started' : 'Continue'}"`,
  );

const cardView = (title: string, body: string, button: boolean) =>
  lines(
    `- dialog "${title}":`,
    `  - heading "${title}" [level=1]`,
    `  - text: ${body}`,
    ...(button ? ['  - button "Try Again"'] : []),
  );

interface LiveRegion {
  role: string;
  name: string;
  live: string;
  /** Every text the reader would hear from the region, in order. */
  text: string;
}

/** The live regions in Chromium's full accessibility tree, with what they hold. */
async function liveRegions(page: Page): Promise<LiveRegion[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: {
        nodeId: string;
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
        properties?: { name: string; value: { value: unknown } }[];
        childIds?: string[];
      }[];
    };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const texts = (id: string): string[] => {
      const node = byId.get(id);
      if (!node || node.ignored) return [];
      if (node.role?.value === 'StaticText') return [node.name?.value ?? ''];
      const own = node.role?.value !== 'generic' && node.name?.value ? [node.name.value] : [];
      return (node.childIds ?? []).reduce((all, child) => all.concat(texts(child)), own);
    };
    return nodes.flatMap((node) => {
      const live = node.properties?.find((p) => p.name === 'live')?.value.value;
      if (node.ignored || typeof live !== 'string' || live === 'off') return [];
      const text = texts(node.nodeId)
        .filter((t, i, all) => t !== all[i - 1])
        .join(' | ');
      return [{ role: node.role?.value ?? '', name: node.name?.value ?? '', live, text }];
    });
  } finally {
    await session.detach();
  }
}

/**
 * Records, on every animation frame, what each live region of the app page holds whenever it changes,
 * so short-lived forms (the reconnecting card) are seen too.
 */
const RECORD_LIVE = `(() => {
  if (window.top !== window) return;
  const seen = {};
  window.__live = seen;
  // Its text, or where it has none (the dots, the cover) the names it carries.
  const textOf = (el) =>
    el.innerText.trim() ||
    [el, ...el.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label') || '').join(' ').trim();
  const frame = () => {
    for (const el of document.querySelectorAll('[aria-live]')) {
      const key = el.getAttribute('data-testid') || '?';
      const list = (seen[key] ??= []);
      const text = textOf(el).replace(/\\s+/g, ' ');
      if (list[list.length - 1] !== text) list.push(text);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

const recordLive = {
  beforeLoad: async (_page: Page, context: BrowserContext) => {
    await context.addInitScript(RECORD_LIVE);
  },
};

const recorded = (app: App, region: string) =>
  app.page.evaluate(
    (key) => (window as unknown as { __live: Record<string, string[]> }).__live[key] ?? [],
    region,
  );

/** The pager stands still at slide `index` + 1, its own snapping back on: no move is running. */
async function untilPagerRests(app: App, index: number): Promise<void> {
  const pager = app.page.getByTestId('onboarding-pager');
  await app.until(
    () =>
      pager.evaluate(
        (el, page) =>
          el.scrollLeft === page * el.clientWidth &&
          getComputedStyle(el).scrollSnapType.includes('mandatory'),
        index,
      ),
    `the pager rests at slide ${index + 1}`,
  );
}

async function untilReaderSees(app: App, expected: string, what: string): Promise<void> {
  let last = '';
  await app
    .until(async () => (last = await readerView(app.page)) === expected, what)
    .catch((error: Error) => {
      throw new Error(`${error.message}\nexpected:\n${expected}\nlast seen:\n${last}`);
    });
}

test('the splash and each slide, as the reader gets them; slide changes reach the live region', () =>
  withApp(
    async (app) => {
      await app.page.getByTestId('splash-screen').waitFor();
      assert.equal(await readerView(app.page), `- img "${brand.name}, ${brand.tagline}"`);

      await app.page.getByTestId('onboarding-screen').waitFor();
      await untilReaderSees(app, slideView(0), 'slide 1 is read');
      assert.deepEqual(await liveRegions(app.page), [
        { role: 'status', name: 'Slide 1 of 3', live: 'polite', text: 'Slide 1 of 3' },
      ]);

      for (const index of [1, 2]) {
        await app.page.getByRole('button', { name: 'Continue' }).click();
        await untilReaderSees(app, slideView(index), `slide ${index + 1} is read`);
        assert.deepEqual(await liveRegions(app.page), [
          {
            role: 'status',
            name: `Slide ${index + 1} of 3`,
            live: 'polite',
            text: `Slide ${index + 1} of 3`,
          },
        ]);
      }
      // A swipe back is announced like a press. It starts once Continue's move has ended, so it is a
      // plain swipe from a slide at rest (a finger landing during a move is launch.e2e.ts's case).
      await untilPagerRests(app, 2);
      await app.touch.drag({ x: 80, y: 500 }, { x: 330, y: 500 });
      await untilReaderSees(app, slideView(1), 'slide 2 is read again');
      assert.deepEqual(await recorded(app, 'onboarding-dots'), [
        'Slide 1 of 3',
        'Slide 2 of 3',
        'Slide 3 of 3',
        'Slide 2 of 3',
      ]);
    },
    { name: 'a11y-launch', ...recordLive },
  ));

test('the site screen: the loading cover is announced and hides the page; the pull indicator is never read', () =>
  withApp(
    async (app) => {
      const home = await holdLoads(app.context, '/');
      await app.page.getByTestId('webview-screen').waitFor();
      await home.asked;
      await untilReaderSees(app, '- progressbar "Loading"', 'the cover is read, the page beneath is not');
      assert.deepEqual(
        (await liveRegions(app.page)).map(({ live, text }) => ({ live, text })),
        [
          { live: 'polite', text: 'Loading' },
          { live: 'polite', text: '' },
        ],
      );

      home.release();
      await siteOpened(app);
      await untilReaderSees(app, '- iframe', 'only the page is left');

      // Pulled past the trigger and held: the disc is on screen, and the reader still meets only the page.
      await app.touch.drag({ x: 195, y: 200 }, { x: 195, y: 560 }, { release: false });
      await app.page.getByTestId('pull-refresh-indicator').waitFor();
      assert.equal(await readerView(app.page), '- iframe');
      await app.touch.cancel();

      // A reload (a pull refresh here) brings the cover back into the live region, which announces it.
      // The cover shows from the moment the new page arrives until it has loaded, which on this local
      // server can be shorter than a frame; holding the page's script keeps it from finishing (holding
      // the page itself would not: the cover only comes once it arrives).
      const loadsBefore = await app.siteLoads('/');
      const script = await holdLoads(app.context, '/site.js');
      await app.touch.drag({ x: 195, y: 200 }, { x: 195, y: 560 });
      await script.asked;
      await untilReaderSees(app, '- progressbar "Loading"', 'the cover is read again, the page is not');
      await app.until(
        async () => (await recorded(app, 'loading-cover-announcer')).length === 3,
        'the second cover is announced',
      );
      script.release();
      await app.until(async () => (await app.siteLoads('/')) > loadsBefore, 'the page reloaded');
      await app.page.getByTestId('loading-cover').waitFor({ state: 'detached' });
      await untilReaderSees(app, '- iframe', 'only the page is left again');
      // The cover is there from the screen's first frame, so the first "Loading" is part of the
      // screen's arrival; every later one is a change of the region.
      assert.deepEqual(await recorded(app, 'loading-cover-announcer'), ['Loading', '', 'Loading', '']);
    },
    { name: 'a11y-site', storage: SKIP_INTRODUCTION, shortSplash: true, ...recordLive },
  ));

test('opened offline, the card is the only thing the reader reaches, and it is a live region', () =>
  withApp(
    async (app) => {
      await untilReaderSees(
        app,
        cardView(OFFLINE_TITLE, NOT_LOADED_BODY, true),
        'the first-run card is read',
      );
      assert.deepEqual(
        (await liveRegions(app.page)).map(({ live, text }) => ({ live, text })),
        [
          { live: 'polite', text: '' },
          { live: 'polite', text: `${OFFLINE_TITLE} | ${NOT_LOADED_BODY} | Try Again` },
        ],
      );
    },
    { name: 'a11y-card-first', storage: SKIP_INTRODUCTION, shortSplash: true, offline: true },
  ));

test('the card in each form hides the page beneath; every change of form appears in its live region', () =>
  withApp(
    async (app) => {
      await app.site().locator('#page-title', { hasText: 'Home' }).waitFor();
      await untilReaderSees(app, '- iframe', 'the page is read');

      await app.context.setOffline(true);
      await untilReaderSees(
        app,
        cardView(OFFLINE_TITLE, LOST_BODY, true),
        'the lost card, and nothing beneath',
      );
      assert.equal(await app.page.getByTestId('webview-layer').getAttribute('aria-hidden'), 'true');

      const releaseProbes = await holdProbes(app.context);
      await app.context.setOffline(false);
      await app.page.getByRole('button', { name: 'Try Again' }).click();
      await untilReaderSees(
        app,
        cardView(RECONNECTING_TITLE, RECONNECTING_BODY, false),
        'the reconnecting card',
      );

      await releaseProbes();
      await app.page.getByTestId('no-internet-overlay').waitFor({ state: 'detached' });
      await app.site().locator('#page-title', { hasText: 'Home' }).waitFor();
      await untilReaderSees(app, '- iframe', 'the page is back for the reader');
      assert.deepEqual(await recorded(app, 'offline-overlay-announcer'), [
        '',
        `${OFFLINE_TITLE} ${LOST_BODY} Try Again`,
        `${RECONNECTING_TITLE} ${RECONNECTING_BODY}`,
        '',
      ]);
    },
    { name: 'a11y-card-forms', storage: SKIP_INTRODUCTION, shortSplash: true, ...recordLive },
  ));

/** Android's largest font setting on a small phone. */
const SMALL_PHONE = { width: 360, height: 640 };
const LARGEST_FONT_SCALE = 2;

/**
 * Every text on screen: none overlaps another, none runs out of the screen's width, and none runs past
 * the screen's height unless it sits in a view that scrolls to it.
 */
async function textLayoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(TEXT_LAYOUT_FAULTS) as Promise<string[]>;
}

// A script, not a function: the test runner's compiler would add helpers the page does not have.
const TEXT_LAYOUT_FAULTS = `(() => {
  const faults = [];
  // The part of an element that shows: its box cut by every ancestor that clips (scroll views).
  const visibleRect = (el) => {
    const r = el.getBoundingClientRect();
    let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const c = p.getBoundingClientRect();
      [left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)];
    }
    [left, top, right, bottom] = [Math.max(left, 0), Math.max(top, 0), Math.min(right, innerWidth), Math.min(bottom, innerHeight)];
    return { left, top, right, bottom };
  };
  const scrolls = (el) => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const y = getComputedStyle(p).overflowY;
      if ((y === 'auto' || y === 'scroll') && p.scrollHeight > p.clientHeight + 1) return true;
    }
    return false;
  };
  const onTop = (el, v) => {
    const hit = document.elementFromPoint((v.left + v.right) / 2, (v.top + v.bottom) / 2);
    return !!hit && (el.contains(hit) || hit.contains(el));
  };
  const boxes = [];
  for (const el of document.querySelectorAll('[dir="auto"]')) {
    if (el.parentElement && el.parentElement.closest('[dir="auto"]')) continue; // runs of one text
    const r = el.getBoundingClientRect();
    const v = visibleRect(el);
    // Out of sight (slides beside the current one, a screen underneath) is not on screen.
    if (v.right - v.left < 1 || v.bottom - v.top < 1 || !onTop(el, v)) continue;
    const name = el.innerText.slice(0, 24);
    boxes.push({ v, name });
    if (el.scrollWidth > el.clientWidth + 1 || v.left > r.left + 0.5 || v.right < r.right - 0.5) faults.push('"' + name + '" is cut at its side');
    if ((v.top > r.top + 0.5 || v.bottom < r.bottom - 0.5) && !scrolls(el)) faults.push('"' + name + '" is cut off');
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i].v;
      const b = boxes[j].v;
      const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (across > 0.5 && down > 0.5) faults.push('"' + boxes[i].name + '" overlaps "' + boxes[j].name + '"');
    }
  }
  return faults;
})()`;

const fontSizeOf = (page: Page, testID: string) =>
  page
    .getByTestId(testID)
    .last()
    .evaluate((el) => getComputedStyle(el).fontSize);

/**
 * The splash has faded out and `testID` has faded in: no splash element is left, and neither the
 * element nor anything around it is still see-through.
 */
async function untilScreenSettled(app: App, testID: string): Promise<void> {
  await app.page.getByTestId('splash-screen').waitFor({ state: 'detached' });
  await app.until(
    () =>
      app.page.getByTestId(testID).evaluate((el) => {
        for (let e: Element | null = el; e; e = e.parentElement) {
          if (getComputedStyle(e).opacity !== '1') return false;
        }
        return true;
      }),
    `${testID} is fully shown`,
  );
}

async function openAtLargestFont(app: App): Promise<void> {
  await app.page.setViewportSize(SMALL_PHONE);
  await app.page.goto(`${app.server.appUrl}?fontScale=${LARGEST_FONT_SCALE}`);
}

test('at the largest font setting on a 360 × 640 screen, the introduction scales and nothing collides', () =>
  withApp(
    async (app) => {
      await openAtLargestFont(app);
      await app.page.getByTestId('onboarding-screen').waitFor();
      await untilReaderSees(app, slideView(0), 'slide 1 is shown');
      // Pictured only once the splash's fade-out is over, so no fading logo shows through the slide.
      await untilScreenSettled(app, 'onboarding-screen');
      // The texts follow the setting; the wordmark keeps its size, which the icon fixes.
      assert.equal(await fontSizeOf(app.page, 'quvani-logo-wordmark'), '24.32px');
      assert.equal(
        await app.page.getByText(SLIDES[0]![0]).evaluate((el) => getComputedStyle(el).fontSize),
        `${24 * LARGEST_FONT_SCALE}px`,
      );
      for (const index of [0, 1, 2]) {
        await untilReaderSees(app, slideView(index), `slide ${index + 1} is shown`);
        await untilPagerRests(app, index);
        assert.deepEqual(await textLayoutFaults(app.page), [], `slide ${index + 1}`);
        await app.screenshot(`large-font-onboarding-${index + 1}`, { docs: true });
        if (index < 2) await app.page.getByRole('button', { name: 'Continue' }).click();
      }
    },
    { name: 'a11y-large-font-introduction', shortSplash: true },
  ));

test('at the largest font setting on a 360 × 640 screen, the offline card grows, scrolls and is never cut', () =>
  withApp(
    async (app) => {
      await openAtLargestFont(app);
      // The page under the card must have finished drawing (its cover gone) before the connection
      // goes: a page cut off half-loaded dims differently, and the docs shot would move with the load.
      await siteOpened(app);
      await app.context.setOffline(true);
      await untilReaderSees(app, cardView(OFFLINE_TITLE, LOST_BODY, true), 'the lost card');
      await untilScreenSettled(app, 'no-internet-overlay');
      assert.equal(await fontSizeOf(app.page, 'no-internet-body'), `${14 * LARGEST_FONT_SCALE}px`);
      assert.deepEqual(await textLayoutFaults(app.page), []);
      await app.screenshot('large-font-offline-card', { docs: true });
      // Scrolled to its end, the whole of Try Again is within reach.
      await app.page.getByTestId('no-internet-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const button = await app.page.getByRole('button', { name: 'Try Again' }).boundingBox();
      assert.ok(
        button && button.y >= 0 && button.y + button.height <= SMALL_PHONE.height,
        'Try Again is on screen',
      );
      await app.screenshot('large-font-offline-card-end');
    },
    { name: 'a11y-large-font-card', storage: SKIP_INTRODUCTION, shortSplash: true },
  ));
