/**
 * What writing the cookies while the app is in front costs, and what it buys: a scripted 10-minute
 * session on a virtual clock (pages that load, bursts of taps, a background login, idle stretches),
 * run through the app's flush schedule beside the base behaviour it adds to (a flush at each page
 * finish, as react-native-webview does, and the web view's own write about every 30 s). Prints the
 * flushes made, the longest a changed cookie waited for the disk (what a crash in front could lose),
 * and the JavaScript time a touch costs the schedule. Asserts nothing.
 *
 *   npm run bench:cookies
 */
import { performance } from 'node:perf_hooks';

import { COOKIE_FLUSH_DELAY_MS } from '@/config';
import { ActiveCookieFlush } from '@/platform/activeCookieFlush';

const WEBVIEW_OWN_WRITE_MS = 30_000;
const SESSION_MS = 10 * 60_000;
const GOAL_LOSS_MS = COOKIE_FLUSH_DELAY_MS;
const GOAL_FLUSHES_PER_MINUTE = 20;

/** A virtual clock with timers, so ten minutes run in a moment. */
class VirtualTime {
  now = 0;
  private next = 1;
  private readonly timers = new Map<number, { at: number; run: () => void }>();
  setTimeout = (run: () => void, ms: number): unknown => {
    const id = this.next++;
    this.timers.set(id, { at: this.now + ms, run });
    return id;
  };
  clearTimeout = (id: unknown): void => {
    this.timers.delete(id as number);
  };
  advanceTo(at: number): void {
    for (;;) {
      let first: [number, { at: number; run: () => void }] | undefined;
      for (const entry of this.timers)
        if (entry[1].at <= at && (!first || entry[1].at < first[1].at)) first = entry;
      if (!first) break;
      this.timers.delete(first[0]);
      this.now = first[1].at;
      first[1].run();
    }
    this.now = at;
  }
}

type Event = { at: number; kind: 'pageStarted' | 'pageFinished' | 'ready' | 'touch' | 'cookieSet' };

/** The session: every 90 s a page loads; between, taps in bursts; a login by a background request. */
function session(): Event[] {
  const events: Event[] = [];
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let page = 0; page * 90_000 < SESSION_MS; page++) {
    const start = page * 90_000;
    events.push({ at: start, kind: 'pageStarted' });
    events.push({ at: start + 800, kind: 'ready' });
    events.push({ at: start + 2500, kind: 'pageFinished' });
    events.push({ at: start + 2600, kind: 'cookieSet' });
    // Taps in three bursts, each with cookies set by what the taps did.
    for (let burst = 0; burst < 3; burst++) {
      const at = start + 10_000 + burst * 25_000 + Math.floor(random() * 5000);
      for (let tap = 0; tap < 6; tap++) events.push({ at: at + tap * 400, kind: 'touch' });
      events.push({ at: at + 1200 + Math.floor(random() * 2500), kind: 'cookieSet' });
    }
  }
  // The login: a tap, and the answer of a background request setting the session cookie 2 s later.
  events.push({ at: 200_000, kind: 'touch' }, { at: 202_000, kind: 'cookieSet' });
  return events.sort((a, b) => a.at - b.at);
}

interface Result {
  flushes: number;
  worstWaitMs: number;
}

function run(withSchedule: boolean): Result {
  const time = new VirtualTime();
  let flushes = 0;
  let dirtySince: number | undefined;
  let worstWaitMs = 0;
  const flush = () => {
    flushes += 1;
    if (dirtySince !== undefined) worstWaitMs = Math.max(worstWaitMs, time.now - dirtySince);
    dirtySince = undefined;
  };
  // The web view's own write, on its timer.
  const ownWrite = () => {
    if (dirtySince !== undefined) {
      worstWaitMs = Math.max(worstWaitMs, time.now - dirtySince);
      dirtySince = undefined;
    }
    time.setTimeout(ownWrite, WEBVIEW_OWN_WRITE_MS);
  };
  time.setTimeout(ownWrite, WEBVIEW_OWN_WRITE_MS);
  const schedule = withSchedule
    ? new ActiveCookieFlush(flush, {
        setTimeout: time.setTimeout,
        clearTimeout: time.clearTimeout,
        nowMs: () => time.now,
      })
    : undefined;
  for (const event of session()) {
    time.advanceTo(event.at);
    if (event.kind === 'cookieSet') dirtySince ??= time.now;
    else if (event.kind === 'pageFinished') {
      flush(); // the library's own flush at page finish
      schedule?.mayHaveChanged();
    } else if (event.kind === 'ready') schedule?.pageReady();
    else schedule?.mayHaveChanged();
  }
  time.advanceTo(SESSION_MS + 60_000);
  schedule?.stop();
  return { flushes, worstWaitMs };
}

function touchCostNs(): number {
  const schedule = new ActiveCookieFlush(() => {}, {
    setTimeout: () => 1,
    clearTimeout: () => {},
    nowMs: () => 0,
  });
  const calls = 1_000_000;
  for (let i = 0; i < 10_000; i++) schedule.mayHaveChanged();
  const start = performance.now();
  for (let i = 0; i < calls; i++) schedule.mayHaveChanged();
  return ((performance.now() - start) * 1e6) / calls;
}

const base = run(false);
const app = run(true);
const minutes = SESSION_MS / 60_000;
const nsPerTouch = touchCostNs();
console.log('One scripted 10-minute session on a virtual clock (this machine, one run):');
console.table({
  'base (page finish + web view timer)': {
    flushes: base.flushes,
    'flushes / min': +(base.flushes / minutes).toFixed(1),
    'longest a cookie waited (ms)': base.worstWaitMs,
  },
  'app (+ ready, + every 3 s while changing)': {
    flushes: app.flushes,
    'flushes / min': +(app.flushes / minutes).toFixed(1),
    'longest a cookie waited (ms)': app.worstWaitMs,
  },
});
console.log(
  `flushes: ${(app.flushes / Math.max(base.flushes, 1)).toFixed(1)}× the base; longest wait ` +
    `${(app.worstWaitMs / Math.max(base.worstWaitMs, 1)).toFixed(2)}× the base's; a touch costs the schedule ${nsPerTouch.toFixed(0)} ns of JavaScript`,
);
console.log(
  `verdict: longest a changed cookie waits for the disk ≤ ${GOAL_LOSS_MS} ms: ${app.worstWaitMs <= GOAL_LOSS_MS ? 'met' : 'MISSED'} (${app.worstWaitMs} ms, base ${base.worstWaitMs} ms)`,
);
console.log(
  `verdict: flushes per minute of use ≤ ${GOAL_FLUSHES_PER_MINUTE}: ${app.flushes / minutes <= GOAL_FLUSHES_PER_MINUTE ? 'met' : 'MISSED'} (${(app.flushes / minutes).toFixed(1)})`,
);
console.log(
  'A flush is CookieManager.flush(), a write of what changed to the cookie database on the web view’s own thread; its time on a phone is still to be measured there.',
);
