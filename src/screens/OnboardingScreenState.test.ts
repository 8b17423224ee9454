import { FLAG_TIME_LIMIT_MS, LAUNCH_CHECK_TIME_LIMIT_MS } from '@/config';
import { OnboardingScreenState } from '@/screens/OnboardingScreenState';
import { FakeConnectivity } from '@/testing/fakeConnectivity';
import { ManualFrames } from '@/testing/manualFrames';
import { deferred, type Deferred } from '@/services/deferred';

/** Lets every settled promise's callbacks run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

// The time limits run on the fake clock; `settle` stays on real turns.
beforeEach(() => jest.useFakeTimers({ now: 0, doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

function setup() {
  const frames = new ManualFrames();
  const connectivity = new FakeConnectivity();
  const marks: Deferred<void>[] = [];
  const opened: { initiallyOnline: boolean }[] = [];
  const state = new OnboardingScreenState({
    connectivity,
    navigate: (site) => opened.push(site),
    flags: {
      markCompleted: () => {
        const mark = deferred();
        marks.push(mark);
        return mark.promise;
      },
    },
    frames: frames.driver,
  });
  const scrolledTo: number[] = [];
  state.pageController.attach({ scrollTo: (x) => scrolledTo.push(x) });
  state.pageController.setViewportWidth(390);
  scrolledTo.length = 0;
  return { state, frames, connectivity, marks, opened, scrolledTo };
}

/** Finishes the flag write and the check that are waiting, in that order. */
async function completeFinish(run: ReturnType<typeof setup>, online: boolean) {
  run.marks.at(-1)?.resolve();
  await settle();
  run.connectivity.checks.at(-1)?.resolve(online);
  await settle();
}

