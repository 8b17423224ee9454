import { MotionValue, PullMotion } from '@/widgets/PullMotion';

describe('MotionValue', () => {
  it('tells each listener every new value once, and nothing for the same value', () => {
    const value = new MotionValue(0);
    const seen: number[] = [];
    value.subscribe((v) => seen.push(v));
    value.set(3);
    value.set(3);
    value.set(5);
    expect(seen).toEqual([3, 5]);
    expect(value.value).toBe(5);
  });

  it('lets a listener unsubscribe another during a set: that one still hears this set, not the next', () => {
    const value = new MotionValue(0);
    const seen: string[] = [];
    let stopSecond = () => {};
    value.subscribe((v) => {
      seen.push(`first ${v}`);
      stopSecond();
    });
    stopSecond = value.subscribe((v) => seen.push(`second ${v}`));
    value.set(1);
    value.set(2);
    expect(seen).toEqual(['first 1', 'second 1', 'first 2']);
  });
});

describe('PullMotion', () => {
  it('clamps the progress and notifies only the value that changed', () => {
    const motion = new PullMotion();
    const offsets: number[] = [];
    const progress: number[] = [];
    motion.offset.subscribe((v) => offsets.push(v));
    motion.progress.subscribe((v) => progress.push(v));
    motion.update(10, 1.7);
    motion.update(12, 2);
    motion.update(12, -0.5);
    expect(offsets).toEqual([10, 12]);
    expect(progress).toEqual([1, 0]);
    expect([motion.currentOffset, motion.currentProgress]).toEqual([12, 0]);
  });
});
