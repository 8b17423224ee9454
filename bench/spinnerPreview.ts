/**
 * What a spinner costs the browser's main thread, and whether it keeps moving while that thread is
 * busy: the app's spinner against React Native's ActivityIndicator, measured in the same run in
 * Chromium. The app's spinner is measured twice, under the preview's loading cover (a page of the site
 * held back, raised anew for every window because the cover lifts by itself 4 s into a load) and alone on
 * a bench page; ActivityIndicator and, for scale, a ring turned by Animated on the
 * JavaScript driver are on the same bench page, bundled from the app's sources with the web twins the
 * preview uses (bench/spinnerPage.tsx).
 *
 * Script per frame: the tab's script time (DevTools Performance metrics, ScriptDuration) over an idle
 * window, per 60 Hz frame. Longest gap under load: the page's script busy for 100 ms in every 250 ms,
 * the longest time between two frames that the compositor hands to a screencast, which sends a frame
 * only when something on screen changed. Prints a table and a verdict per goal; asserts no timing.
 *
 *   npm run bench:spinner
 */
import * as path from 'node:path';

import * as esbuild from 'esbuild';
import type { Browser, CDPSession, Page } from 'playwright-core';

import {
  holdLoads,
  launchBrowser,
  openApp,
  phoneContext,
  SKIP_INTRODUCTION,
  siteOpened,
  sleep,
  type App,
} from '../e2e/harness';
import { stopAfter } from './deadline';

const ROUNDS = 5;
const WINDOW_MS = 3000;
const FRAME_MS = 1000 / 60;
const BUSY_MS = 100;
const BUSY_EVERY_MS = 250;
const ROOT = path.resolve(__dirname, '..');
/** The bench page's made-up origin: its two files are answered from here, nothing goes out. */
const BENCH_ORIGIN = 'http://spinner.bench';

stopAfter(400_000);

/** The bench page's script: the page entry bundled as the preview's web build resolves it. */
async function bundlePage(): Promise<string> {
  const result = await esbuild.build({
    absWorkingDir: ROOT,
    entryPoints: ['bench/spinnerPage.tsx'],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    alias: {
      'react-native': 'react-native-web',
      // react-native-svg's web build asks for the asset registry that Expo's bundler supplies on the web.
      '@react-native/assets-registry/registry': 'react-native-web/dist/cjs/modules/AssetRegistry',
    },
    // The CommonJS builds: a name a package imports from react-native that react-native-web lacks
    // (react-native-svg's native sound module asks for TurboModuleRegistry) is then undefined, as it
    // is in the preview's bundle, instead of an error.
    mainFields: ['browser', 'main'],
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    loader: { '.js': 'jsx' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'window' },
    logLevel: 'error',
  });
  return result.outputFiles[0]!.text;
}

/** Counts the animation frames the page's script asks for. */
const COUNT_FRAMES = `(() => {
  window.__framesAsked = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    window.__framesAsked += 1;
    return request(callback);
  };
})()`;

/** One page to measure, with the DevTools session the measurements go through. */
interface Subject {
  name: string;
  page: Page;
  cdp: CDPSession;
  /** Puts the subject on screen for one window and answers how to take it down again. */
  show?: () => Promise<() => Promise<void>>;
}

/** Within one measuring window, whatever else it does. */
async function during<T>(subject: Subject, measure: () => Promise<T>): Promise<T> {
  const hide = await subject.show?.();
  try {
    return await measure();
  } finally {
    await hide?.();
  }
}

/**
 * The loading cover for one window: a load whose script is held back, by a tap on Home's first link or
 * Back from that page (the preview loads the previous page again). The cover lifts 4 s into a load at
 * the latest, so each window gets a load of its own.
 */
function loadingCover(app: App): () => Promise<() => Promise<void>> {
  let onHome = true;
  return async () => {
    const script = await holdLoads(app.context, '/site.js');
    if (onHome) await app.site().locator('#link-one').tap();
    else await app.page.keyboard.press('Escape');
    onHome = !onHome;
    await script.asked;
    await app.page.getByTestId('loading-cover-spinner').waitFor();
    return async () => {
      script.release();
      await app.page.getByTestId('loading-cover').waitFor({ state: 'detached' });
    };
  };
}

