import { siteHomeUrl } from '@/config';
import type { LinkPort } from '@/links/bringPlayers';

type Place = { location?: { search?: string } };

/**
 * The preview opens the app with a start link in its own address (`/app/?startLink=<address>`), as
 * Android would start it with a link's intent; a path is taken on the site's origin (the preview
 * server's second port). There are no links while it runs.
 */
export const linkPort: LinkPort = {
  initialUrl: async () => {
    const { location } = globalThis as Place;
    const link = new URLSearchParams(location?.search ?? '').get('startLink');
    if (link === null) return null;
    try {
      return new URL(link, siteHomeUrl).href;
    } catch {
      return link;
    }
  },
  onUrl: () => () => {},
  servesPreview: true,
};
