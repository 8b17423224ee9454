import { siteHomeUrl } from '@/config';
import type { LinkPort } from '@/links/bringPlayers';

type Place = {
  location?: { search?: string; href?: string };
  addEventListener?: (type: string, listener: (event: Event) => void) => void;
  removeEventListener?: (type: string, listener: (event: Event) => void) => void;
};

/** The event a browser test sends the app's page, as Android hands a running app a link's intent. */
export const PREVIEW_LINK_EVENT = 'quvani-preview-link';

/** A path is taken on the site's origin (the preview server's second port). */
function resolved(link: string): string {
  try {
    return new URL(link, siteHomeUrl).href;
  } catch {
    return link;
  }
}

/**
 * The preview opens the app with a start link in its own address (`/app/?startLink=<address>`), as
 * Android would start it with a link's intent; a path is taken on the site's origin. While it runs, a `quvani-preview-link` event on the app's window (its `detail` the
 * address) stands in for a link that reaches the running app.
 */
export const linkPort: LinkPort = {
  initialUrl: async () => {
    const place = globalThis as Place;
    const link = new URLSearchParams(place.location?.search ?? '').get('startLink');
    return link === null ? null : resolved(link);
  },
  onUrl: (handler) => {
    const place = globalThis as Place;
    const listener = (event: Event) => {
      const { detail } = event as CustomEvent<unknown>;
      if (typeof detail === 'string') handler(resolved(detail));
    };
    place.addEventListener?.(PREVIEW_LINK_EVENT, listener);
    return () => place.removeEventListener?.(PREVIEW_LINK_EVENT, listener);
  },
  servesPreview: true,
};
