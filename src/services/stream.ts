/** A listener's handle on a stream; `cancel` stops further deliveries. */
export interface Subscription {
  cancel(): void;
}

/** A multi-listener stream of values with an end; no value is replayed to late listeners. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onDone?: () => void): Subscription;
}
