/**
 * A returning player's launch in the preview: from the app's start (the page's navigation) to the site
 * on screen, for a site that answers its pages at once, after 1 s and after 3 s. The site is on screen in
 * the first frame in which the splash has gone, the site's layer is fully opaque, the loading cover is
 * gone and the page shows its title. The floor is outside the app: the later of the splash's set length
 * and fade (what the design asks, whatever the app's start costs) and a bare browser tab's load of the
 * same page from the same server, measured in the same run. The goal: ≤ 1.05 × that floor. Then the
 * cold start (bench/coldStart.ts). Prints tables of medians and one verdict per goal; asserts nothing.
 *
 *   npm run bench:launch
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Browser } from 'playwright-core';

import { ensurePreviewBuilt } from '../preview/build.mjs';
import { startPreviewServer } from '../preview/server.mjs';
import { launchBrowser, phoneContext, SKIP_INTRODUCTION } from '../e2e/harness';
import { coldStart } from './coldStart';
import { stopAfter } from './deadline';

const DELAYS_MS = [0, 1000, 3000];
const RUNS = 5;
const RUN_LIMIT_MS = 30_000;
/** Time to the site on screen may be at most this many times its floor. */
const GOAL_RATIO = 1.05;
/**
 * The splash's set length and its fade into the site, as src/config.ts sets them (read from its text:
 * the module itself needs the app's runtime): no launch can be shorter.
 */
function splashAndFadeMs(): number {
  const source = fs.readFileSync(path.join(__dirname, '..', 'src', 'config.ts'), 'utf8');
  const constant = (name: string) => {
    const match = new RegExp(`export const ${name} = ([\\d_]+);`).exec(source);
    if (!match) throw new Error(`src/config.ts has no ${name}`);
    return Number(match[1]!.replaceAll('_', ''));
  };
  return constant('SPLASH_MIN_DURATION_US') / 1000 + constant('SPLASH_FADE_MS');
}
const SPLASH_AND_FADE_MS = splashAndFadeMs();

stopAfter(900_000);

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

/** A bare tab opening the site's page from the same server: navigation to the end of its load event. */
async function bareTabLoad(browser: Browser, siteUrl: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(siteUrl, { waitUntil: 'load', timeout: RUN_LIMIT_MS });
    return await page.evaluate(() => {
      const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return entry.loadEventEnd;
    });
  } finally {
    await context.close();
  }
}

async function launchOnce(browser: Browser, appUrl: string): Promise<Marks> {
  const context = await phoneContext(browser);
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
  const rows: { delayMs: number; marks: Marks; bareTabMs: number }[] = [];
  try {
    for (const delayMs of DELAYS_MS) {
      const server = await startPreviewServer({ port: 0, appDir, siteDelayMs: delayMs });
      try {
        // One launch and one bare load to warm the browser's caches, not counted.
        await launchOnce(browser, server.appUrl);
        await bareTabLoad(browser, server.url);
        const runs: Marks[] = [];
        const bare: number[] = [];
        // In turns, so a busy moment on the machine meets both alike.
        for (let i = 0; i < RUNS; i++) {
          runs.push(await launchOnce(browser, server.appUrl));
          bare.push(await bareTabLoad(browser, server.url));
        }
        const keys = Object.keys(runs[0]!) as (keyof Marks)[];
        const marks = Object.fromEntries(
          keys.map((key) => [key, median(runs.map((r) => r[key]))]),
        ) as unknown as Marks;
        rows.push({ delayMs, marks, bareTabMs: median(bare) });
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }

  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const floorOf = (row: (typeof rows)[0]) => Math.max(SPLASH_AND_FADE_MS, row.bareTabMs);
  console.log(`Returning player, preview, median of ${RUNS} launches; times from the app's start.`);
  console.log(
    `Floor: the later of the splash's length and fade (${s(SPLASH_AND_FADE_MS)}) and a bare tab's load ` +
      'of the same page from the same server, in the same run.',
  );
  console.log('');
  console.log(
    '| Site answers after | Page requested | Fade starts | Splash gone | Page finished | Site on screen | Bare tab load | Floor | On screen ÷ floor |',
  );
  console.log('| ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |');
  for (const row of rows) {
    const { delayMs, marks } = row;
    console.log(
      `| ${delayMs} ms | ${s(marks.pageRequested)} | ${s(marks.fadeStarted)} | ${s(marks.splashGone)} | ` +
        `${s(marks.pageFinished)} | ${s(marks.siteOnScreen)} | ${s(row.bareTabMs)} | ${s(floorOf(row))} | ` +
        `${(marks.siteOnScreen / floorOf(row)).toFixed(3)} |`,
    );
  }
  console.log('');
  const verdicts: string[] = [];
  for (const row of rows) {
    const ratio = row.marks.siteOnScreen / floorOf(row);
    verdicts.push(
      `verdict: site answering in ${row.delayMs} ms: site on screen ≤ ${GOAL_RATIO} × its floor: ` +
        `${ratio <= GOAL_RATIO ? 'met' : 'MISSED'} (${ratio.toFixed(3)} ×: ${s(row.marks.siteOnScreen)} ` +
        `against ${s(floorOf(row))})`,
    );
  }
  console.log(verdicts.join('\n'));
  console.log('');
  verdicts.push(...(await coldStart(appDir)));
  console.log('');
  console.log(verdicts.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
