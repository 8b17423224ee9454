/**
 * One pull gesture in the preview, as the browser's main thread pays for it: the app with the page
 * script against the same app whose pages never install it (the gesture is then an ordinary drag),
 * and against a bare disc moved on every frame while the site's page holds the same touch listeners as
 * the page script, doing nothing (the least any indicator costs on a page that listens to touches,
 * which the verdict is judged against), measured in the same run from the DevTools protocol's
 * Performance metrics (TaskDuration: main-thread task time of the tab, the site's frame included).
 * Prints a table and a verdict; asserts no timing. With --profile it then traces 20 gestures of the
 * app and of the floor and prints where the main thread's time went (script, input dispatch, style,
 * layout, paint), per gesture.
 *
 *   npm run bench:pull        (this part alone: npx tsx bench/pullPreview.ts [--profile])
 */
import type { CDPSession } from 'playwright-core';

import { openApp, siteReadyToPull, SKIP_INTRODUCTION, sleep, type App } from '../e2e/harness';
import { stopAfter } from './deadline';

/** Rounds of the three variants in turn; the verdict takes the median of each round's ratio. */
const ROUNDS = 25;
const WARM_UP_ROUNDS = 6;
const MOVES = 12;
const X = 195;
/** Below the trigger, so the gesture springs back and reloads nothing in either variant. */
const PULL_PX = 120;
/** The spring-back takes 220 ms; the window ends well after it. */
const AFTER_RELEASE_MS = 400;

stopAfter(280_000);

/**
 * The goal, against the least any indicator costs (the bare disc, measured in the same rounds): a
 * gesture that shows an indicator costs more than one that shows none, whatever the app does, so
 * the gesture without the page script is no floor. An indicator as cheap as the bare disc scores 1.0.
 */
const FLOOR_GOAL = 1.5;

/** Makes the page script skip its set-up in every page, as if it were never injected. */
const SCRIPT_ABSENT = 'window.__quvaniPullRefreshInstalled = true;';

/**
 * In the site's pages (not the app's own page), the page script's four touch listeners, passive as
 * its are, doing nothing: what any page that listens to touches costs the browser's input dispatch.
 */
const IDLE_TOUCH_LISTENERS = `(() => {
  if (window.top === window) return;
  const idle = () => {};
  for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel'])
    document.addEventListener(type, idle, { passive: true });
})()`;

interface Sample {
  taskMs: number;
  layouts: number;
  styleRecalcs: number;
  shown: boolean;
}

