import type { Stream } from '@/services/stream';
import { deferred, type Deferred } from '@/testing/deferred';

interface Options {
  /** Every check answers true at once, instead of waiting for `answer()`. */
  checksAnswerOnline?: boolean;
  /** Runs each delivery of a status, e.g. `act` for a rendered screen. */
  deliverIn?: (deliver: () => void) => unknown;
}

/** The service as the site screen sees it: checks the test answers, statuses the test delivers. */
export class FakeConnectivity {
  readonly checks: Deferred<boolean>[] = [];
  readonly listeners = new Set<(status: boolean) => void>();
  readonly cancel = jest.fn();
  readonly dispose = jest.fn();

  constructor(private readonly options: Options = {}) {}

  checkConnection = jest.fn(() => {
    if (this.options.checksAnswerOnline) return Promise.resolve(true);
    const check = deferred<boolean>();
    this.checks.push(check);
    return check.promise;
  });

  get onStatusChanged(): Stream<boolean> {
    return {
      listen: (onData) => {
        this.listeners.add(onData);
        return {
          cancel: () => {
            this.cancel();
            this.listeners.delete(onData);
          },
        };
      },
    };
  }

  emit(status: boolean) {
    const deliver = () => {
      for (const listener of [...this.listeners]) listener(status);
    };
    if (this.options.deliverIn) this.options.deliverIn(deliver);
    else deliver();
  }

  /** Answers the oldest unanswered check. */
  answer(value: boolean | Error) {
    const check = this.checks.shift();
    if (!check) throw new Error('no check is running');
    if (value instanceof Error) check.reject(value);
    else check.resolve(value);
  }
}
