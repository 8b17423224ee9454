import { defaultCheckTargets, noContentCheckUrl, siteHomeUrl } from '@/config';
import { ConnectivityService } from '@/services/ConnectivityService';
import type { NetworkMonitor } from '@/services/connectivityPorts';
import {
  isReachableStatus,
  probeTarget,
  ReachabilityChecker,
  reachabilityTarget,
  type ReachabilityTarget,
} from '@/services/reachability';
import { recordLog } from '@/testing/recordLog';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Tracks whether a promise has settled, and when on the fake clock. */
function watch<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; at?: number } = { settled: false };
  promise.then((value) => Object.assign(state, { settled: true, value, at: Date.now() }));
  return state;
}

const targets = (count: number) =>
  Array.from({ length: count }, (_, i) => reachabilityTarget(`https://t${i}.test/`));

describe('ReachabilityChecker', () => {
  it('puts the built-in targets first, then the app targets, each limited to 3 s', () => {
    const checker = new ReachabilityChecker([
      reachabilityTarget(siteHomeUrl),
      reachabilityTarget(noContentCheckUrl),
    ]);
    expect(checker.targets).toEqual(
      [...defaultCheckTargets, siteHomeUrl, noContentCheckUrl].map((url) => ({ url, timeoutMs: 3000 })),
    );
    expect(checker.targets).toHaveLength(6);
  });

  // Each probe: [answer, after ms]; `hang` never answers.
  type Script = ([boolean, number] | 'hang')[];
  it.each<[string, Script, boolean, number]>([
    [
      'true at the first success, without waiting for the rest',
      [[false, 100], 'hang', [true, 500], [true, 900], [false, 3000], 'hang'],
      true,
      500,
    ],
    [
      'true at a success after every other probe failed',
      [
        [false, 10],
        [false, 20],
        [false, 30],
        [false, 40],
        [false, 50],
        [true, 2900],
      ],
      true,
      2900,
    ],
    [
      'false only when the last probe has failed',
      [
        [false, 10],
        [false, 3000],
        [false, 200],
        [false, 20],
        [false, 40],
        [false, 2999],
      ],
      false,
      3000,
    ],
  ])('answers %s', async (_case, script, answer, at) => {
    const started: string[] = [];
    const probe = (target: ReachabilityTarget) => {
      started.push(target.url);
      const step = script[started.length - 1]!;
      if (step === 'hang') return new Promise<boolean>(() => {});
      return new Promise<boolean>((resolve) => setTimeout(() => resolve(step[0]), step[1]));
    };
    const checker = new ReachabilityChecker(targets(2), { builtInTargets: targets(6).slice(2), probe });
    const result = watch(checker.hasInternetAccess());
    // All six are sent at once, in list order.
    expect(started).toEqual(checker.targets.map((t) => t.url));
    await jest.advanceTimersByTimeAsync(at - 1);
    expect(result.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ settled: true, value: answer, at });
  });

  it('counts a probe that rejects as failed', async () => {
    const probe = jest.fn((target: ReachabilityTarget) =>
      target.url.includes('t0') ? Promise.reject(new Error('boom')) : Promise.resolve(false),
    );
    const checker = new ReachabilityChecker(targets(2), { builtInTargets: [], probe });
    await expect(checker.hasInternetAccess()).resolves.toBe(false);
  });

  it('logs one line naming the targets when none answered, and none when one did', async () => {
    const logged = recordLog();
    try {
      let reachable = false;
      const checker = new ReachabilityChecker(targets(2), {
        builtInTargets: [],
        probe: () => Promise.resolve(reachable),
      });
      await expect(checker.hasInternetAccess()).resolves.toBe(false);
      reachable = true;
      await expect(checker.hasInternetAccess()).resolves.toBe(true);
      expect(logged.lines).toEqual([
        { message: 'No reachability target answered 200: https://t0.test/, https://t1.test/' },
      ]);
    } finally {
      logged.restore();
    }
  });
});

describe('isReachableStatus', () => {
  it.each([
    [200, true],
    [204, false],
    [201, false],
    [206, false],
    [301, false],
    [404, false],
    [503, false],
  ])('%i → %s', (status, reachable) => {
    expect(isReachableStatus(status)).toBe(reachable);
  });
});

describe('probeTarget', () => {
  /** A fetch that never answers by itself and rejects when its signal aborts, as fetch does. */
  function hangingFetch() {
    return jest.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
  }

  it('sends a HEAD to the address as given, with no body, no headers of its own and no cookies', async () => {
    const fetch = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 200 }));
    const url = 'https://pokeapi.example/api/v2/ability/?limit=1';
    await expect(probeTarget(reachabilityTarget(url))).resolves.toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);
    const [sentUrl, init] = fetch.mock.calls[0]!;
    expect(sentUrl).toBe(url);
    // No `cache` here: React Native's fetch would turn it into a query parameter on the address.
    expect(Object.keys(init!).sort()).toEqual(['credentials', 'method', 'signal']);
    expect(init).toMatchObject({ method: 'HEAD', credentials: 'omit' });
  });

  it('aborts the request and fails when the time limit passes', async () => {
    const fetch = hangingFetch();
    const result = watch(probeTarget(reachabilityTarget('https://slow.test/')));
    await jest.advanceTimersByTimeAsync(2999);
    expect(result.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ settled: true, value: false, at: 3000 });
    expect(fetch.mock.calls[0]![1]!.signal!.aborted).toBe(true);
  });

  it.each([
    ['a failed request', () => Promise.reject(new TypeError('Network request failed'))],
    ['a 204', () => Promise.resolve(new Response(null, { status: 204 }))],
  ])('fails on %s and leaves no timer behind', async (_case, answer) => {
    jest.spyOn(globalThis, 'fetch').mockImplementation(answer);
    await expect(probeTarget(reachabilityTarget('https://t.test/'))).resolves.toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the service with its own checker', () => {
  const monitor: NetworkMonitor = {
    currentKinds: async () => ['wifi'],
    onKindsChanged: { listen: () => ({ cancel: () => {} }) },
  };

  /** Answers `status` for the one address given and fails every other request. */
  function onlyReachable(url: string, status: number) {
    return jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async (input) =>
        input === url
          ? new Response(null, { status })
          : Promise.reject(new TypeError('Network request failed')),
      );
  }

  it('probes the four built-in targets, then the site, then the no-content address', async () => {
    const fetch = onlyReachable(siteHomeUrl, 200);
    await expect(new ConnectivityService({ monitor }).checkConnection()).resolves.toBe(true);
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      ...defaultCheckTargets,
      siteHomeUrl,
      noContentCheckUrl,
    ]);
  });

  it.each([
    ['answers false when only the no-content address answers, with its 204', noContentCheckUrl, 204, false],
    ['answers true when only the site answers 200', siteHomeUrl, 200, true],
    ['answers true when only the last built-in target answers 200', defaultCheckTargets[3]!, 200, true],
  ])('%s', async (_case, url, status, answer) => {
    onlyReachable(url, status);
    await expect(new ConnectivityService({ monitor }).checkConnection()).resolves.toBe(answer);
  });
});
