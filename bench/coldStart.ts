/**
 * The preview's cold start: from the navigation to the first painted frame of the splash, in a fresh
 * browser context each time (nothing cached), against a blank react-native-web page (one dark view)
 * built by the same `expo export --platform web` from the same node_modules and served by the same
 * preview server. Beside it, the JavaScript evaluated before that frame: how many modules ran and how
 * long their evaluation took, on the app without and with a DSN (which loads the crash reports' SDK
 * only after the frame), and on the blank page. Part of `npm run bench:launch`; answers its verdict.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Browser } from 'playwright-core';

import { startPreviewServer } from '../preview/server.mjs';
import { launchBrowser, phoneContext, SKIP_INTRODUCTION } from '../e2e/harness';
import { writeMinimalProject } from './minimalProject';

const ROOT = path.resolve(__dirname, '..');
const WORK = path.join(ROOT, 'dist', 'bench-cold-start');
/**
 * Runs of each page, in turns. The verdict is the median of each turn's own ratio (the app's frame over
 * the blank page's of the same turn, which met the machine's load of the same moment); the medians of
 * each series taken apart, which can pair a slow turn of one with a quiet one of the other, are printed
 * beside it. Neither the goal nor the floor changes with that: only the estimate's noise does.
 */
const RUNS = 15;
/** The app's first frame may come at most this many times as late as the blank page's. */
const GOAL_RATIO = 1.3;
/** How long after the frame the module count is read again, to show what loaded after it. */
const LATER_MS = 1500;
/** A DSN on this machine that nothing answers: the SDK loads and starts, its reports go nowhere. */
const UNANSWERED_DSN = 'http://publickey@127.0.0.1:9/1';

const BLANK_ENTRY = `import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function Blank() {
  return <View testID="blank-page" style={{ flex: 1, backgroundColor: '#0A0A0A' }} />;
}

registerRootComponent(Blank);
`;

/** Builds the blank page as the preview is built: a web export under the same base path. */
function buildBlankPage(): string {
  const project = path.join(WORK, 'blank');
  writeMinimalProject(project, 'blank', BLANK_ENTRY, {
    platforms: ['web'],
    web: { output: 'single' },
    experiments: { baseUrl: '/app' },
  });
  const out = path.join(project, 'out');
  const result = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      out,
    ],
    { cwd: project, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0)
    throw new Error(`the blank page's export failed:\n${result.stdout}\n${result.stderr}`);
  return out;
}

/** The bytes of the JavaScript the page's HTML loads (its own script tags, not chunks fetched later). */
function scriptBytes(dir: string): number {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/app\/([^"]+)"/g)].reduce(
    (sum, [, file]) => sum + fs.statSync(path.join(dir, file!)).size,
    0,
  );
}

/**
 * Counts the modules Metro's runtime evaluates and the time spent in them (outermost calls only, so a
 * module's own requires are not counted twice), by wrapping each module's factory as it is defined;
 * notes both, and the time, in the first animation frame in which `selector` is on the page (the frame
 * that is painted next). Plain text: a function would be sent as compiled source.
 */
