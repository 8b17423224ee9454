/**
 * The page script's cost per touchmove in Chromium, against a passive listener that does nothing,
 * measured in the same run; and a check that every listener it adds is passive. Replays the finger
 * path of the render benchmark and confirms the script posts the messages that benchmark feeds in.
 * Prints tables; asserts no timing.
 *
 *   npm run bench:pull        (this part alone: npx tsx bench/pullScript.ts)
 */
import { chromium, type Browser, type Page } from 'playwright-core';

import { REFRESH_CHANNEL_NAME } from '@/pullConfig';
import { PULL_TO_REFRESH_SCRIPT } from '@/screens/webview/pullToRefreshScript';

import { fingerPath, pullMessages } from './pullGesture';
import { stopAfter } from './deadline';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const SAMPLES = 31;
const GESTURES_PER_SAMPLE = 8;

stopAfter(240_000);

type Variant = {
  name: string;
  /** Body of the page. */
  body: string;
  /** Run in the page before the touches: listeners, script, scroll position. */
  setup: string;
  /** The element the touches land on. */
  target: string;
};

const NOOP_LISTENERS = `
  ['touchstart', 'touchmove', 'touchend', 'touchcancel'].forEach(function (type) {
    document.addEventListener(type, function () {}, { passive: true });
  });
`;

// A channel that does as little as a channel can, so the table shows the script's own work.
const CHANNEL = `window.__last = ''; window.${REFRESH_CHANNEL_NAME} = { postMessage: function (m) { window.__last = m; } };`;

const SHORT = '<div id="target" style="height: 400px">page</div>';
const LONG = '<div id="target" style="height: 6000px">page</div>';
const NESTED =
  '<div style="height: 600px; overflow-y: auto"><div style="height: 500px; overflow-y: auto">' +
  '<div id="target" style="height: 3000px">feed</div></div></div>';

const VARIANTS: Variant[] = [
  { name: 'no listener', body: SHORT, setup: '', target: '#target' },
  {
    name: 'passive listener doing nothing (baseline)',
    body: SHORT,
    setup: NOOP_LISTENERS,
    target: '#target',
  },
  {
    name: 'page script, page at its top',
    body: SHORT,
    setup: CHANNEL + PULL_TO_REFRESH_SCRIPT,
    target: '#target',
  },
  {
    name: 'page script, inside two scroll containers',
    body: NESTED,
    setup: CHANNEL + PULL_TO_REFRESH_SCRIPT,
    target: '#target',
  },
  {
    name: 'page script, page scrolled (a cancel per move)',
    body: LONG,
    setup: CHANNEL + PULL_TO_REFRESH_SCRIPT + ';window.scrollTo(0, 800);',
    target: '#target',
  },
];

/**
 * In the page: prebuilt touch events along the path, dispatched `gestures` times; returns the
 * microseconds per touchmove. Only the dispatch is timed, not building the events.
 */
const MEASURE = `(function (path, gestures, selector) {
  var target = document.querySelector(selector);
  function touch(y) {
    return new Touch({ identifier: 1, target: target, clientX: 100, clientY: 100 + y });
  }
  var start = new TouchEvent('touchstart', { touches: [touch(0)], bubbles: true, cancelable: true });
  var moves = path.map(function (y) {
    return new TouchEvent('touchmove', { touches: [touch(y)], bubbles: true, cancelable: true });
  });
  var end = new TouchEvent('touchend', { touches: [], bubbles: true, cancelable: true });
  var elapsed = 0;
  for (var g = 0; g < gestures; g++) {
    target.dispatchEvent(start);
    var t0 = performance.now();
    for (var i = 0; i < moves.length; i++) target.dispatchEvent(moves[i]);
    elapsed += performance.now() - t0;
    target.dispatchEvent(end);
  }
  return (elapsed * 1000) / (gestures * moves.length);
})`;

async function openVariant(browser: Browser, variant: Variant): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.setContent(
    `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<style>html, body { margin: 0 }</style></head><body>${variant.body}</body></html>`,
  );
  await page.evaluate(variant.setup || 'undefined');
  return page;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function recordedMessages(browser: Browser, path: number[]): Promise<string[]> {
  const page = await openVariant(browser, {
    name: 'recording',
    body: SHORT,
    setup:
      `window.__messages = []; window.${REFRESH_CHANNEL_NAME} = { postMessage: function (m) { window.__messages.push(m); } };` +
      PULL_TO_REFRESH_SCRIPT,
    target: '#target',
  });
  await page.evaluate(`${MEASURE}(${JSON.stringify(path)}, 1, '#target')`);
  const messages = (await page.evaluate('window.__messages')) as string[];
  await page.context().close();
  return messages;
}

async function listenerCheck(browser: Browser): Promise<string[]> {
  const page = await openVariant(browser, VARIANTS[2]!);
  // Injected a second time, as every page-finished event does.
  await page.evaluate(PULL_TO_REFRESH_SCRIPT);
  const cdp = await page.context().newCDPSession(page);
  const lines: string[] = [];
  for (const [label, expression] of [
    ['document', 'document'],
    ['window', 'window'],
    ['body', 'document.body'],
  ] as const) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    for (const l of listeners) lines.push(`${label}: ${l.type} passive=${l.passive} capture=${l.useCapture}`);
  }
  await page.context().close();
  return lines;
}

async function main() {
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const path = fingerPath();
    const recorded = await recordedMessages(browser, [...path]);
    const expected = pullMessages(path);
    const same = JSON.stringify(recorded) === JSON.stringify(expected);

    const pages = await Promise.all(VARIANTS.map((v) => openVariant(browser, v)));
    const samples: number[][] = VARIANTS.map(() => []);
    const call = (i: number) =>
      pages[i]!.evaluate(
        `${MEASURE}(${JSON.stringify(path)}, ${GESTURES_PER_SAMPLE}, '${VARIANTS[i]!.target}')`,
      );
    // Warm-up, then samples taken round-robin so a busy moment hits every variant alike.
    for (let i = 0; i < VARIANTS.length; i++) await call(i);
    for (let s = 0; s < SAMPLES; s++) {
      for (let i = 0; i < VARIANTS.length; i++) samples[i]!.push((await call(i)) as number);
    }
    const medians = samples.map(median);
    const baseline = medians[1]!;

    const lines = [
      '',
      `Page script per touchmove in Chromium: ${path.length} moves a gesture, ${GESTURES_PER_SAMPLE} gestures ` +
        `a sample, median of ${SAMPLES} samples`,
      '',
      `| ${'listeners on the page'.padEnd(48)} | ${'µs per touchmove'.padStart(16)} | ${'× baseline'.padStart(10)}`,
      `|${'-'.repeat(50)}|${'-'.repeat(18)}|${'-'.repeat(11)}`,
      ...VARIANTS.map(
        (v, i) =>
          `| ${v.name.padEnd(48)} | ${medians[i]!.toFixed(3).padStart(16)} | ${(medians[i]! / baseline).toFixed(2).padStart(10)}`,
      ),
      '',
      `verdict: page script at its top ≤ 3 × the passive no-op listener: ` +
        `${medians[2]! / baseline <= 3 ? 'met' : 'MISSED'} (${(medians[2]! / baseline).toFixed(2)} ×)`,
      `verdict: the script posts what the render benchmark replays: ${same ? 'met' : 'MISSED'} ` +
        `(${recorded.length} messages for the finger path)`,
      '',
      'listeners after two injections (DevTools):',
      ...(await listenerCheck(browser)).map((line) => `  ${line}`),
      '',
    ];
    process.stdout.write(lines.join('\n') + '\n');
  } finally {
    await browser.close();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