/** The site on screen with the splash gone (a gesture before it lands on the splash), ready to pull. */
async function siteOpened(app: App): Promise<void> {
  await siteReadyToPull(app);
  await sleep(300);
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/**
 * The least any indicator costs: a bare disc like the app's, shown, moved on every frame of the
 * gesture and its spring-back, and hidden, by a few lines of script in the app page.
 */
const BARE_DISC = `(() => {
  const disc = document.createElement('div');
  disc.style.cssText = 'position:fixed;top:0;left:175px;width:38px;height:38px;border-radius:20px;' +
    'border:1px solid #2A2A2A;background:#121212;box-shadow:0 4px 12px rgba(0,0,0,.28);will-change:transform';
  document.body.appendChild(disc);
  let frame = 0;
  const step = () => {
    frame += 1;
    disc.style.transform = 'translateY(' + frame * 3 + 'px)';
    if (frame < ${MOVES} + 14) requestAnimationFrame(step);
    else disc.remove();
  };
  requestAnimationFrame(step);
})()`;

async function gesture(app: App, cdp: CDPSession, bareDisc = false): Promise<Sample> {
  const before = await metrics(cdp);
  if (bareDisc) await app.page.evaluate(BARE_DISC);
  const start = { x: X, y: 250 };
  await app.touch.down(start);
  let shown = false;
  for (let i = 1; i <= MOVES; i++) {
    await sleep(16);
    await app.touch.move({ x: X, y: start.y + (PULL_PX * i) / MOVES });
  }
  // The preview keeps a disc that has shown once, hidden: only a visible one counts. The look costs
  // the page a task of its own, so the floor's page is looked at the same way.
  const visible = await app.page.getByTestId('pull-refresh-indicator').filter({ visible: true }).count();
  shown = bareDisc || visible > 0;
  await app.touch.up();
  await sleep(AFTER_RELEASE_MS);
  const after = await metrics(cdp);
  return {
    taskMs: (after.TaskDuration! - before.TaskDuration!) * 1000,
    layouts: after.LayoutCount! - before.LayoutCount!,
    styleRecalcs: after.RecalcStyleCount! - before.RecalcStyleCount!,
    shown,
  };
}

const PROFILED_GESTURES = 20;

/** Trace event names by where DevTools counts their own time (what is not named here is "other"). */
const CATEGORY: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  'v8.callFunction': 'script',
  'V8.Execute': 'script',
  'v8.run': 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  'BlinkGC.AtomicPhase': 'script',
  EventDispatch: 'input dispatch',
  HitTest: 'input dispatch',
  'WidgetBaseInputHandler::OnHandleInputEvent': 'input dispatch',
  'RenderWidgetHostImpl::ForwardTouchEvent': 'input dispatch',
  'InputHandlerProxy::HandleGestureScroll': 'input dispatch',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  UpdateLayerTree: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
};
const CATEGORIES = ['script', 'input dispatch', 'style', 'layout', 'paint', 'other'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The own time (less what runs nested inside) of each main-thread event, summed by category, ms. */
function splitByCategory(events: TraceEvent[]): Record<string, number> {
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const split: Record<string, number> = Object.fromEntries(CATEGORIES.map((c) => [c, 0]));
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !main.has(key) || e.dur === undefined) continue;
    byThread.set(key, [...(byThread.get(key) ?? []), e]);
  }
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    // Walk the nesting: each event's own time is its length less its direct children's.
    const open: { end: number; category: string | null; own: number }[] = [];
    const close = (until: number) => {
      while (open.length > 0 && open[open.length - 1]!.end <= until) {
        const done = open.pop()!;
        if (done.category) split[done.category]! += done.own / 1000;
      }
    };
    for (const e of list) {
      close(e.ts);
      const parent = open[open.length - 1];
      if (parent) parent.own -= e.dur!;
      // Time not under any named event inside a task is the task's own: "other".
      const category =
        CATEGORY[e.name] ?? (e.name === 'RunTask' || !parent ? 'other' : (parent.category ?? 'other'));
      open.push({ end: e.ts + e.dur!, category, own: e.dur! });
    }
    close(Infinity);
  }
  return split;
}

async function profileGestures(app: App, bareDisc: boolean): Promise<Record<string, number>> {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,input',
    transferMode: 'ReportEvents',
  });
  for (let i = 0; i < PROFILED_GESTURES; i++) await gesture(app, cdp, bareDisc);
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const split = splitByCategory(events);
  return Object.fromEntries(CATEGORIES.map((c) => [c, split[c]! / PROFILED_GESTURES]));
}

