import { Animated } from 'react-native';

import { TRANSITIONS, transitionStyle } from '@/root/transitions';

/** The style's opacity and scale at progress `t`. */
function at(transition: keyof typeof TRANSITIONS, t: number) {
  const progress = new Animated.Value(t);
  // Animated's nodes answer their current value to `__getValue`, which its types leave out.
  type Node = { __getValue(): number };
  const style = transitionStyle(transition, progress) as unknown as {
    opacity: Node;
    transform?: { scale: Node }[];
  };
  return { opacity: style.opacity.__getValue(), scale: style.transform?.[0]?.scale.__getValue() };
}

describe('the splash’s fade', () => {
  it('lasts 450 ms, linearly, with the entering screen’s opacity equal to its progress and no scaling', () => {
    expect(TRANSITIONS.fade.durationMs).toBe(450);
    for (const t of [0, 0.25, 0.5, 1]) {
      expect(TRANSITIONS.fade.easing(t)).toBe(t);
      expect(at('fade', t)).toEqual({ opacity: t, scale: undefined });
    }
  });
});

describe('the standard page transition', () => {
  it.each([
    // progress, opacity, scale
    [0, 0, 0.85],
    [0.5, 0, 0.925],
    [0.75, 0, 0.9625],
    [0.8125, 0.5, 0.971875],
    [0.875, 1, 0.98125],
    [1, 1, 1],
  ])('at progress %p the page has opacity %p and scale %p', (t, opacity, scale) => {
    const style = at('material', t);
    expect(style.opacity).toBeCloseTo(opacity, 10);
    expect(style.scale).toBeCloseTo(scale, 10);
  });

  it('lasts 400 ms on a fast-out curve: most of the way in the first half', () => {
    const { durationMs, easing } = TRANSITIONS.material;
    expect(durationMs).toBe(400);
    expect(easing(0)).toBe(0);
    expect(easing(1)).toBe(1);
    expect(easing(0.5)).toBeGreaterThan(0.9);
  });
});
