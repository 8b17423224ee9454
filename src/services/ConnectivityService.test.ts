/*
 * Drives ConnectivityService through a fake clock, with a scripted monitor and checker passed to
 * its constructor in place of the real ones. A test sets what the monitor and checker will say,
 * starts a check directly or by delivering an interface change, and then advances the clock so
 * that limits, debounces and stream deliveries happen at known times. Assertions compare three
 * views of one result: what the caller's promise gives, what `status` holds and what listeners
 * heard. Because listeners hear a status later than the caller does, the clock has to move on
 * before heard values are compared.
 */
import { ConnectivityService } from '@/services/ConnectivityService';
import type { ConnectionKind, InternetChecker, NetworkMonitor } from '@/services/connectivityPorts';
import type { Stream } from '@/services/stream';
import { CHECK_TIME_LIMIT_MS } from '@/config';
import { recordLog } from '@/testing/recordLog';

/** A monitor whose current kinds the test sets and whose changes it delivers. */
class ScriptedMonitor implements NetworkMonitor {
  /**
   * An Error here makes the next interface query reject instead of answering. The value is read
   * when the query is made, so a test can change it between two checks.
   */
  kinds: readonly ConnectionKind[] | Error = ['wifi'];
  /** Fake-clock times of the interface queries, one per check. */
  readonly queries: number[] = [];
  private readonly listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();

  /**
   * Delivers changes only, with nothing replayed on listening. Cancelling removes the callback
   * from the set, which is how the dispose tests see through `listenerCount` that the service has
   * let go.
   */
  readonly onKindsChanged: Stream<readonly ConnectionKind[]> = {
    listen: (onData) => {
      this.listeners.add(onData);
      return { cancel: () => this.listeners.delete(onData) };
    },
  };

  get listenerCount(): number {
    return this.listeners.size;
  }

  async currentKinds(): Promise<readonly ConnectionKind[]> {
    // Recorded before the possible throw, so failed queries leave a time as well.
    this.queries.push(Date.now());
    if (this.kinds instanceof Error) throw this.kinds;
    return this.kinds;
  }

  /**
   * Leaves `kinds` untouched: the list announced to listeners and the one a later query returns
   * are independent, and a test can make them disagree.
   */
  change(kinds: readonly ConnectionKind[]): void {
    for (const listener of this.listeners) listener(kinds);
  }
}

/** A checker that answers `reachable` at once, or holds its answers until the test gives them. */
class ScriptedChecker implements InternetChecker {
  reachable = true;
  hold = false;
  /**
   * Counts held calls as well as answered ones, so it shows how many checks got past the interface
   * query.
   */
  runs = 0;
  /**
   * Resolvers stay in the list after use, so an index keeps meaning the same check. Only calls
   * made while `hold` is set are counted: after one unheld run, the second run has index 0.
   */
  private readonly held: ((reachable: boolean) => void)[] = [];

  hasInternetAccess(): Promise<boolean> {
    this.runs += 1;
    if (!this.hold) return Promise.resolve(this.reachable);
    return new Promise((resolve) => this.held.push(resolve));
  }

  /** Answers the held check at `index` (in start order). */
  answer(index: number, reachable: boolean): void {
    // The check must already have reached the checker. Until its interface query has resolved
    // there is no entry at this index, and the call throws.
    this.held[index]!(reachable);
  }
}

function setUp() {
  const monitor = new ScriptedMonitor();
  const checker = new ScriptedChecker();
  const service = new ConnectivityService({ monitor, internetChecker: checker });
  const heard = { values: [] as boolean[], done: 0 };
  // Listens before any check runs, because the stream replays nothing. The second callback counts
  // endings of the stream, which the dispose tests expect to be exactly one.
  service.onStatusChanged.listen(
    (value) => heard.values.push(value),
    () => (heard.done += 1),
  );
  return { monitor, checker, service, heard };
}

/**
 * Lets running checks finish and runs the status deliveries. 1 ms, not 0: the fake clock puts a
 * zero-delay timer that is set while it is ticking 1 ms ahead.
 */
const deliver = () => jest.advanceTimersByTimeAsync(1);