async function openBenchPage(browser: Browser, script: string, variant: string): Promise<Page> {
  const context = await phoneContext(browser);
  await context.addInitScript(COUNT_FRAMES);
  await context.route(`${BENCH_ORIGIN}/**`, (route) =>
    new URL(route.request().url()).pathname === '/page.js'
      ? route.fulfill({ contentType: 'text/javascript', body: script })
      : route.fulfill({
          contentType: 'text/html',
          body:
            '<!doctype html><html style="height:100%"><body style="margin:0;height:100%">' +
            '<div id="root" style="display:flex;height:100%"></div><script src="/page.js"></script></body></html>',
        }),
  );
  const page = await context.newPage();
  await page.goto(`${BENCH_ORIGIN}/#${variant}`);
  await page.getByTestId('spinner').waitFor({ state: 'attached' });
  return page;
}

/** The tab's script time and its main-thread task time so far, in ms. */
async function mainThreadMs(cdp: CDPSession): Promise<{ script: number; task: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { script: ms('ScriptDuration'), task: ms('TaskDuration') };
}

const framesAsked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __framesAsked: number }).__framesAsked);

/** Script time per 60 Hz frame over an idle window, and the animation frames asked for a second. */
async function idle(
  subject: Subject,
): Promise<{ scriptPerFrameMs: number; taskPerFrameMs: number; framesAskedPerSecond: number }> {
  const asked = await framesAsked(subject.page);
  const before = await mainThreadMs(subject.cdp);
  await sleep(WINDOW_MS);
  const after = await mainThreadMs(subject.cdp);
  const frames = WINDOW_MS / FRAME_MS;
  return {
    scriptPerFrameMs: (after.script - before.script) / frames,
    taskPerFrameMs: (after.task - before.task) / frames,
    framesAskedPerSecond: ((await framesAsked(subject.page)) - asked) / (WINDOW_MS / 1000),
  };
}

/** The page's script busy for BUSY_MS in every BUSY_EVERY_MS, until the returned stop runs. */
async function keepBusy(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(
    ({ busyMs, everyMs }) => {
      const timer = setInterval(() => {
        const until = performance.now() + busyMs;
        while (performance.now() < until) {
          // busy
        }
      }, everyMs);
      (window as unknown as { stopBusy: () => void }).stopBusy = () => clearInterval(timer);
    },
    { busyMs: BUSY_MS, everyMs: BUSY_EVERY_MS },
  );
  return async () => {
    await page.evaluate(() => (window as unknown as { stopBusy: () => void }).stopBusy());
  };
}

