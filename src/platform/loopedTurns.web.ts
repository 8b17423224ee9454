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

/**
 * How long one CSS iteration lasts at least. Each time an iteration ends the browser recalculates the
 * element's style and dispatches an animationiteration event, which React's listener at the root
 * handles; playing several runs per iteration keeps that to one every few seconds.
 */
const ITERATION_MIN_MS = 8000;

function cssTurn({ durationMs, phases, deg }: LoopedTurn) {
  const runs = Math.max(1, Math.ceil(ITERATION_MIN_MS / durationMs));
  // What one run turns on by, so that each run picks up where the last one ended.
  const advance = deg[deg.length - 1]! - deg[0]!;
  const keyframes: Record<string, { transform: string }> = {};
  for (let run = 0; run < runs; run++) {
    phases.forEach((phase, i) => {
      keyframes[`${((run + phase) / runs) * 100}%`] = { transform: `rotate(${deg[i]! + run * advance}deg)` };
    });
  }
  // react-native-web compiles `animationKeyframes` into an @keyframes rule, as its ActivityIndicator's.
  return StyleSheet.create({
    turn: {
      animationDuration: `${runs * durationMs}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
      animationKeyframes: [keyframes],
    } as object,
  }).turn;
}
