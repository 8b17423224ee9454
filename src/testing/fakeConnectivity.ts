import { deferred, type Deferred } from '@/services/deferred';
import type { Stream } from '@/services/stream';

interface Options {
  /**
   * How checks answer: a boolean at once, or what the function gives. Without it, each check waits
   * in `checks` until the test answers it.
   */
  answers?: boolean | (() => Promise<boolean>);
  /** Runs each delivery of a status, e.g. `act` for a rendered screen. */
  deliverIn?: (deliver: () => void) => unknown;
  /** The stored status the screen finds when it opens; none (no check has answered) unless given. */
  status?: boolean;
}

/** The connectivity service as the screens see it: checks and statuses the test decides. */
export class FakeConnectivity {
  readonly checks: Deferred<boolean>[] = [];
  /** `Date.now()` at each check, fake time under fake timers. */
  readonly checkedAt: number[] = [];
  readonly listeners = new Set<(status: boolean) => void>();
  readonly cancel = jest.fn();
  readonly dispose = jest.fn();

  /** The service's stored status: what was last emitted or answered. */
  status: boolean | undefined;

  constructor(private readonly options: Options = {}) {
    this.status = options.status;
  }

  checkConnection = jest.fn((): Promise<boolean> => {
    this.checkedAt.push(Date.now());
    const { answers } = this.options;
    const stored = (answer: boolean) => (this.status = answer);
    if (typeof answers === 'boolean') return Promise.resolve(stored(answers));
    if (answers) return answers().then(stored);
    const check = deferred<boolean>();
    this.checks.push(check);
    return check.promise.then(stored);
  });

  get disposed(): number {
    return this.dispose.mock.calls.length;
  }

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
    this.status = status;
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