/** The times, in ms, between the screen's changes over a window with the page's script kept busy. */
async function gapsUnderLoad(subject: Subject): Promise<number[]> {
  const stamps: number[] = [];
  const onFrame = (frame: { sessionId: number; metadata: { timestamp?: number } }) => {
    if (frame.metadata.timestamp !== undefined) stamps.push(frame.metadata.timestamp * 1000);
    void subject.cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
  };
  subject.cdp.on('Page.screencastFrame', onFrame);
  const stopBusy = await keepBusy(subject.page);
  await sleep(BUSY_EVERY_MS);
  await subject.cdp.send('Page.startScreencast', { format: 'jpeg', quality: 20, everyNthFrame: 1 });
  await sleep(WINDOW_MS);
  await subject.cdp.send('Page.stopScreencast');
  subject.cdp.off('Page.screencastFrame', onFrame);
  await stopBusy();
  // The first frame of a screencast is the screen as it stands; gaps count from there.
  return stamps.slice(1).map((stamp, i) => stamp - stamps[i]!);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

interface Row {
  name: string;
  scriptPerFrameMs: number;
  taskPerFrameMs: number;
  framesAskedPerSecond: number;
  longestGapMs: number;
  framesPerSecond: number;
}

/** "met" for a goal of at most 1.2 × the baseline; `floor` answers a pair too small to divide. */
function verdict(goal: string, app: number, baseline: number, unit: string, floor?: number): string {
  const digits = unit === 'ms' ? 1 : 4;
  const ratio = baseline > 0 ? `${(app / baseline).toFixed(2)} ×: ` : '';
  const figures = `${ratio}${app.toFixed(digits)} ${unit} against ${baseline.toFixed(digits)} ${unit}`;
  let outcome = app <= 1.2 * baseline ? 'met' : 'MISSED';
  // Where both read no more than a page with nothing on it, their ratio is the metric's noise.
  if (outcome === 'MISSED' && floor !== undefined && app <= 1.2 * floor && baseline <= 1.2 * floor) {
    outcome = `met at the floor (a page without a spinner reads ${floor.toFixed(digits)} ${unit})`;
  }
  return `verdict: ${goal} ≤ 1.2 × ActivityIndicator's: ${outcome} (${figures})`;
}

async function main() {
  const script = await bundlePage();
  const browser = await launchBrowser();
  let preview: App | undefined;
  try {
    preview = await openApp({
      storage: SKIP_INTRODUCTION,
      beforeLoad: async (_page, context) => {
        await context.addInitScript(COUNT_FRAMES);
      },
    });
    await siteOpened(preview);

    const pages: [string, Page][] = [
      ['app spinner, preview loading cover', preview.page],
      ['app spinner, bench page', await openBenchPage(browser, script, 'app')],
      [
        'ActivityIndicator, bench page (baseline)',
        await openBenchPage(browser, script, 'activity-indicator'),
      ],
      ['JS-driven Animated ring, for scale', await openBenchPage(browser, script, 'js-driven')],
      ['no spinner, bench page (the floor)', await openBenchPage(browser, script, 'empty')],
    ];
    const subjects: Subject[] = [];
    for (const [name, page] of pages) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
      subjects.push({ name, page, cdp, show: page === preview.page ? loadingCover(preview) : undefined });
    }

    const samples = subjects.map(() => ({
      script: [] as number[],
      task: [] as number[],
      asked: [] as number[],
      longest: [] as number[],
      fps: [] as number[],
    }));
    // Rounds that alternate, so a busy moment on the machine hits every subject alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < subjects.length; i++) {
        const subject = subjects[i]!;
        const quiet = await during(subject, () => idle(subject));
        samples[i]!.script.push(quiet.scriptPerFrameMs);
        samples[i]!.task.push(quiet.taskPerFrameMs);
        samples[i]!.asked.push(quiet.framesAskedPerSecond);
        const gaps = await during(subject, () => gapsUnderLoad(subject));
        // Nothing on screen changed at all: there is no gap to speak of.
        samples[i]!.longest.push(gaps.length ? Math.max(...gaps) : NaN);
        samples[i]!.fps.push((gaps.length * 1000) / WINDOW_MS);
      }
    }

    const rows: Row[] = subjects.map((subject, i) => ({
      name: subject.name,
      scriptPerFrameMs: median(samples[i]!.script),
      taskPerFrameMs: median(samples[i]!.task),
      framesAskedPerSecond: median(samples[i]!.asked),
      longestGapMs: median(samples[i]!.longest),
      framesPerSecond: median(samples[i]!.fps),
    }));
    const [cover, app, baseline, jsDriven, empty] = rows as [Row, Row, Row, Row, Row];
    const table = [
      '',
      `Spinners in Chromium: script and main-thread task time per 60 Hz frame and animation frames asked ` +
        `for, over ${WINDOW_MS} ms idle; with the page's script busy ` +
        `${BUSY_MS} ms in every ${BUSY_EVERY_MS} ms, the longest gap between frames on screen and the frames ` +
        `a second; median of ${ROUNDS} rounds`,
      '',
      `| ${'spinner'.padEnd(42)} | ${'script/frame ms'.padStart(15)} | ${'task/frame ms'.padStart(13)} | ` +
        `${'frames asked/s'.padStart(14)} | ${'longest gap ms'.padStart(14)} | frames/s under load`,
      `|${'-'.repeat(44)}|${'-'.repeat(17)}|${'-'.repeat(15)}|${'-'.repeat(16)}|${'-'.repeat(16)}|--------------------`,
      ...rows.map(
        (r) =>
          `| ${r.name.padEnd(42)} | ${r.scriptPerFrameMs.toFixed(4).padStart(15)} | ` +
          `${r.taskPerFrameMs.toFixed(4).padStart(13)} | ${r.framesAskedPerSecond.toFixed(0).padStart(14)} | ` +
          `${(Number.isNaN(r.longestGapMs) ? 'no frames' : r.longestGapMs.toFixed(1)).padStart(14)} | ${r.framesPerSecond.toFixed(0).padStart(19)}`,
      ),
      '',
      verdict(
        'script per frame, preview loading cover',
        cover.scriptPerFrameMs,
        baseline.scriptPerFrameMs,
        'ms/frame',
        empty.scriptPerFrameMs,
      ),
      verdict(
        'script per frame, bench page',
        app.scriptPerFrameMs,
        baseline.scriptPerFrameMs,
        'ms/frame',
        empty.scriptPerFrameMs,
      ),
      verdict(
        'longest gap under load, preview loading cover',
        cover.longestGapMs,
        baseline.longestGapMs,
        'ms',
      ),
      verdict('longest gap under load, bench page', app.longestGapMs, baseline.longestGapMs, 'ms'),
      `for scale: a ring turned by Animated on the JavaScript driver spends ${jsDriven.scriptPerFrameMs.toFixed(3)} ms ` +
        `of script a frame and stands still for up to ${jsDriven.longestGapMs.toFixed(0)} ms under the same load`,
      '',
    ];
    process.stdout.write(table.join('\n') + '\n');
  } finally {
    await preview?.close();
    await browser.close();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
