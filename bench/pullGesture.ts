/**
 * The finger path both pull benchmarks replay, and the messages the page script posts for it.
 * A finger at touch-move rate moves a fraction of a pixel per event, and one that goes back up while
 * still below its start repeats the gesture's maximum, so most messages repeat the one before.
 */
import { PULL_SHOW_AFTER_PX } from '@/pullConfig';
import { dampedOffset } from '@/screens/webview/pullToRefreshScript';

/** Vertical distance of the finger below its start point at each touchmove, CSS px. */
export function fingerPath(): number[] {
  const path: number[] = [];
  const segment = (from: number, to: number, moves: number) => {
    for (let i = 1; i <= moves; i++) path.push(from + ((to - from) * i) / moves);
  };
  segment(0, 200, 500); // down past the trigger
  segment(200, 60, 350); // back up, still below the start
  segment(60, 260, 400); // down again, further
  return path;
}

/**
 * What the script posts for `path` on a page at its top, lifting the finger at the end: one "pull:"
 * per move once the maximum is PULL_SHOW_AFTER_PX, then the release.
 */
export function pullMessages(path: readonly number[]): string[] {
  const messages: string[] = [];
  let max = 0;
  for (const pull of path) {
    if (pull <= 0) {
      messages.push('cancel');
      continue;
    }
    max = Math.max(max, pull);
    if (max >= PULL_SHOW_AFTER_PX) messages.push(`pull:${Math.round(max)}:${Math.round(dampedOffset(max))}`);
  }
  messages.push(max >= PULL_SHOW_AFTER_PX ? `release:${Math.round(max)}` : 'cancel');
  return messages;
}
