import http, { type IncomingMessage, type ServerResponse } from 'node:http';

import { probeTarget, ReachabilityChecker, reachabilityTarget } from '@/services/reachability';
import { listenOnLoopback, refusedUrl } from '@/testing/loopback';

// The checker's built-in targets come from the build settings; the tests pass their own.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: { siteHomeUrl: 'https://site.test/', noContentCheckUrl: 'https://nc.test/generate_204' },
    },
  },
}));

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

interface TestServer {
  url: string;
  /** Requests received, in order. */
  requests: IncomingMessage[];
  /** Requests whose connection is still open. */
  open(): number;
  stop(): Promise<void>;
}

const servers: TestServer[] = [];

async function serve(handler: Handler): Promise<TestServer> {
  const requests: IncomingMessage[] = [];
  let open = 0;
  const server = http.createServer((req, res) => {
    requests.push(req);
    open += 1;
    res.on('close', () => (open -= 1));
    // Every probe on a fresh connection, as on the phone.
    res.setHeader('Connection', 'close');
    handler(req, res);
  });
  const testServer: TestServer = {
    url: await listenOnLoopback(server),
    requests,
    open: () => open,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  servers.push(testServer);
  return testServer;
}

const answer =
  (status: number, afterMs = 0, headers: Record<string, string> = {}): Handler =>
  (_req, res) => {
    const send = () => res.writeHead(status, headers).end();
    if (afterMs > 0) setTimeout(send, afterMs);
    else send();
  };
const hang: Handler = () => {};

/** Real event-loop turns (not faked), so sockets get to work while the fake clock stands still. */
async function until(condition: () => boolean, turns = 20_000): Promise<void> {
  for (let i = 0; i < turns && !condition(); i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (!condition()) throw new Error('condition not met');
}
const idle = (turns = 200) => until(() => false, turns).catch(() => {});

function watch(promise: Promise<boolean>) {
  const state: { settled: boolean; value?: boolean; at?: number } = { settled: false };
  promise.then((value) => Object.assign(state, { settled: true, value, at: Date.now() }));
  return state;
}

/**
 * Moves the fake clock to 1 ms before `atMs`, where `result` must still be waiting, then to `atMs`,
 * where it must have settled with `value`.
 */
async function settlesAt(result: ReturnType<typeof watch>, atMs: number, value: boolean): Promise<void> {
  jest.advanceTimersByTime(atMs - 1 - Date.now());
  await idle();
  expect(result.settled).toBe(false);
  jest.advanceTimersByTime(1);
  await until(() => result.settled);
  expect(result).toEqual({ settled: true, value, at: atMs });
}

beforeEach(() => {
  // The fake clock drives the probes' limits and the servers' delays; sockets run on real turns.
  jest.useFakeTimers({ now: 0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  jest.useRealTimers();
  await Promise.all(servers.splice(0).map((s) => s.stop()));
});

describe('probeTarget against local servers', () => {
  it.each([
    ['200 succeeds', 200, true],
    ['204 fails', 204, false],
    ['404 fails', 404, false],
  ])('%s', async (_case, status, reachable) => {
    const server = await serve(answer(status));
    await expect(probeTarget(reachabilityTarget(`${server.url}/`))).resolves.toBe(reachable);
  });

  it('sends a bodiless HEAD with the path and query unchanged and no headers of its own', async () => {
    const server = await serve(answer(200));
    await probeTarget(reachabilityTarget(`${server.url}/api/v2/ability/?limit=1`));
    const [request] = server.requests;
    expect(request!.method).toBe('HEAD');
    expect(request!.url).toBe('/api/v2/ability/?limit=1');
    expect(request!.headers['content-length'] ?? '0').toBe('0');
    for (const name of ['content-type', 'cache-control', 'pragma', 'authorization', 'cookie']) {
      expect(request!.headers).not.toHaveProperty(name);
    }
  });

  it('follows one redirect to an address that answers 200', async () => {
    const target = await serve(answer(200));
    const redirect = await serve(answer(302, 0, { Location: `${target.url}/home` }));
    await expect(probeTarget(reachabilityTarget(`${redirect.url}/`))).resolves.toBe(true);
    expect(target.requests.map((r) => [r.method, r.url])).toEqual([['HEAD', '/home']]);
  });

  it('fails on a redirect loop, without waiting for the limit', async () => {
    const loop = await serve((req, res) => res.writeHead(302, { Location: req.url ?? '/' }).end());
    const result = watch(probeTarget(reachabilityTarget(`${loop.url}/again`)));
    await until(() => result.settled);
    expect(result).toEqual({ settled: true, value: false, at: 0 });
    expect(loop.requests.length).toBeGreaterThan(5);
  });

  it.each([
    ['a 200 that comes after 3.5 s', answer(200, 3500)],
    ['a server that never answers', hang],
  ])('fails at 3 s on %s', async (_case, handler) => {
    const server = await serve(handler);
    const result = watch(probeTarget(reachabilityTarget(`${server.url}/`)));
    await until(() => server.requests.length === 1);
    await settlesAt(result, 3000, false);
    // The limit ends the request too.
    await until(() => server.open() === 0);
    jest.advanceTimersByTime(1000);
    await idle();
    expect(result.value).toBe(false);
  });

  it('fails at once on a refused connection', async () => {
    const result = watch(probeTarget(reachabilityTarget(await refusedUrl())));
    await until(() => result.settled);
    expect(result).toEqual({ settled: true, value: false, at: 0 });
  });
});

describe('ReachabilityChecker against local servers', () => {
  it('answers true at 0.5 s when one target answers then and the others hang, and lets them go on', async () => {
    const fast = await serve(answer(200, 500));
    const hanging = await Promise.all(Array.from({ length: 5 }, () => serve(hang)));
    const [first, ...rest] = hanging.map((s) => reachabilityTarget(`${s.url}/`));
    const checker = new ReachabilityChecker([reachabilityTarget(`${fast.url}/`), first!], {
      builtInTargets: rest,
    });
    const result = watch(checker.hasInternetAccess());
    await until(() => fast.requests.length === 1 && hanging.every((s) => s.requests.length === 1));
    await settlesAt(result, 500, true);
    // Nothing is cancelled by the answer: the other requests run on to their own limit.
    await idle();
    expect(hanging.map((s) => s.open())).toEqual([1, 1, 1, 1, 1]);
    jest.advanceTimersByTime(2500);
    await until(() => hanging.every((s) => s.open() === 0));
  });

  it('answers false at 3 s when every target fails or hangs', async () => {
    const [slow, hanging, noContent, missing] = await Promise.all([
      serve(answer(200, 3500)),
      serve(hang),
      serve(answer(204)),
      serve(answer(404)),
    ]);
    const urls = [slow!, hanging!, noContent!, missing!].map((s) => `${s.url}/`);
    urls.push(await refusedUrl(), await refusedUrl());
    const [a, b, ...builtIn] = urls.map((url) => reachabilityTarget(url));
    const result = watch(new ReachabilityChecker([a!, b!], { builtInTargets: builtIn }).hasInternetAccess());
    await until(() => slow!.requests.length === 1 && hanging!.requests.length === 1);
    await settlesAt(result, 3000, false);
  });
});
