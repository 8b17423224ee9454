import { clamp } from '@/math';

/**
 * One number the indicator's views follow directly. Not an Animated.Value: nothing animates it and no
 * style is bound to it, and Animated's bookkeeping on every set (its graph walk, an event object per
 * listener) was a good part of what a pull message cost.
 */
export class MotionValue {
  private listeners: ((value: number) => void)[] = [];

  constructor(private current: number) {}

  get value(): number {
    return this.current;
  }

  /** Calls `listener` with every new value; answers the unsubscribe. */
  subscribe(listener: (value: number) => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  set(value: number): void {
    if (value === this.current) return;
    this.current = value;
    // A listener that unsubscribes meanwhile leaves this list as it is (subscribe copies).
    const listeners = this.listeners;
    for (let i = 0; i < listeners.length; i++) listeners[i]!(value);
  }
}

/**
 * The pull values that change at touch-move rate: the indicator's views follow them directly, so a
 * message that only moves the disc or turns the arrow renders nothing. The renders that do happen
 * (shown, armed, refreshing) read the same numbers.
 */
export class PullMotion {
  /** Distance of the disc's top edge below the top inset, logical px. */
  readonly offset = new MotionValue(0);
  /** Progress towards the trigger, already clamped to 0..1. */
  readonly progress = new MotionValue(0);

  get currentOffset(): number {
    return this.offset.value;
  }

  get currentProgress(): number {
    return this.progress.value;
  }

  /** Sets both values; one that did not change notifies nobody. */
  update(offset: number, progress: number): void {
    this.offset.set(offset);
    this.progress.set(clamp(progress, 0, 1));
  }
}
