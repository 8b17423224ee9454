/**
 * How fast a connection check answers, against local servers with set delays, beside the usual
 * alternative: one probe to a single target with a 15 s limit. Prints a table; asserts nothing.
 *
 *   npm run bench:connectivity
 */
import { fork } from 'node:child_process';
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { ConnectivityService } from '@/services/ConnectivityService';
import type { ConnectionKind, NetworkMonitor } from '@/services/connectivityPorts';
import { probeTarget, ReachabilityChecker, reachabilityTarget } from '@/services/reachability';
import { listenOnLoopback, refusedUrl } from '@/testing/loopback';
import { stopAfter } from './deadline';

const SINGLE_TARGET_LIMIT_MS = 15_000;

/**
 * The first answer's goal, against what the same six requests cost with nothing around them (measured
 * in the same rounds): six requests cost more than one, whatever a checker does, so the fastest
 * target alone is no floor. A checker that adds nothing scores 1.0.
 */
const FLOOR_GOAL = 1.05;

stopAfter(120_000);

// The servers run in a child process, so their work does not share the event loop with the probes.
type ServerSpec = { status: number | 'hang'; delayMs: number };

const SPECS = {
  fast: { status: 200, delayMs: 50 },
  medium: { status: 200, delayMs: 150 },
  slow: { status: 200, delayMs: 300 },
  hang: { status: 'hang', delayMs: 0 },
  hang2: { status: 'hang', delayMs: 0 },
  noContent: { status: 204, delayMs: 10 },
  late: { status: 200, delayMs: 3500 },
  missing: { status: 404, delayMs: 20 },
} satisfies Record<string, ServerSpec>;

type Urls = Record<keyof typeof SPECS, string>;

/** Child side: one server on 127.0.0.1 per described target, each answering `status` after `delayMs`, or never. */
async function runServers(): Promise<void> {
  const urls: Partial<Urls> = {};
  const servers: http.Server[] = [];
  for (const [name, spec] of Object.entries(SPECS) as [keyof typeof SPECS, ServerSpec][]) {
    const server = http.createServer((_req, res) => {
      if (spec.status === 'hang') return;
      // A fresh connection per probe, as on the phone.
      res.setHeader('Connection', 'close');
      const { status } = spec;
      setTimeout(() => res.writeHead(status).end(), spec.delayMs);
    });
    urls[name] = `${await listenOnLoopback(server)}/`;
    servers.push(server);
  }
  // Gone with the parent, whatever happens to it.
  process.on('disconnect', () => process.exit(0));
  process.send!(urls);
}

async function startServers(): Promise<{ urls: Urls; stop(): void }> {
  const child = fork(__filename, ['--servers'], { stdio: 'inherit' });
  const urls = await new Promise<Urls>((resolve) => child.once('message', (m) => resolve(m as Urls)));
  return { urls, stop: () => child.disconnect() };
}

// Every request any probe sends, and those still running.
let requests = 0;
let running = 0;
const realFetch = globalThis.fetch;
globalThis.fetch = (input: string | URL | Request, init?: RequestInit) => {
  requests += 1;
  running += 1;
  const request = realFetch(input, init);
  request.then(
    () => (running -= 1),
    () => (running -= 1),
  );
  return request;
};

/** Waits until the probes a check left behind have ended, so rounds do not overlap. */
async function quiet(): Promise<void> {
  while (running > 0) await new Promise((resolve) => setTimeout(resolve, 5));
}

function monitorWith(kinds: readonly ConnectionKind[]): NetworkMonitor {
  return { currentKinds: async () => kinds, onKindsChanged: { listen: () => ({ cancel: () => {} }) } };
}

/** A service whose six targets are `urls` (the first four as built-ins) and whose monitor reports `kinds`. */
function serviceFor(urls: string[], kinds: readonly ConnectionKind[] = ['wifi']): ConnectivityService {
  const targets = urls.map((url) => reachabilityTarget(url));
  const internetChecker = new ReachabilityChecker(targets.slice(4), { builtInTargets: targets.slice(0, 4) });
  return new ConnectivityService({ monitor: monitorWith(kinds), internetChecker });
}

interface Sample {
  ms: number;
  answer: boolean;
  requests: number;
}

async function time(run: () => Promise<boolean>): Promise<Sample> {
  const before = requests;
  const start = performance.now();
  const answer = await run();
  return { ms: performance.now() - start, answer, requests: requests - before };
}

