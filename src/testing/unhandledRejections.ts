import type * as vm from 'vm';

/**
 * Collects the promise rejections nobody handled while `run` goes on, as Node reports them. Jest
 * hands each test file a process object of its own that never hears of them, so this listens on
 * the real one.
 */
export async function unhandledRejectionsDuring(run: () => Promise<void>): Promise<unknown[]> {
  const realProcess = jest.requireActual<typeof vm>('vm').runInThisContext('process') as NodeJS.Process;
  const realSetImmediate = jest.requireActual<typeof import('timers')>('timers').setImmediate;
  const seen: unknown[] = [];
  const onUnhandled = (reason: unknown) => seen.push(reason);
  realProcess.on('unhandledRejection', onUnhandled);
  try {
    await run();
    // Node reports them once the microtasks have run dry, before the next turn of the loop.
    await new Promise((resolve) => realSetImmediate(resolve));
  } finally {
    realProcess.off('unhandledRejection', onUnhandled);
  }
  return seen;
}
