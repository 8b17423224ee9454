import { FLAG_TIME_LIMIT_MS, LAUNCH_CHECK_TIME_LIMIT_MS } from '@/config';
import type { Clock } from '@/platform/clock';
import type { Timers } from '@/screens/launchPorts';
import { SplashScreenState, type SplashDestination } from '@/screens/SplashScreenState';
import { FakeConnectivity } from '@/testing/fakeConnectivity';

/**
 * An answer that settles at `atMs` of fake time since the start, with a value or an error; or a port
 * that never answers, or one that throws as it is called.
 */
type Answer<T> = { atMs: number; value: T } | { atMs: number; error: Error } | 'never' | 'throws';

function later<T>(answer: Answer<T>): Promise<T> {
  if (answer === 'never') return new Promise<T>(() => {});
  if (answer === 'throws') throw new Error('native module missing');
  const delayMs = answer.atMs - Date.now();
  return new Promise((resolve, reject) =>
    setTimeout(() => ('error' in answer ? reject(answer.error) : resolve(answer.value)), delayMs),
  );
}

// Every run asks its timers for the two limits before anything else.
const LIMITS = [FLAG_TIME_LIMIT_MS, LAUNCH_CHECK_TIME_LIMIT_MS];

interface Run {
  state: SplashScreenState<FakeConnectivity>;
  connectivity: FakeConnectivity;
  /** Each navigation with the fake time (ms since start) at which it happened. */
  opened: { atMs: number; destination: SplashDestination }[];
  /** When the flag's answer was reported, and what it said. */
  flagsRead: { atMs: number; completed: boolean }[];
  /** Delays the splash asked its timers for. */
  timerRequests: number[];
  flagReads: number[];
  /** When the check's answer was told, and what it said. */
  launchAnswers: { atMs: number; online: boolean }[];
}

