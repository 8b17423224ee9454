/**
 * The effect that starts what the launch waits on: the splash's clock and check, a screen's entrance,
 * the site's first load. On a phone an ordinary effect, which runs as soon as the frame is committed.
 */
export { useEffect as useLaunchEffect } from 'react';

/** Whether the layers over the site's view may render yet: on a phone from the first render on. */
export function useLayersAfterSiteView(): boolean {
  return true;
}
