/**
 * Whether the pull indicator's layer stays mounted once shown and is hidden in place. On the phone a
 * hidden indicator renders nothing, as it always has.
 */
export const HIDES_IN_PLACE = false;

/** Shows or hides the view in place; on the phone the render does it. */
export function setViewShown(_target: unknown, _shown: boolean): void {}
