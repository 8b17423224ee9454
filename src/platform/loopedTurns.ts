import { useEffect, useMemo } from 'react';
import { Animated, Easing } from 'react-native';

/** A rotation that repeats for ever: `deg` at each of `phases` (0..1) of a run, linear in between. */
export interface LoopedTurn {
  durationMs: number;
  phases: readonly number[];
  deg: readonly number[];
}

/** A view style holding one turn. */
export type TurnStyle = object;
/** One style for each turn asked for, in the same order. */
export type TurnStyles<T extends readonly LoopedTurn[]> = { [K in keyof T]: TurnStyle };

/**
 * Styles that play each turn on the native animation driver: the keyframes go to the native side once,
 * as an interpolation of one looping value per duration, so JavaScript does nothing on any frame and a
 * busy JavaScript thread stops nothing. Turns of equal duration share that value and so stay in step.
 * `turns` should keep its identity between renders; a new list starts the motion over.
 */
export function useLoopedTurns<T extends readonly LoopedTurn[]>(turns: T): TurnStyles<T> {
  const motion = useMemo(() => {
    const values = new Map<number, Animated.Value>();
    const styles = turns.map(({ durationMs, phases, deg }) => {
      let value = values.get(durationMs);
      if (!value) {
        value = new Animated.Value(0);
        values.set(durationMs, value);
      }
      const rotate = value.interpolate({
        inputRange: [...phases],
        outputRange: deg.map((d) => `${d}deg`),
      });
      return { transform: [{ rotate }] };
    });
    return { values, styles };
  }, [turns]);

  useEffect(() => {
    const loops = [...motion.values].map(([duration, value]) =>
      Animated.loop(
        Animated.timing(value, { toValue: 1, duration, easing: Easing.linear, useNativeDriver: true }),
      ),
    );
    for (const loop of loops) loop.start();
    return () => {
      for (const loop of loops) loop.stop();
    };
  }, [motion]);

  return motion.styles as TurnStyles<T>;
}
