/** A listener's handle on a stream; `cancel` stops further deliveries. */
export interface Subscription {
  cancel(): void;
}

/** A multi-listener stream of values with an end; no value is replayed to late listeners. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onDone?: () => void): Subscription;
}

interface Listener<T> {
  onData: (value: T) => void;
  onDone?: () => void;
  active: boolean;
}

/**
 * The writing end of a multi-listener stream whose listeners hear each value later, in a task of its
 * own, never from inside `add`. A task rather than a microtask, so a caller that awaits the operation
 * that added the value, and everything it chains after that await, runs first.
 *
 * A value reaches the listeners present when it was added; a listener that cancels before its task
 * runs hears nothing more. `close` ends the stream: each listener still gets the values added before,
 * then its `onDone`.
 */
export class BroadcastController<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  readonly stream: Stream<T> = {
    listen: (onData, onDone) => this.listen(onData, onDone),
  };

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add a value to a closed stream');
    for (const listener of this.listeners) {
      later(listener, () => listener.onData(value));
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.listeners) later(listener, () => end(listener));
    this.listeners.clear();
  }

  private listen(onData: (value: T) => void, onDone?: () => void): Subscription {
    const listener: Listener<T> = { onData, onDone, active: true };
    if (this.closed) {
      later(listener, () => end(listener));
    } else {
      this.listeners.add(listener);
    }
    return {
      cancel: () => {
        listener.active = false;
        this.listeners.delete(listener);
      },
    };
  }
}

function end<T>(listener: Listener<T>): void {
  listener.active = false;
  listener.onDone?.();
}

// One task per listener and value: a listener that throws cannot keep the value from the others.
function later<T>(listener: Listener<T>, deliver: () => void): void {
  setTimeout(() => {
    if (listener.active) deliver();
  }, 0);
}

/**
 * The same stream without consecutive repeats of a list: a list is a repeat when it has the same
 * length and the same item at every position as the one delivered before it. Each listener keeps
 * its own previous list, so the first list after `listen` always goes through.
 */
export function distinctLists<T>(source: Stream<readonly T[]>): Stream<readonly T[]> {
  return {
    listen(onData, onDone) {
      let previous: readonly T[] | undefined;
      return source.listen((list) => {
        if (previous !== undefined && sameItems(previous, list)) return;
        previous = list;
        onData(list);
      }, onDone);
    },
  };
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}
