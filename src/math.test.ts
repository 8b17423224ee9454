import { clamp } from '@/math';

describe('clamp', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [0.4, 0.4],
    [1, 1],
    [3, 1],
    [NaN, 0],
  ])('clamp(%p, 0, 1) is %p', (value, clamped) => {
    expect(clamp(value, 0, 1)).toBe(clamped);
  });
});