/** A service whose status a first check stored as false (heard already), with later checks held. */
async function storedOfflineThenHeld() {
  // Leaves the service with one check started and answered, so the checks a test starts next are
  // numbered 2, 3 and so on, while their held answers are indexed from 0.
  const world = setUp();
  world.checker.reachable = false;
  await world.service.checkConnection();
  await deliver();
  // Emptied only after the delivery; before it, the first false would still be on its way and
  // would land among the values under test.
  world.heard.values.length = 0;
  world.checker.hold = true;
  return world;
}

// Starting at 0 makes the recorded query times plain offsets from the start of the test, such as
// 800 for a single change at 0.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('checkConnection', () => {
  // The stored status starts as true, so a first answer of true publishes nothing and a first
  // false is published. Zero checker runs mean the check ended at the interface query: an empty
  // list or nothing but `none` answers false even though the targets are reachable.
  it.each<[string, ConnectionKind[], boolean, boolean, boolean[], number]>([
    // case, current kinds, targets reachable, answer, published, checker runs
    ['Wi-Fi, reachable', ['wifi'], true, true, [], 1],
    ['Wi-Fi, unreachable', ['wifi'], false, false, [false], 1],
    ['an empty list', [], true, false, [false], 0],
    ['only none', ['none'], true, false, [false], 0],
    ['none twice', ['none', 'none'], true, false, [false], 0],
    ['only Bluetooth', ['bluetooth'], true, true, [], 1],
    ['only VPN', ['vpn'], true, true, [], 1],
    ['only VPN, unreachable', ['vpn'], false, false, [false], 1],
    ['only satellite', ['satellite'], true, true, [], 1],
    ['only other', ['other'], true, true, [], 1],
    ['none beside mobile', ['none', 'mobile'], true, true, [], 1],
  ])('first check with %s', async (_case, kinds, reachable, answer, published, runs) => {
    const { monitor, checker, service, heard } = setUp();
    monitor.kinds = kinds;
    checker.reachable = reachable;
    // No timer is advanced: the answer comes without waiting for one.
    await expect(service.checkConnection()).resolves.toBe(answer);
    expect(checker.runs).toBe(runs);
    await deliver();
    expect(heard.values).toEqual(published);
  });

  it('publishes only changes, so the published values alternate starting with false', async () => {
    const { checker, service, heard } = setUp();
    // Traced from the initial true: true is no change, false is published, the second false is
    // not, true is published, the second true is not, and the last false is published, giving
    // false, true, false.
    const answers = [true, false, false, true, true, false];
    for (const reachable of answers) {
      checker.reachable = reachable;
      await expect(service.checkConnection()).resolves.toBe(reachable);
    }
    await deliver();
    expect(heard.values).toEqual([false, true, false]);
  });

  it('lets a caller that awaits the check, and what it chains after it, run before listeners hear', async () => {
    const { checker, service } = setUp();
    checker.reachable = false;
    const order: string[] = [];
    service.onStatusChanged.listen((value) => order.push(`listener ${value}`));
    const caller = (async () => {
      const online = await service.checkConnection();
      order.push(`caller ${online}`);
      // One more microtask turn, showing that the delivery waits longer than a single promise step
      // behind the caller.
      await Promise.resolve();
      order.push('caller goes on');
    })();
    await caller;
    // No timer has been advanced yet, so the listener must still be silent here.
    expect(order).toEqual(['caller false', 'caller goes on']);
    await deliver();
    expect(order).toEqual(['caller false', 'caller goes on', 'listener false']);
  });

  it('gives a late listener no earlier status, and loses one published while nobody listens', async () => {
    // Built by hand because `setUp` attaches a listener at once, and this case needs the first
    // status to be published while there is none.
    const monitor = new ScriptedMonitor();
    const checker = new ScriptedChecker();
    const service = new ConnectivityService({ monitor, internetChecker: checker });
    checker.reachable = false;
    await service.checkConnection();
    await deliver();
    const late: boolean[] = [];
    service.onStatusChanged.listen((value) => late.push(value));
    await deliver();
    expect(late).toEqual([]);
    // The lost false is still the stored status, so true counts as a change and reaches the late
    // listener.
    checker.reachable = true;
    await service.checkConnection();
    await deliver();
    expect(late).toEqual([true]);
  });

  it('tells every listener; one that cancels hears nothing more', async () => {
    const { checker, service, heard } = setUp();
    const other: boolean[] = [];
    const subscription = service.onStatusChanged.listen((value) => other.push(value));
    checker.reachable = false;
    await service.checkConnection();
    await deliver();
    subscription.cancel();
    checker.reachable = true;
    await service.checkConnection();
    await deliver();
    expect(heard.values).toEqual([false, true]);
    expect(other).toEqual([false]);
  });

  // Three checks at most, named by start order; the status was stored false by an earlier check.
  it.each<[string, boolean[], number[], boolean[], boolean[]]>([
    // case, answers by start order, finish order, published after the stored false, callers' answers
    ['older false after newer true: dropped', [false, true], [1, 0], [true], [true, true]],
    ['in start order: both stored', [true, false], [0, 1], [true, false], [true, false]],
    ['older true after newer false: dropped', [true, false], [1, 0], [], [false, false]],
    [
      'the oldest and the middle after the newest: both dropped',
      [true, false, true],
      [2, 0, 1],
      [true],
      [true, true, true],
    ],
    ['middle, newest, then oldest', [true, true, false], [1, 2, 0], [true, false], [false, true, false]],
    [
      'oldest first, then newest, then the middle: the middle is dropped',
      [false, true, false],
      [0, 2, 1],
      [],
      [false, false, false],
    ],
    ['oldest last after two in order', [false, true, false], [1, 2, 0], [true, false], [false, true, false]],
  ])(
    'runs checks side by side and the newest answer stands: %s',
    async (_case, answers, finishOrder, published, callersGet) => {
      const { checker, service, heard } = await storedOfflineThenHeld();
      // Started in one go, so the check at index 0 has the lowest number and the last one the
      // highest, whatever order they finish in.
      const checks = answers.map(() => service.checkConnection());
      // Lets the checks pass their interface queries and reach the checker; before that there is
      // nothing held to answer.
      await deliver();
      expect(checker.runs).toBe(1 + answers.length);
      // In the first case the checks are numbered 2 and 3. Number 3 answers true, which is stored
      // and published; number 2 then brings false, is lower than 3 and is dropped, so its caller
      // gets the stored true.
      for (const index of finishOrder) {
        checker.answer(index, answers[index]!);
        // Every caller gets the stored status once its check has answered: an overtaken answer
        // never reaches a caller, which would otherwise act against what was published.
        await expect(checks[index]).resolves.toBe(callersGet[index]);
        expect(service.status).toBe(callersGet[index]);
      }
      await deliver();
      expect(heard.values).toEqual(published);
    },
  );

  // An answer of false from the interface query alone still raises the newest answered number, so
  // the older true is dropped. A rejected query leaves that number as it was, so the older true is
  // stored and published.
  it.each<[string, ConnectionKind[] | Error, boolean, boolean[]]>([
    ['a newer check that found no interface silences an older one', ['none'], false, []],
    [
      'a newer check whose interface query failed does not',
      new Error('interface query failed'),
      true,
      [true],
    ],
  ])('%s', async (_case, newerKinds, olderGets, published) => {
    const { monitor, checker, service, heard } = await storedOfflineThenHeld();
    const older = service.checkConnection();
    await deliver();
    monitor.kinds = newerKinds;
    // The catch is attached at once, so a rejection is handled while the clock advances and
    // awaiting `newer` works in both cases.
    const newer = service.checkConnection().catch(() => 'failed');
    await deliver();
    monitor.kinds = ['wifi'];
    checker.answer(0, true);
    await expect(older).resolves.toBe(olderGets);
    await newer;
    await deliver();
    expect(heard.values).toEqual(published);
  });

  it('passes a failed interface query to the caller, publishes nothing and keeps the stored status', async () => {
    const { monitor, checker, service, heard } = setUp();
    const failure = new Error('interface query failed');
    monitor.kinds = failure;
    await expect(service.checkConnection()).rejects.toBe(failure);
    expect(checker.runs).toBe(0);
    await deliver();
    expect(heard.values).toEqual([]);
    // Still stored as true: the next offline answer is a change and is published.
    monitor.kinds = ['none'];
    await service.checkConnection();
    await deliver();
    expect(heard.values).toEqual([false]);
  });
});

