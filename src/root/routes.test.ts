import { Animated, Easing } from 'react-native';
import type { StackCardInterpolationProps } from '@react-navigation/stack';

import { fadeTransition, materialTransition, transitionOptions } from '@/root/routes';

describe('route transitions', () => {
  it('fades the new screen in over 450 ms, linearly, with opacity equal to its progress', () => {
    expect(fadeTransition.animation).toBe('fade');
    for (const spec of [fadeTransition.transitionSpec?.open, fadeTransition.transitionSpec?.close]) {
      expect(spec).toEqual({ animation: 'timing', config: { duration: 450, easing: Easing.linear } });
    }
    const progress = new Animated.Value(0.3);
    const style = fadeTransition.cardStyleInterpolator?.({
      current: { progress },
    } as unknown as StackCardInterpolationProps);
    expect(style?.cardStyle).toEqual({ opacity: progress });
  });

  it('names an animation for both transitions, so the web build animates them too', () => {
    // The stack animates nothing on the web for a screen that names no animation.
    expect(transitionOptions('fade').animation).toBe('fade');
    expect(transitionOptions('material')).toBe(materialTransition);
    expect(materialTransition.animation).toBe('scale_from_center');
    expect(materialTransition.gestureEnabled).toBe(false);
  });
});