describe('OnboardingScreenState', () => {
  it('Skip on slide 0: sets the flag, then checks, then opens the site; no other slide is shown', async () => {
    const run = setup();
    run.state.onSkip();
    expect(run.marks).toHaveLength(1);
    expect(run.connectivity.checks).toHaveLength(0); // the flag comes first
    run.marks[0]?.resolve();
    await settle();
    expect(run.connectivity.checks).toHaveLength(1);
    run.connectivity.checks[0]?.resolve(true);
    await settle();

    expect(run.opened).toEqual([{ initiallyOnline: true }]);
    expect(run.state.getSnapshot().currentPage).toBe(0);
    expect(run.scrolledTo).toEqual([]);
    expect(run.connectivity.disposed).toBe(0);
  });

  it('with no internet at the end, opens the site offline', async () => {
    const run = setup();
    run.state.onSkip();
    await completeFinish(run, false);
    expect(run.opened).toEqual([{ initiallyOnline: false }]);
  });

  it('Continue moves to the next slide over 380 ms; the page changes once past halfway', async () => {
    const run = setup();
    const seen: number[] = [];
    run.state.subscribe(() => seen.push(run.state.getSnapshot().currentPage));

    run.state.onNext();
    expect(run.state.getSnapshot()).toEqual({ currentPage: 0, pagingEnabled: false });
    run.frames.run(0, 60);
    expect(run.state.getSnapshot().currentPage).toBe(0);
    run.frames.run(76, 380);
    expect(run.state.getSnapshot()).toEqual({ currentPage: 1, pagingEnabled: true });
    expect(run.scrolledTo.at(-1)).toBe(390);
    expect(seen).toEqual([0, 1, 1]); // paging off, page 1, paging on
    expect(run.marks).toHaveLength(0);
  });

  it('on the last slide the main button finishes, exactly as Skip does', async () => {
    const run = setup();
    run.state.pageController.onScroll(780); // swiped to the last slide
    expect(run.state.getSnapshot().currentPage).toBe(2);
    run.state.onNext();
    expect(run.frames.waiting).toBe(0);
    await completeFinish(run, true);
    expect(run.opened).toEqual([{ initiallyOnline: true }]);
  });

  it.each<[string, number, (state: OnboardingScreenState<FakeConnectivity>) => void]>([
    ['Skip', 780, (state) => state.onSkip()],
    ['Get Started', 780, (state) => state.onNext()],
    ['Continue on an earlier slide', 0, (state) => state.onNext()],
  ])(
    'a press of %s while the finish runs is ignored: one flag write, one check, one site',
    async (_, offset, press) => {
      const run = setup();
      run.state.pageController.onScroll(offset);
      run.state.onSkip();
      press(run.state);
      run.marks[0]?.resolve();
      await settle();
      press(run.state);
      run.connectivity.checks[0]?.resolve(true);
      await settle();
      press(run.state); // while the site screen enters
      await settle();

      expect(run.marks).toHaveLength(1);
      expect(run.connectivity.checks).toHaveLength(1);
      expect(run.opened).toHaveLength(1);
      expect(run.frames.waiting).toBe(0);
    },
  );

  // How a port misbehaves: it rejects, throws as it is called, or never answers.
  type Fault = 'rejects' | 'throws' | 'never answers';
  const faulty = <T>(fault: Fault): Promise<T> => {
    if (fault === 'throws') throw new Error('native module missing');
    if (fault === 'rejects') return Promise.reject(new Error('storage full'));
    return new Promise<T>(() => {});
  };

  it.each<[Fault, number]>([
    ['rejects', 0],
    ['throws', 0],
    ['never answers', FLAG_TIME_LIMIT_MS],
  ])('a flag write that %s still opens the site, after at most its limit', async (fault, afterMs) => {
    const run = setup();
    const state = new OnboardingScreenState({
      connectivity: run.connectivity,
      navigate: (site) => run.opened.push(site),
      flags: { markCompleted: () => faulty<void>(fault) },
    });
    state.onSkip();
    if (afterMs > 0) {
      await jest.advanceTimersByTimeAsync(afterMs - 1);
      expect(run.connectivity.checks).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
    }
    await settle();
    expect(run.connectivity.checks).toHaveLength(1);
    run.connectivity.checks[0]?.resolve(true);
    await settle();
    expect(run.opened).toEqual([{ initiallyOnline: true }]);
  });

  it.each<[Fault, number]>([
    ['rejects', 0],
    ['throws', 0],
    ['never answers', LAUNCH_CHECK_TIME_LIMIT_MS],
  ])('a check that %s opens the site offline, after at most its limit', async (fault, afterMs) => {
    const opened: { initiallyOnline: boolean }[] = [];
    const state = new OnboardingScreenState({
      connectivity: { checkConnection: () => faulty<boolean>(fault), dispose: () => {} },
      navigate: (site) => opened.push(site),
      flags: { markCompleted: async () => {} },
    });
    state.onSkip();
    if (afterMs > 0) {
      await jest.advanceTimersByTimeAsync(afterMs - 1);
      expect(opened).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
    }
    await settle();
    expect(opened).toHaveLength(1);
    expect(opened[0]?.initiallyOnline).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ignores a flag write that answers after its limit, and opens the site once', async () => {
    const run = setup();
    run.state.onSkip();
    await jest.advanceTimersByTimeAsync(FLAG_TIME_LIMIT_MS);
    run.marks[0]?.resolve();
    await settle();
    run.connectivity.checks[0]?.resolve(true);
    await settle();
    expect(run.connectivity.checks).toHaveLength(1);
    expect(run.opened).toHaveLength(1);
  });

  it.each([
    ['during the flag write', 0],
    ['during the check', 1],
  ])('taken off the display %s: no site screen, the service is not disposed', async (_, step) => {
    const run = setup();
    run.state.onSkip();
    if (step === 1) {
      run.marks[0]?.resolve();
      await settle();
    }
    run.state.dispose();
    await completeFinish(run, true);

    expect(run.marks).toHaveLength(1); // the flag was asked for first, so the next start goes to the site
    expect(run.connectivity.checks).toHaveLength(step);
    expect(run.opened).toEqual([]);
    expect(run.connectivity.disposed).toBe(0);
  });

  it('stops a running move when it is disposed', () => {
    const run = setup();
    run.state.onNext();
    run.frames.tick(0);
    run.state.dispose();
    expect(run.frames.waiting).toBe(0);
  });
});
