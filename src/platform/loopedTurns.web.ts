import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { LoopedTurn, TurnStyles } from './loopedTurns';

export type { LoopedTurn, TurnStyle, TurnStyles } from './loopedTurns';

/**
 * The same turns as CSS animations: the browser plays the keyframes itself, so no script runs on any
 * frame, and a transform animation goes on turning on the compositor while the page's script is busy.
 * Animations that start in the same frame share their start time, so turns of equal duration stay in
 * step as they do on the native driver.
 */
export function useLoopedTurns<T extends readonly LoopedTurn[]>(turns: T): TurnStyles<T> {
  return useMemo(() => turns.map(cssTurn), [turns]) as TurnStyles<T>;
}

function cssTurn({ durationMs, phases, deg }: LoopedTurn) {
  const keyframes = Object.fromEntries(
    phases.map((phase, i) => [`${phase * 100}%`, { transform: `rotate(${deg[i]}deg)` }]),
  );
  // react-native-web compiles `animationKeyframes` into an @keyframes rule, as its ActivityIndicator's.
  return StyleSheet.create({
    turn: {
      animationDuration: `${durationMs}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
      animationKeyframes: [keyframes],
    } as object,
  }).turn;
}