/** A splash whose flag and check settle at the given times after the start (absolute, in ms). */
function startSplash(flag: Answer<boolean>, check: Answer<boolean>): Run {
  const clock: Clock = { nowMicros: () => Date.now() * 1000 }; // the fake timers' clock, in µs
  const timerRequests: number[] = [];
  const timers: Timers = {
    setTimeout: (callback, delayMs) => {
      timerRequests.push(delayMs);
      return setTimeout(callback, delayMs);
    },
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const connectivity = new FakeConnectivity({ answers: () => later(check) });
  const opened: Run['opened'] = [];
  const flagsRead: Run['flagsRead'] = [];
  const flagReads: number[] = [];
  const launchAnswers: { atMs: number; online: boolean }[] = [];
  const state = new SplashScreenState({
    connectivity,
    onFlagRead: (completed) => flagsRead.push({ atMs: Date.now(), completed }),
    onLaunchAnswer: (online) => launchAnswers.push({ atMs: Date.now(), online }),
    navigate: (destination) => opened.push({ atMs: Date.now(), destination }),
    flags: {
      isCompleted: () => {
        flagReads.push(Date.now());
        return later(flag);
      },
    },
    clock,
    timers,
  });
  state.start();
  return { state, connectivity, opened, flagsRead, timerRequests, flagReads, launchAnswers };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SplashScreenState bootstrap', () => {
  it.each<{
    name: string;
    flag: Answer<boolean>;
    check: Answer<boolean>;
    openedAtMs: number;
    timers: number[];
    destination: 'Onboarding' | { initiallyOnline: boolean };
  }>([
    {
      name: 'flag and check done after 300 ms: waits the rest, the fade starts at 2.2 s',
      flag: { atMs: 100, value: true },
      check: { atMs: 300, value: true },
      openedAtMs: 2200,
      timers: [1900],
      destination: { initiallyOnline: true },
    },
    {
      name: 'a 4 s check: no extra wait',
      flag: { atMs: 50, value: true },
      check: { atMs: 4000, value: true },
      openedAtMs: 4000,
      timers: [],
      destination: { initiallyOnline: true },
    },
    {
      name: 'elapsed exactly 2.2 s: no timer',
      flag: { atMs: 200, value: false },
      check: { atMs: 2200, value: true },
      openedAtMs: 2200,
      timers: [],
      destination: 'Onboarding',
    },
    {
      name: 'flag set and no internet: the site opens offline',
      flag: { atMs: 10, value: true },
      check: { atMs: 900, value: false },
      openedAtMs: 2200,
      timers: [1300],
      destination: { initiallyOnline: false },
    },
    {
      name: 'flag not set: the introduction opens whatever the check found',
      flag: { atMs: 10, value: false },
      check: { atMs: 900, value: false },
      openedAtMs: 2200,
      timers: [1300],
      destination: 'Onboarding',
    },
    {
      name: 'the flag cannot be read: treated as not done, the minimum time stays',
      flag: { atMs: 20, error: new Error('storage unavailable') },
      check: { atMs: 500, value: true },
      openedAtMs: 2200,
      timers: [1700],
      destination: 'Onboarding',
    },
    {
      name: 'the check rejects: treated as offline, the minimum time stays',
      flag: { atMs: 20, value: true },
      check: { atMs: 500, error: new Error('network monitor failed') },
      openedAtMs: 2200,
      timers: [1700],
      destination: { initiallyOnline: false },
    },
    {
      name: 'the flag read throws as it is called: not done, at once',
      flag: 'throws',
      check: { atMs: 400, value: true },
      openedAtMs: 2200,
      timers: [1800],
      destination: 'Onboarding',
    },
    {
      name: 'the check throws as it is called: offline, at once',
      flag: { atMs: 30, value: true },
      check: 'throws',
      openedAtMs: 2200,
      timers: [2170],
      destination: { initiallyOnline: false },
    },
    {
      name: 'the flag read never answers: not done after its limit, then the check',
      flag: 'never',
      check: { atMs: FLAG_TIME_LIMIT_MS + 300, value: true },
      openedAtMs: FLAG_TIME_LIMIT_MS + 300,
      timers: [],
      destination: 'Onboarding',
    },
    {
      name: 'the check never answers: offline after its limit',
      flag: { atMs: 100, value: true },
      check: 'never',
      openedAtMs: 100 + LAUNCH_CHECK_TIME_LIMIT_MS,
      timers: [],
      destination: { initiallyOnline: false },
    },
    {
      name: 'neither answers: the introduction after both limits',
      flag: 'never',
      check: 'never',
      openedAtMs: FLAG_TIME_LIMIT_MS + LAUNCH_CHECK_TIME_LIMIT_MS,
      timers: [],
      destination: 'Onboarding',
    },
    {
      name: 'a flag that answers just inside its limit counts',
      flag: { atMs: FLAG_TIME_LIMIT_MS - 1, value: true },
      check: { atMs: FLAG_TIME_LIMIT_MS, value: true },
      openedAtMs: FLAG_TIME_LIMIT_MS,
      timers: [],
      destination: { initiallyOnline: true },
    },
  ])('$name', async ({ flag, check, openedAtMs, timers, destination }) => {
    const run = startSplash(flag, check);

    await jest.advanceTimersByTimeAsync(openedAtMs - 1);
    expect(run.opened).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);

    expect(run.opened).toHaveLength(1);
    const [{ atMs, destination: opened }] = run.opened as [Run['opened'][number]];
    expect(atMs).toBe(openedAtMs);
    if (destination === 'Onboarding') {
      expect(opened).toEqual({ screen: 'Onboarding' });
    } else {
      expect(opened).toEqual({ screen: 'WebView', ...destination });
    }
    expect(run.timerRequests).toEqual([...LIMITS, ...timers]);
    // The flag's answer (or its fallback) was told once, with what the destination was chosen by.
    expect(run.flagsRead).toEqual([{ atMs: expect.any(Number), completed: destination !== 'Onboarding' }]);

    // The service is the root's: leaving the display never ends it.
    run.state.dispose();
    expect(run.connectivity.disposed).toBe(0);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(run.opened).toHaveLength(1);
  });

  it('tells the flag at once and only then checks the connection, never side by side', async () => {
    const run = startSplash({ atMs: 700, value: true }, { atMs: 1000, value: true });
    expect(run.flagReads).toEqual([0]);
    await jest.advanceTimersByTimeAsync(699);
    expect(run.flagsRead).toEqual([]);
    expect(run.connectivity.checkedAt).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // The check starts at once after the flag, with 1.5 s of the splash left for it.
    expect(run.flagsRead).toEqual([{ atMs: 700, completed: true }]);
    expect(run.connectivity.checkedAt).toEqual([700]);
    expect(run.opened).toEqual([]);
  });

  it.each([
    ['during the flag read', 50],
    ['during the check', 400],
    ['during the remaining wait', 1500],
  ])('off the display %s: nothing more is told, nothing opens, the service lives on', async (_, atMs) => {
    const run = startSplash({ atMs: 100, value: true }, { atMs: 1000, value: true });
    await jest.advanceTimersByTimeAsync(atMs);
    run.state.dispose();
    const told = run.flagsRead.length;

    await jest.advanceTimersByTimeAsync(10_000);
    expect(run.flagsRead).toHaveLength(told);
    expect(run.opened).toEqual([]);
    expect(run.connectivity.disposed).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([true, false])(
    'tells the check’s answer (%p) as soon as it comes, before the splash’s time is up',
    async (online) => {
      const run = startSplash({ atMs: 100, value: true }, { atMs: 600, value: online });
      await jest.advanceTimersByTimeAsync(599);
      expect(run.launchAnswers).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(run.launchAnswers).toEqual([{ atMs: 600, online }]);
      expect(run.opened).toEqual([]);
      await jest.advanceTimersByTimeAsync(2200);
      expect(run.opened).toHaveLength(1);
      expect(run.launchAnswers).toHaveLength(1);
    },
  );

  it('off the display before the check answers: its answer is not told', async () => {
    const run = startSplash({ atMs: 100, value: true }, { atMs: 1000, value: true });
    await jest.advanceTimersByTimeAsync(500);
    run.state.dispose();
    await jest.advanceTimersByTimeAsync(5000);
    expect(run.launchAnswers).toEqual([]);
  });

  it('runs the bootstrap once however often it is started', async () => {
    const run = startSplash({ atMs: 0, value: true }, { atMs: 0, value: true });
    run.state.start();
    run.state.start();
    await jest.advanceTimersByTimeAsync(3000);
    expect(run.flagReads).toHaveLength(1);
    expect(run.opened).toHaveLength(1);
  });
});
