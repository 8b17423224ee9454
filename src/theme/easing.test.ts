import { Easing } from 'react-native';

import { cubicBezier, easeOut, easeOutBack, easeOutCubic, type Curve } from '@/theme/easing';

// The curves are the ones React Native's Animated draws with Easing.bezier. The solver stays our own:
// the pull controller, the pager and the spinner's geometry run it on our frame loop in plain
// TypeScript (the benchmarks load them under Node, where react-native cannot load), and near t = 0 on
// a curve that starts flat (ease-out's x1 = 0) Easing.bezier's ten halvings leave it 6e-5 off.
const curves: [string, Curve, [number, number, number, number]][] = [
  ['ease-out', easeOut, [0, 0, 0.58, 1]],
  ['ease-out cubic', easeOutCubic, [0.215, 0.61, 0.355, 1]],
  ['ease-out back', easeOutBack, [0.175, 0.885, 0.32, 1.275]],
  ['fast-out slow-in', cubicBezier(0.4, 0, 0.2, 1), [0.4, 0, 0.2, 1]],
];

describe('easing curves', () => {
  it.each(curves)('%s matches Easing.bezier within 1e-6', (_name, curve, points) => {
    const reference = Easing.bezier(...points);
    for (const t of [0.01, 0.05, 0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9, 0.99]) {
      expect(Math.abs(curve(t) - reference(t))).toBeLessThan(1e-6);
    }
    expect([curve(0), curve(1)]).toEqual([0, 1]);
  });
});