const recordColdStart = (selector: string) => `(() => {
  if (window.top !== window) return;
  const marks = { modules: 0, evalMs: 0 };
  window.__coldStart = marks;
  let define;
  let depth = 0;
  const wrapped = function (factory, ...rest) {
    return define.call(this, function () {
      marks.modules += 1;
      const startedAt = depth++ === 0 ? performance.now() : 0;
      try {
        return factory.apply(this, arguments);
      } finally {
        if (--depth === 0) marks.evalMs += performance.now() - startedAt;
      }
    }, ...rest);
  };
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => (define ? wrapped : undefined),
    set: (given) => { define = given; },
  });
  const frame = () => {
    if (document.querySelector(${JSON.stringify(selector)})) {
      marks.frameMs = performance.now();
      marks.modulesBefore = marks.modules;
      marks.evalMsBefore = marks.evalMs;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

interface ColdMarks {
  frameMs: number;
  modulesBefore: number;
  evalMsBefore: number;
  modulesLater: number;
}

async function coldOnce(browser: Browser, url: string, selector: string): Promise<ColdMarks> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, SKIP_INTRODUCTION);
    await context.addInitScript(recordColdStart(selector));
    // The unanswered DSN's port is on this machine: Chromium asks before a page reaches one.
    await context.grantPermissions(['local-network-access']).catch(() => {});
    const page = await context.newPage();
    await page.goto(url);
    type Recorded = { __coldStart: Partial<ColdMarks> & { modules: number } };
    await page.waitForFunction(
      () => (window as unknown as Recorded).__coldStart?.frameMs !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(LATER_MS);
    const marks = await page.evaluate(() => (window as unknown as Recorded).__coldStart);
    return { ...(marks as ColdMarks), modulesLater: marks.modules };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/** Runs the cold start's rows and prints their table; answers the verdict line. */
export async function coldStart(appDir: string): Promise<string[]> {
  const blankDir = buildBlankPage();
  const app = await startPreviewServer({ port: 0, appDir });
  const blank = await startPreviewServer({ port: 0, appDir: blankDir });
  const browser = await launchBrowser();
  const variants = [
    {
      name: 'blank react-native-web page',
      url: blank.appUrl,
      selector: '[data-testid="blank-page"]',
      dir: blankDir,
    },
    { name: 'the app, no DSN', url: app.appUrl, selector: '[data-testid="splash-screen"]', dir: appDir },
    {
      name: 'the app, with a DSN',
      url: `${app.appUrl}?crashDsn=${encodeURIComponent(UNANSWERED_DSN)}`,
      selector: '[data-testid="splash-screen"]',
      dir: appDir,
    },
  ];
  const samples: ColdMarks[][] = variants.map(() => []);
  try {
    // One of each to warm the browser itself (not its cache: every run has a fresh context), not counted.
    for (const v of variants) await coldOnce(browser, v.url, v.selector);
    for (let i = 0; i < RUNS; i++) {
      // Each turn starts with the next page in order, so no page always follows the same one.
      for (let j = 0; j < variants.length; j++) {
        const k = (i + j) % variants.length;
        const v = variants[k]!;
        samples[k]!.push(await coldOnce(browser, v.url, v.selector));
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
  const rows = variants.map((v, k) => ({
    name: v.name,
    bytes: scriptBytes(v.dir),
    frameMs: median(samples[k]!.map((m) => m.frameMs)),
    modules: median(samples[k]!.map((m) => m.modulesBefore)),
    evalMs: median(samples[k]!.map((m) => m.evalMsBefore)),
    later: median(samples[k]!.map((m) => m.modulesLater)),
  }));
  const [floor, off, on] = rows as [(typeof rows)[0], (typeof rows)[0], (typeof rows)[0]];
  /** The median over the turns of the variant's frame ÷ the blank page's in the same turn. */
  const turnRatio = (k: number) => median(samples[k]!.map((m, i) => m.frameMs / samples[0]![i]!.frameMs));
  console.log(
    `Cold start, preview: navigation to the first painted frame (the splash's; the blank page's view), ` +
      `a fresh browser context each run, median of ${RUNS} runs in turns; ÷ blank page is the median of ` +
      `each turn's own ratio (in brackets, the ratio of the two series' medians).`,
  );
  console.log('');
  console.log(
    '| Page | Script loaded with the page | First painted frame | ÷ blank page | Modules evaluated before it | Their evaluation | Modules 1.5 s later |',
  );
  console.log('| --- | ---: | ---: | ---: | ---: | ---: | ---: |');
  for (const [k, r] of rows.entries()) {
    console.log(
      `| ${r.name} | ${(r.bytes / 1024).toFixed(0)} KiB | ${r.frameMs.toFixed(0)} ms | ` +
        `${turnRatio(k).toFixed(2)} × (${(r.frameMs / floor.frameMs).toFixed(2)} ×) | ${r.modules} | ${r.evalMs.toFixed(1)} ms | ${r.later} |`,
    );
  }
  console.log('');
  const ratio = turnRatio(1);
  const withDsn = turnRatio(2);
  const ofMedians = off.frameMs / floor.frameMs;
  return [
    `verdict: cold start: the splash's first painted frame ≤ ${GOAL_RATIO} × a blank react-native-web page's: ` +
      `${ratio <= GOAL_RATIO ? 'met' : 'MISSED'} (${ratio.toFixed(2)} ×, the median of ${RUNS} turns' ratios; ` +
      `the series' medians ${off.frameMs.toFixed(0)} ms against ${floor.frameMs.toFixed(0)} ms, ${ofMedians.toFixed(2)} ×; ${off.modules} modules evaluated before it in ${off.evalMs.toFixed(1)} ms, ` +
      `the blank page ${floor.modules} in ${floor.evalMs.toFixed(1)} ms; with a DSN ${withDsn.toFixed(2)} ×, ` +
      `${on.modules} modules before the frame and ${on.later} once its SDK has started)`,
  ];
}
