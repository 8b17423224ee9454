import { useLayoutEffect, useState } from 'react';

/**
 * In a browser an ordinary effect waits for the paint of the frame it was committed in, 10 ms and more
 * on a launch's busy frames; a layout effect runs with the commit itself. So the splash's clock, a
 * screen's entrance and the site's first request start with the frame that puts them in, not after it.
 */
export { useLayoutEffect as useLaunchEffect } from 'react';

/**
 * Whether the layers over the site's frame may render yet: false in the site screen's first render,
 * true in a second one that React runs straight after that commit, before the browser paints. The
 * frame's first request starts in between, without waiting for the cover's and the card's render
 * and styles; no frame is ever painted without them.
 */
export function useLayersAfterSiteView(): boolean {
  const [ready, setReady] = useState(false);
  // The second render is the point: React runs it before the paint.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useLayoutEffect(() => setReady(true), []);
  return ready;
}
