import { TimeoutError, TimerScope } from '@/screens/webview/TimerScope';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Frames every 16 ms of fake time. */
const frames = (onFrame: (t: number) => void) => {
  const id = setTimeout(() => onFrame(Date.now()), 16);
  return () => clearTimeout(id);
};

describe('TimerScope', () => {
  it('end stops every timer, wait, frame and owned subscription at once', async () => {
    const scope = new TimerScope();
    const ran: string[] = [];
    scope.after(100, () => ran.push('timer'));
    void scope.wait(100).then(() => ran.push('wait'));
    scope.frames(frames)(() => ran.push('frame'));
    const unsubscribe = jest.fn();
    scope.own(unsubscribe);
    scope.end();
    await jest.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    expect(scope.ended).toBe(true);
  });

  it('after end nothing new starts, and an owned cancel runs at once', async () => {
    const scope = new TimerScope();
    scope.end();
    const ran: string[] = [];
    scope.after(10, () => ran.push('timer'));
    scope.frames(frames)(() => ran.push('frame'));
    const unsubscribe = jest.fn();
    scope.own(unsubscribe);
    await jest.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a timer that ran or was cancelled is no longer held', async () => {
    const scope = new TimerScope();
    const ran: string[] = [];
    scope.after(10, () => ran.push('ran'));
    const cancel = scope.after(10, () => ran.push('cancelled'));
    cancel();
    await jest.advanceTimersByTimeAsync(10);
    expect(ran).toEqual(['ran']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['answers first', 99, { value: 'answer' }],
    ['is too late', 101, { error: TimeoutError }],
  ])('within: a promise that %s', async (_name, answerAtMs, outcome) => {
    const scope = new TimerScope();
    const answer = new Promise<string>((resolve) => setTimeout(() => resolve('answer'), answerAtMs));
    const result = scope.within(answer, 100).then(
      (value) => ({ value }),
      (error: unknown) => ({ error: (error as object).constructor }),
    );
    await jest.advanceTimersByTimeAsync(101);
    await expect(result).resolves.toEqual(outcome);
    await jest.advanceTimersByTimeAsync(100);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('within passes a rejection on and ends its timer', async () => {
    const scope = new TimerScope();
    const failure = new Error('refused');
    await expect(scope.within(Promise.reject(failure), 100)).rejects.toBe(failure);
    expect(jest.getTimerCount()).toBe(0);
  });
});
