/**
 * What one channel message costs the app's JavaScript thread: the page script's own messages beside
 * hostile ones of 100 000 characters, through the parser alone and through the site screen's state.
 * For scale, the pattern the parser replaced, on digit runs of growing length: its time grows with
 * the square of the length. Prints tables of time per message and the ratio to "pull:160:52" measured
 * in the same run; asserts nothing.
 *
 *   npm run bench:pull        (this part alone: npx tsx --tsconfig bench/tsconfig.json bench/pullMessage.bench.ts)
 */
import { performance } from 'node:perf_hooks';

import { parsePullMessage } from '@/screens/webview/pullMessage';
import { WebViewScreenState } from '@/screens/webview/WebViewScreenState';
import type { ScreenConnectivity } from '@/screens/webview/WebViewScreenState';
import { stopAfter } from './deadline';

const SAMPLES = 15;

stopAfter(120_000);

const HUGE = 100_000;
const MESSAGES: [string, string][] = [
  ['pull:160:52 (the script)', 'pull:160:52'],
  ['release:160 (the script)', 'release:160'],
  ['cancel (the script)', 'cancel'],
  [`pull: + ${HUGE} digits + x`, `pull:${'9'.repeat(HUGE - 9)}x:52`],
  [`release: + ${HUGE} digits + x`, `release:${'9'.repeat(HUGE - 9)}x`],
  [`${HUGE} colons`, ':'.repeat(HUGE)],
  ['pull:1e400:1e400', 'pull:1e400:1e400'],
];

let sink = 0;

/** Median time per call in nanoseconds, over batches sized to take about 20 ms each. */
function measure(run: () => void): number {
  let batch = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) run();
    if (performance.now() - start > 20) break;
    batch *= 2;
  }
  const times: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) run();
    times.push(((performance.now() - start) * 1e6) / batch);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

function table(title: string, rows: [string, number][], baseline: number): void {
  console.log(`\n${title}`);
  console.log(`${'message'.padEnd(34)} ${'ns'.padStart(14)} ${'× pull:160:52'.padStart(14)}`);
  for (const [name, ns] of rows) {
    console.log(
      `${name.padEnd(34)} ${ns.toFixed(0).padStart(14)} ${(ns / baseline).toFixed(2).padStart(14)}`,
    );
  }
}

// The parser alone.
const parserRows = MESSAGES.map(([name, text]): [string, number] => [
  name,
  measure(() => {
    const message = parsePullMessage(text);
    sink += message?.kind.length ?? 1;
  }),
]);
table('Parser', parserRows, parserRows[0]![1]);

// Through the screen state, as the web view hands messages on. Each measured message follows a
// "pull:" so the indicator is out, which is when a message does the most; the pair is timed.
const connectivity: ScreenConnectivity = {
  // Never answers, so the one Try Again a release starts stays under way and the screen offline.
  checkConnection: () => new Promise<boolean>(() => {}),
  onStatusChanged: { listen: () => ({ cancel: () => {} }) },
  status: false,
  dispose: () => {},
};
const state = new WebViewScreenState({
  initiallyOnline: false, // a release past the trigger then asks for a check instead of a reload
  connectivity,
  webView: {
    loadRequest: () => new Promise(() => {}),
    reload: () => Promise.resolve(),
    canGoBack: () => Promise.resolve(false),
    goBack: () => Promise.resolve(),
    runJavaScript: () => Promise.resolve(),
  },
  frames: () => () => {},
  clock: { nowMicros: () => performance.now() * 1000 },
  closeApp: () => Promise.resolve(),
  siteHomeUrl: 'https://site.test/',
  pullScript: '',
});
state.subscribe(() => (sink += 1));
state.initState();
const stateRows = MESSAGES.map(([name, text]): [string, number] => [
  name,
  measure(() => {
    state.onPullMessage('pull:90:34');
    state.onPullMessage(text);
  }),
]);
table('Screen state (onPullMessage), each message after a pull:90:34', stateRows, stateRows[0]![1]);

// The pattern the parser replaced, for scale only.
const OLD_PATTERN = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const oldRows: [string, number][] = [1000, 2000, 4000, 8000].map((n) => {
  const digits = `${'9'.repeat(n)}x`;
  return [`${n} digits + "x"`, measure(() => (sink += OLD_PATTERN.test(digits) ? 1 : 0))];
});
const oldBaseline = measure(() => (sink += OLD_PATTERN.test('160') ? 1 : 0));
console.log('\nThe replaced pattern, one number');
console.log(`${'number'.padEnd(34)} ${'ns / number'.padStart(14)} ${'× "160"'.padStart(14)}`);
for (const [name, ns] of oldRows) {
  console.log(
    `${name.padEnd(34)} ${ns.toFixed(0).padStart(14)} ${(ns / oldBaseline).toFixed(0).padStart(14)}`,
  );
}

if (sink === 42) console.log('');