function printProfiles(profiles: { name: string; split: Record<string, number> }[]): void {
  const lines = [
    '',
    `Main-thread time per gesture by kind of work, from a trace of ${PROFILED_GESTURES} gestures each (ms; the trace itself slows both alike):`,
    '',
    `| ${'kind'.padEnd(14)} | ${profiles.map((p) => p.name.padStart(9)).join(' | ')} | difference |`,
    `|${'-'.repeat(16)}|${profiles.map(() => '-'.repeat(11)).join('|')}|------------|`,
  ];
  for (const category of [...CATEGORIES, 'all']) {
    const value = (p: (typeof profiles)[0]) =>
      category === 'all' ? Object.values(p.split).reduce((a, b) => a + b, 0) : p.split[category]!;
    const cells = profiles.map((p) => value(p).toFixed(2).padStart(9));
    const gap = value(profiles[0]!) - value(profiles[1]!);
    lines.push(`| ${category.padEnd(14)} | ${cells.join(' | ')} | ${gap.toFixed(2).padStart(10)} |`);
  }
  process.stdout.write(lines.join('\n') + '\n');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main() {
  const withScript = await openApp({ storage: SKIP_INTRODUCTION });
  const absent = await openApp({
    storage: SKIP_INTRODUCTION,
    beforeLoad: async (_page, context) => {
      await context.addInitScript(SCRIPT_ABSENT);
    },
  });
  const listening = await openApp({
    storage: SKIP_INTRODUCTION,
    beforeLoad: async (_page, context) => {
      await context.addInitScript(SCRIPT_ABSENT);
      await context.addInitScript(IDLE_TOUCH_LISTENERS);
    },
  });
  try {
    const variants = [
      { name: 'preview, page script installed', app: withScript },
      { name: 'preview, page script absent (baseline)', app: absent },
      { name: 'idle touch listeners, a bare disc each frame', app: listening, bareDisc: true },
    ];
    const sessions: CDPSession[] = [];
    await siteOpened(withScript);
    await siteOpened(absent);
    await siteOpened(listening);
    for (const v of variants) {
      const cdp = await v.app.context.newCDPSession(v.app.page);
      await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
      sessions.push(cdp);
    }
    const samples: Sample[][] = variants.map(() => []);
    // Warm-up, then rounds that alternate, so a busy moment on the machine hits both alike. After one
    // warm-up gesture the first rounds still ran dearer than the later ones (the floor's by up to a
    // third in one run, the app's not), so each variant warms up for a few rounds first.
    for (let round = 0; round < WARM_UP_ROUNDS; round++)
      for (let i = 0; i < variants.length; i++)
        await gesture(variants[i]!.app, sessions[i]!, variants[i]!.bareDisc);
    // Each round starts with another variant: the place in a round costs or spares a gesture something
    // of its own (the same build measured against itself in a fixed order read 0.90 ×).
    for (let round = 0; round < ROUNDS; round++) {
      for (let k = 0; k < variants.length; k++) {
        const i = (round + k) % variants.length;
        samples[i]!.push(await gesture(variants[i]!.app, sessions[i]!, variants[i]!.bareDisc));
      }
    }

    const rows = samples.map((s, i) => ({
      name: variants[i]!.name,
      taskMs: median(s.map((x) => x.taskMs)),
      layouts: median(s.map((x) => x.layouts)),
      styleRecalcs: median(s.map((x) => x.styleRecalcs)),
      shown: s.every((x) => x.shown),
      never: s.every((x) => !x.shown),
    }));
    const [script, baseline, bare] = rows as [(typeof rows)[0], (typeof rows)[0], (typeof rows)[0]];
    // Each round's gestures ran one after the other: their ratio meets the machine's load of that
    // moment on both sides, which a ratio of the two medians, taken at other moments, does not.
    const overFloor = median(samples[0]!.map((s, round) => s.taskMs / samples[2]![round]!.taskMs));
    const lines = [
      '',
      `One pull gesture in the preview (${MOVES} moves to ${PULL_PX} px, released, ${AFTER_RELEASE_MS} ms after): ` +
        `main-thread task time from DevTools Performance metrics, median of ${ROUNDS} rounds`,
      '',
      `| ${'variant'.padEnd(44)} | ${'task ms'.padStart(8)} | ${'layouts'.padStart(7)} | ${'style recalcs'.padStart(13)} | indicator`,
      `|${'-'.repeat(46)}|${'-'.repeat(10)}|${'-'.repeat(9)}|${'-'.repeat(15)}|----------`,
      ...rows.map(
        (r) =>
          `| ${r.name.padEnd(44)} | ${r.taskMs.toFixed(1).padStart(8)} | ${String(r.layouts).padStart(7)} | ` +
          `${String(r.styleRecalcs).padStart(13)} | ${r.shown ? 'shown' : r.never ? 'never shown' : 'sometimes'}`,
      ),
      '',
      `verdict: one gesture ≤ ${FLOOR_GOAL} × the bare disc moved on the same frames (the floor): ` +
        `${overFloor <= FLOOR_GOAL ? 'met' : 'MISSED'} ` +
        `(${overFloor.toFixed(2)} ×, the median of the rounds' ratios; medians ${script.taskMs.toFixed(1)} ms ` +
        `against ${bare.taskMs.toFixed(1)} ms)`,
      `for scale: against the gesture without the page script (${baseline.taskMs.toFixed(1)} ms), the app's ` +
        `gesture is ${(script.taskMs / baseline.taskMs).toFixed(2)} × and the bare disc ` +
        `${(bare.taskMs / baseline.taskMs).toFixed(2)} ×`,
      '',
    ];
    process.stdout.write(lines.join('\n') + '\n');
    if (process.argv.includes('--profile')) {
      const profiles = [];
      for (const [name, app, bareDisc] of [
        ['the app', withScript, false],
        ['the floor', listening, true],
      ] as const) {
        profiles.push({ name, split: await profileGestures(app, bareDisc) });
      }
      printProfiles(profiles);
    }
  } finally {
    await withScript.close();
    await absent.close();
    await listening.close();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