describe('time limit', () => {
  it('a check that has not found out within 5 s answers false, stores and publishes it', async () => {
    const { checker, service, heard } = setUp();
    checker.hold = true;
    const check = service.checkConnection();
    expect(service.status).toBeUndefined();
    // Stops one millisecond short, so the two steps together pin the limit to the exact
    // millisecond.
    await jest.advanceTimersByTimeAsync(CHECK_TIME_LIMIT_MS - 1);
    expect(service.status).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await expect(check).resolves.toBe(false);
    expect(service.status).toBe(false);
    await deliver();
    expect(heard.values).toEqual([false]);
  });

  it('an interface query that never answers is limited the same way', async () => {
    const { monitor, service } = setUp();
    // Replaces the query on this instance with one that never settles, so the check never gets as
    // far as the checker.
    monitor.currentKinds = () => new Promise(() => {});
    const check = service.checkConnection();
    await jest.advanceTimersByTimeAsync(CHECK_TIME_LIMIT_MS);
    await expect(check).resolves.toBe(false);
  });

  // What a timed-out check finds later still counts, unless a newer check has answered meanwhile:
  // a slow launch check that finds the connection fine brings the status back by itself.
  it.each<[string, boolean | undefined, boolean[]]>([
    // case, what a newer check answered before the late answer, published after the timed-out false
    ['no newer check: the late true is stored and published', undefined, [true]],
    ['a newer check found none: the late true is dropped', false, []],
  ])('%s', async (_case, newer, published) => {
    const { checker, service, heard } = setUp();
    checker.hold = true;
    void service.checkConnection();
    await jest.advanceTimersByTimeAsync(CHECK_TIME_LIMIT_MS);
    await deliver();
    // Drops the false published by the timeout, leaving only what comes after it to compare.
    heard.values.length = 0;
    if (newer !== undefined) {
      const next = service.checkConnection();
      await deliver();
      // Both checks were held, so index 1 is the newer one and index 0 the timed-out one.
      checker.answer(1, newer);
      await next;
    }
    // The timeout stored false without marking check 1 as answered. Alone, 1 is above 0 and the
    // late true is stored; once check 2 has answered, 1 is below 2 and it is dropped.
    checker.answer(0, true);
    await deliver();
    expect(heard.values).toEqual(published);
    // The `??` replaces only undefined, so a newer answer of false stays the expected status.
    expect(service.status).toBe(newer ?? true);
  });

  it('a timed-out check does not put back offline what a newer check found', async () => {
    const { checker, service, heard } = await storedOfflineThenHeld();
    const older = service.checkConnection();
    await jest.advanceTimersByTimeAsync(1000);
    const newer = service.checkConnection();
    await deliver();
    checker.answer(1, true);
    await expect(newer).resolves.toBe(true);
    // Carries the clock past the older check's limit. As a newer check has answered, the timeout
    // stores nothing and gives the caller the stored true.
    await jest.advanceTimersByTimeAsync(CHECK_TIME_LIMIT_MS);
    await expect(older).resolves.toBe(true);
    await deliver();
    expect(heard.values).toEqual([true]);
  });

  it('a failure after the limit changes nothing and escapes nowhere', async () => {
    const { monitor, service } = setUp();
    let fail!: (error: Error) => void;
    // Keeps the reject function for later. The query is made synchronously inside
    // `checkConnection`, so `fail` is assigned before it is used.
    monitor.currentKinds = () => new Promise((_resolve, reject) => (fail = reject));
    const check = service.checkConnection();
    await jest.advanceTimersByTimeAsync(CHECK_TIME_LIMIT_MS);
    await expect(check).resolves.toBe(false);
    fail(new Error('interface query failed'));
    await deliver();
    expect(service.status).toBe(false);
  });
});