interface Comparison {
  ours: Sample;
  single: Sample;
}

/** Runs both sides `rounds` times, alternating, and keeps the median time of each. */
async function compare(
  rounds: number,
  ours: () => Promise<boolean>,
  single: () => Promise<boolean>,
): Promise<Comparison> {
  const a: Sample[] = [];
  const b: Sample[] = [];
  for (let i = 0; i < rounds; i++) {
    a.push(await time(ours));
    await quiet();
    b.push(await time(single));
    await quiet();
  }
  return { ours: median(a), single: median(b) };
}

/**
 * Runs each of `runs` once a round, in turn, `rounds` times, and keeps each one's median: a busy
 * moment on the machine falls on all of them alike, so they compare within the same run.
 */
async function interleaved<K extends string>(
  rounds: number,
  runs: Record<K, () => Promise<boolean>>,
): Promise<Record<K, Sample>> {
  const keys = Object.keys(runs) as K[];
  const samples = new Map<K, Sample[]>(keys.map((key) => [key, []]));
  for (let i = 0; i < rounds; i++) {
    for (const key of keys) {
      samples.get(key)!.push(await time(runs[key]));
      await quiet();
    }
  }
  return Object.fromEntries(keys.map((key) => [key, median(samples.get(key)!)])) as Record<K, Sample>;
}

function median(samples: Sample[]): Sample {
  const sorted = [...samples].sort((x, y) => x.ms - y.ms);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const singleProbe = (url: string) => () => probeTarget(reachabilityTarget(url, SINGLE_TARGET_LIMIT_MS));

/** The least six requests can do: six HEAD fetches started at once, answered at the first 200. */
const bareSix = (urls: string[]) => () =>
  new Promise<boolean>((resolve) => {
    let left = urls.length;
    const failed = () => {
      if (--left === 0) resolve(false);
    };
    for (const url of urls) {
      fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(3000) }).then(
        (r) => (r.status === 200 ? resolve(true) : failed()),
        failed,
      );
    }
  });

