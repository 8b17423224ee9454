import { Animated } from 'react-native';

import { clamp } from '@/math';

/**
 * The pull values that change at touch-move rate, as animated values: the indicator binds them to
 * its views directly, so a message that only moves the disc or turns the arrow renders nothing.
 * The numbers are kept beside the values for the renders that do happen (shown, armed, refreshing).
 */
export class PullMotion {
  /** Distance of the disc's top edge below the top inset, logical px. */
  readonly offset = new Animated.Value(0);
  /** Progress towards the trigger, already clamped to 0..1. */
  readonly progress = new Animated.Value(0);
  private offsetNow = 0;
  private progressNow = 0;

  get currentOffset(): number {
    return this.offsetNow;
  }

  get currentProgress(): number {
    return this.progressNow;
  }

  /** Sets both values; one that did not change notifies nobody. */
  update(offset: number, progress: number): void {
    const clamped = clamp(progress, 0, 1);
    if (offset !== this.offsetNow) {
      this.offsetNow = offset;
      this.offset.setValue(offset);
    }
    if (clamped !== this.progressNow) {
      this.progressNow = clamped;
      this.progress.setValue(clamped);
    }
  }
}