describe('interface changes', () => {
  it('subscribes once at construction and runs no check of its own', async () => {
    const { monitor, checker } = setUp();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(monitor.listenerCount).toBe(1);
    expect(monitor.queries).toEqual([]);
    expect(checker.runs).toBe(0);
  });

  // Each change restarts the 800 ms wait, so a burst gives one check 800 ms after its last change:
  // 600 + 800 = 1400. With changes at 0 and 800 the first timer fires before the second change
  // arrives, so there are two checks.
  it.each<[string, number[], number[]]>([
    // case, times of the changes (ms), times of the checks (ms)
    ['one change', [0], [800]],
    ['three changes 300 ms apart', [0, 300, 600], [1400]],
    ['two changes 799 ms apart', [0, 799], [1599]],
    ['two changes 800 ms apart', [0, 800], [800, 1600]],
  ])('%s', async (_case, changes, checks) => {
    const { monitor } = setUp();
    for (const at of changes) {
      // Turns the absolute time in the table into a step from the current fake time.
      await jest.advanceTimersByTimeAsync(at - Date.now());
      monitor.change(['wifi']);
    }
    await jest.advanceTimersByTimeAsync(5000);
    expect(monitor.queries).toEqual(checks);
  });

  it('publishes what the debounced check finds, asking the monitor afresh rather than reading the list', async () => {
    const { monitor, checker, heard } = setUp();
    // The announced list says Wi-Fi while the query says none. A check that trusted the
    // announcement would run the checker and publish nothing.
    monitor.kinds = ['none'];
    monitor.change(['wifi']);
    await jest.advanceTimersByTimeAsync(800);
    expect(checker.runs).toBe(0);
    await deliver();
    expect(heard.values).toEqual([false]);
  });

  it('ends a debounced check quietly when the interface query fails, and handles later changes', async () => {
    const { monitor, heard } = setUp();
    monitor.kinds = new Error('interface query failed');
    monitor.change(['wifi']);
    await jest.advanceTimersByTimeAsync(800);
    expect(monitor.queries).toEqual([800]);
    monitor.kinds = [];
    // Arrives at 800, so its check queries at 1600. The empty list then gives the only published
    // false, as the failed check stored nothing.
    monitor.change(['none']);
    await jest.advanceTimersByTimeAsync(800);
    await deliver();
    expect(monitor.queries).toEqual([800, 1600]);
    expect(heard.values).toEqual([false]);
  });
  it('logs why a debounced check failed, once, since nobody awaits it', async () => {
    const logged = recordLog();
    try {
      const { monitor } = setUp();
      const failure = new Error('interface query failed');
      monitor.kinds = failure;
      monitor.change(['wifi']);
      await jest.advanceTimersByTimeAsync(800);
      // Comparing the whole list also proves that nothing else was logged.
      expect(logged.lines).toEqual([
        {
          message: 'The re-check after a network change failed: the network monitor could not tell',
          error: failure,
        },
      ]);
    } finally {
      // In `finally`, so a failed expectation does not skip the restore.
      logged.restore();
    }
  });
});