/** Median ms of `run` alone, `rounds` times, each awaited and followed by quiet(). */
async function medianMs(rounds: number, run: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
    await quiet();
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

/** Synchronous cost of starting six requests: the six fetch() calls, not their answers. */
async function startSixMs(urls: string[], rounds: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    const requests = urls.map((url) => fetch(url, { method: 'HEAD' }).catch(() => undefined));
    times.push(performance.now() - start);
    await Promise.all(requests);
    await quiet();
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

async function main() {
  const servers = await startServers();
  const { fast, medium, slow, hang, hang2, noContent, late, missing } = servers.urls;
  const refused = await refusedUrl();

  // Warm-up, untimed: the first request of a run pays for loading the HTTP client.
  await singleProbe(fast)();
  await serviceFor([fast, medium, slow, missing, noContent, refused]).checkConnection();
  await quiet();

  // No hanging target here: its probe would run on for 3 s into every later round.
  const fastestUrls = [missing, slow, medium, fast, refused, noContent];
  // The checker, its floor (the same six requests bare) and the fastest target alone, in the same rounds.
  const firstAnswer = await interleaved(21, {
    ours: () => serviceFor(fastestUrls).checkConnection(),
    bareSix: bareSix(fastestUrls),
    single: singleProbe(fast),
  });
  const fastest: Comparison = { ours: firstAnswer.ours, single: firstAnswer.single };
  const bare: Comparison = { ours: firstAnswer.bareSix, single: firstAnswer.single };
  const startSix = await startSixMs(fastestUrls, 21);
  // Where the checker's own time goes: the service and checker built for each check, the service
  // around an instant checker, and the checker with six probes that answer at once.
  const construct = await medianMs(201, () => serviceFor(fastestUrls));
  const instantChecker = { hasInternetAccess: () => Promise.resolve(true) };
  const serviceOnly = await medianMs(201, () =>
    new ConnectivityService({
      monitor: monitorWith(['wifi']),
      internetChecker: instantChecker,
    }).checkConnection(),
  );
  const instantProbes = await medianMs(201, () =>
    new ReachabilityChecker(
      fastestUrls.slice(4).map((u) => reachabilityTarget(u)),
      {
        builtInTargets: fastestUrls.slice(0, 4).map((u) => reachabilityTarget(u)),
        probe: () => Promise.resolve(false),
      },
    ).hasInternetAccess(),
  );

  const allFail = await compare(
    1,
    () => serviceFor([hang, late, missing, hang2, refused, noContent]).checkConnection(),
    singleProbe(hang),
  );
  const noInterface = await compare(
    101,
    () => serviceFor([fast, medium, slow, hang, noContent, refused], ['none']).checkConnection(),
    // The single probe does not look at the interfaces; without one its request fails at once.
    singleProbe(refused),
  );

  servers.stop();

  const ms = (s: Sample) => `${s.ms.toFixed(s.ms < 10 ? 2 : 1)} ms`;
  const ratio = (c: Comparison) => (c.ours.ms / c.single.ms).toFixed(3);
  /** A row of each side's median time and answer, the goal for ours, and the ratio. */
  const answerRow = (label: string, c: Comparison, goal: string) => [
    label,
    `${ms(c.ours)} (${c.ours.answer})`,
    goal,
    `${ms(c.single)} (${c.single.answer})`,
    ratio(c),
  ];
  const rows: string[][] = [
    ['case', 'this app: 6 targets, 3 s', 'goal', 'single target, 15 s', 'ratio'],
    answerRow('fastest target 50 ms: answer', fastest, `≤ ${FLOOR_GOAL} × six bare`),
    answerRow('six bare requests to the same six (floor)', bare, ''),
    answerRow('every target fails or hangs: answer', allFail, '≤ 3050 ms'),
    answerRow('no interface: answer', noInterface, '< 5 ms'),
    [
      'no interface: requests sent',
      `${noInterface.ours.requests}`,
      '0',
      `${noInterface.single.requests}`,
      '',
    ],
  ];
  const widths = rows[0]!.map((_, col) => Math.max(...rows.map((row) => row[col]!.length)));
  const line = (row: string[]) => row.map((cell, col) => cell.padEnd(widths[col]!)).join(' | ');
  console.log(line(rows[0]!));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows.slice(1)) console.log(line(row));
  console.log(
    `\nratio = this app (or the floor) ÷ single target, same run. Medians of 21 (fastest, interleaved with ` +
      `its floor and the single target) and 101 (no interface) rounds; ` +
      `one round where nothing answers. Node ${process.version}, fetch = undici.`,
  );
  const overheadMs = fastest.ours.ms - bare.ours.ms;
  const sixRequestsMs = bare.ours.ms - bare.single.ms;
  console.log(
    `fastest target alone answered in ${ms(fastest.single)}, so the checker's answer is ` +
      `${ratio(fastest)} × the fastest target's own time: ${(fastest.ours.ms - fastest.single.ms).toFixed(2)} ms more, of which ` +
      `six bare HEAD fetches raced to the first 200 (${ms(bare.ours)}) account for ${sixRequestsMs.toFixed(2)} ms ` +
      `and the checker's own overhead is ${overheadMs.toFixed(2)} ms.`,
  );
  console.log(
    `starting six requests (the six fetch() calls themselves): ${startSix.toFixed(2)} ms; building the service ` +
      `and checker: ${construct.toFixed(3)} ms; a check around an instant checker: ${serviceOnly.toFixed(3)} ms; ` +
      `the checker with six instant probes: ${instantProbes.toFixed(3)} ms.`,
  );
  console.log('');
  const verdict = (goal: string, met: boolean, figure: string) =>
    console.log(`verdict: ${goal}: ${met ? 'met' : 'MISSED'} (${figure})`);
  const floorRatio = fastest.ours.ms / bare.ours.ms;
  verdict(
    `fastest target 50 ms: answer ≤ ${FLOOR_GOAL} × six bare requests raced to the first 200 (the floor)`,
    floorRatio <= FLOOR_GOAL,
    `${floorRatio.toFixed(3)} ×: ${ms(fastest.ours)} against ${ms(bare.ours)}; ` +
      `the floor itself is ${ratio(bare)} × the fastest target alone`,
  );
  verdict('every target fails or hangs: answer ≤ 3050 ms', allFail.ours.ms <= 3050, ms(allFail.ours));
  verdict('no interface: answer < 5 ms', noInterface.ours.ms < 5, ms(noInterface.ours));
  verdict('no interface: 0 requests sent', noInterface.ours.requests === 0, `${noInterface.ours.requests}`);
  verdict(
    "checker's own overhead ≤ the cost of starting six requests",
    overheadMs <= startSix,
    `${overheadMs.toFixed(2)} ms against ${startSix.toFixed(2)} ms`,
  );
}

(process.argv[2] === '--servers' ? runServers() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
