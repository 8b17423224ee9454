/**
 * A returning player's launch in the preview: from the app's start (the page's navigation) to the site
 * on screen, for a site that answers its pages at once, after 1 s and after 3 s, against the splash's
 * own end in the same run. The site is on screen in the first frame in which the splash has gone, the
 * site's layer is fully opaque, the loading cover is gone and the page shows its title. The goal: no
 * later than the later of the splash's end and the page's finish, plus 100 ms. Prints a table of
 * medians and one verdict per delay; asserts nothing.
 *
 *   npm run bench:launch
 */
import type { Browser } from 'playwright-core';

import { ensurePreviewBuilt } from '../preview/build.mjs';
import { startPreviewServer } from '../preview/server.mjs';
import { launchBrowser, PHONE, SKIP_INTRODUCTION } from '../e2e/harness';
import { stopAfter } from './deadline';

const DELAYS_MS = [0, 1000, 3000];
const RUNS = 5;
const SLACK_MS = 100;
const RUN_LIMIT_MS = 30_000;

stopAfter(600_000);

/**
 * Notes, on the app page's clock (0 = its navigation start), when the launch reaches each point,
 * checking on every animation frame. The site's page is of another origin: the same script, run in it
 * by the browser, tells the app's page its title and its own timing. Plain text: a function would be
 * sent as compiled source.
 */
const RECORD_LAUNCH = `(() => {
  if (window.top !== window) {
    if (window.parent !== window.top) return;
    const send = () => {
      if (!document.querySelector('#page-title')) return;
      const entry = performance.getEntriesByType('navigation')[0];
      window.top.postMessage({ launchPage: {
        requested: performance.timeOrigin + entry.startTime,
        finished: entry.loadEventEnd > 0 ? performance.timeOrigin + entry.loadEventEnd : undefined,
      } }, '*');
    };
    document.addEventListener('DOMContentLoaded', send);
    window.addEventListener('load', () => setTimeout(send, 0));
    return;
  }
  const marks = {};
  window.__launch = marks;
  let page;
  window.addEventListener('message', (event) => {
    if (event.data && event.data.launchPage) page = event.data.launchPage;
  });
  const note = (name) => { if (marks[name] === undefined) marks[name] = performance.now(); };
  const byId = (id) => document.querySelector('[data-testid="' + id + '"]');
  const frame = () => {
    const splash = byId('splash-screen');
    if (splash) note('splashSeen');
    const layer = byId('screen-layer-WebView');
    if (layer && Number(getComputedStyle(layer).opacity) > 0) note('fadeStarted');
    if (marks.splashSeen !== undefined && !splash) note('splashGone');
    if (!splash && layer && getComputedStyle(layer).opacity === '1' && !byId('loading-cover') && page) {
      note('siteOnScreen');
      // The page's own timing, moved onto this page's clock; its load has ended once this is set.
      if (page.finished !== undefined) {
        marks.pageRequested = page.requested - performance.timeOrigin;
        marks.pageFinished = page.finished - performance.timeOrigin;
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

interface Marks {
  splashGone: number;
  fadeStarted: number;
  siteOnScreen: number;
  pageRequested: number;
  pageFinished: number;
}

async function launchOnce(browser: Browser, appUrl: string): Promise<Marks> {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  try {
    // A returning player: the introduction was done in an earlier run.
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, SKIP_INTRODUCTION);
    await context.addInitScript(RECORD_LAUNCH);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.waitForFunction(
      () =>
        (window as unknown as { __launch?: { pageFinished?: number } }).__launch?.pageFinished !== undefined,
      undefined,
      { timeout: RUN_LIMIT_MS },
    );
    return (await page.evaluate(() => (window as unknown as { __launch: Marks }).__launch)) as Marks;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function main(): Promise<void> {
  const appDir = await ensurePreviewBuilt({ quiet: true });
  const browser = await launchBrowser();
  const rows: { delayMs: number; marks: Marks }[] = [];
  try {
    for (const delayMs of DELAYS_MS) {
      const server = await startPreviewServer({ port: 0, appDir, siteDelayMs: delayMs });
      try {
        // One launch to warm the browser's caches of the app, not counted.
        await launchOnce(browser, server.appUrl);
        const runs: Marks[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await launchOnce(browser, server.appUrl));
        const keys = Object.keys(runs[0]!) as (keyof Marks)[];
        const marks = Object.fromEntries(
          keys.map((key) => [key, median(runs.map((r) => r[key]))]),
        ) as unknown as Marks;
        rows.push({ delayMs, marks });
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }

  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log(`Returning player, preview, median of ${RUNS} launches; times from the app's start.`);
  console.log('');
  console.log(
    '| Site answers after | Page requested | Fade starts | Splash gone | Page finished | Site on screen | Goal (later + 0.1 s) |',
  );
  console.log('| ---: | ---: | ---: | ---: | ---: | ---: | ---: |');
  for (const { delayMs, marks } of rows) {
    const goal = Math.max(marks.splashGone, marks.pageFinished) + SLACK_MS;
    console.log(
      `| ${delayMs} ms | ${s(marks.pageRequested)} | ${s(marks.fadeStarted)} | ${s(marks.splashGone)} | ` +
        `${s(marks.pageFinished)} | ${s(marks.siteOnScreen)} | ${s(goal)} |`,
    );
  }
  console.log('');
  for (const { delayMs, marks } of rows) {
    const later = Math.max(marks.splashGone, marks.pageFinished);
    const met = marks.siteOnScreen <= later + SLACK_MS;
    console.log(
      `verdict: site answering in ${delayMs} ms: site on screen ≤ later of the splash's end and the page's ` +
        `finish + ${SLACK_MS} ms: ${met ? 'met' : 'MISSED'} (${s(marks.siteOnScreen)} against ${s(later)}, ` +
        `${(marks.siteOnScreen - later).toFixed(0)} ms after)`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