describe('dispose', () => {
  it('lets a running check finish with its answer, publishing nothing and ending the stream', async () => {
    const { checker, service, heard } = setUp();
    checker.hold = true;
    const running = service.checkConnection();
    // Brings the check to the checker before the service is disposed, so it is truly under way.
    await deliver();
    service.dispose();
    // Differs from the initial true, so it would have been published if the service were not
    // disposed.
    checker.answer(0, false);
    await expect(running).resolves.toBe(false);
    await deliver();
    expect(heard).toEqual({ values: [], done: 1 });
  });

  it('cancels a pending debounced check and stops listening to the monitor', async () => {
    const { monitor, checker, service } = setUp();
    monitor.change(['wifi']);
    // Short of the 800 ms debounce, so the timer is still pending when the service is disposed.
    await jest.advanceTimersByTimeAsync(500);
    service.dispose();
    expect(monitor.listenerCount).toBe(0);
    await jest.advanceTimersByTimeAsync(5000);
    expect(monitor.queries).toEqual([]);
    expect(checker.runs).toBe(0);
  });

  it('still answers checks afterwards, probing as usual, but publishes nothing', async () => {
    const { checker, service, heard } = setUp();
    service.dispose();
    // False and then true are both changes of the stored status, so the empty list of heard values
    // comes from the disposal and not from unchanged answers.
    checker.reachable = false;
    await expect(service.checkConnection()).resolves.toBe(false);
    checker.reachable = true;
    await expect(service.checkConnection()).resolves.toBe(true);
    expect(checker.runs).toBe(2);
    await deliver();
    expect(heard).toEqual({ values: [], done: 1 });
  });
});
