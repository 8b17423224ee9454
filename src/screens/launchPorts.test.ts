import { LAUNCH_CHECK_TIME_LIMIT_MS } from '@/config';
import { answerWithin, checkConnectionWithin } from '@/screens/launchPorts';
import { recordLog } from '@/testing/recordLog';

let logged: ReturnType<typeof recordLog>;
beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  logged = recordLog();
});
afterEach(() => {
  logged.restore();
  jest.useRealTimers();
});

const failure = new Error('storage unavailable');

describe('answerWithin', () => {
  it.each<[string, () => Promise<boolean>, { message: string; error?: unknown }[]]>([
    ['answers in time: the answer, nothing logged', () => Promise.resolve(true), []],
    [
      'rejects: the fallback, and why',
      () => Promise.reject(failure),
      [{ message: 'The first-run flag read failed', error: failure }],
    ],
    [
      'throws as it is called: the fallback, and why',
      () => {
        throw failure;
      },
      [{ message: 'The first-run flag read failed', error: failure }],
    ],
    [
      'never answers: the fallback after the limit',
      () => new Promise<boolean>(() => {}),
      [{ message: 'The first-run flag read gave no answer within 4000 ms' }],
    ],
  ])('%s', async (_, ask, lines) => {
    const answer = answerWithin('the first-run flag read', ask, 4000, false);
    await jest.advanceTimersByTimeAsync(4000);
    await expect(answer).resolves.toBe(lines.length === 0);
    expect(logged.lines).toEqual(lines);
  });

  it('logs a late failure no second time: the limit already said why', async () => {
    let fail!: (error: unknown) => void;
    const answer = answerWithin(
      'the first-run flag write',
      () => new Promise<void>((_, reject) => (fail = reject)),
      4000,
      undefined,
    );
    await jest.advanceTimersByTimeAsync(4000);
    fail(failure);
    await expect(answer).resolves.toBeUndefined();
    expect(logged.lines).toEqual([{ message: 'The first-run flag write gave no answer within 4000 ms' }]);
  });
});

describe('checkConnectionWithin', () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['online in time', () => Promise.resolve(true), true],
    ['offline in time', () => Promise.resolve(false), false],
    ['a failed check: offline', () => Promise.reject(failure), false],
    ['a check past the launch limit: offline', () => new Promise<boolean>(() => {}), false],
  ])('%s', async (_, checkConnection, online) => {
    const answer = checkConnectionWithin('the launch connection check', { checkConnection });
    await jest.advanceTimersByTimeAsync(LAUNCH_CHECK_TIME_LIMIT_MS);
    await expect(answer).resolves.toBe(online);
  });
});
