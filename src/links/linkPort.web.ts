import type { LinkPort } from '@/links/bringPlayers';

type Place = { location?: { search?: string; href?: string } };

/**
 * The preview opens the app with a start link in its own address (`/app/?startLink=<address>`), as
 * Android would start it with a link's intent; a path is taken on the preview's own server, where the
 * demo site is. There are no links while it runs.
 */
export const linkPort: LinkPort = {
  initialUrl: async () => {
    const { location } = globalThis as Place;
    const link = new URLSearchParams(location?.search ?? '').get('startLink');
    if (link === null) return null;
    try {
      return new URL(link, location?.href).href;
    } catch {
      return link;
    }
  },
  onUrl: () => () => {},
  servesPreview: true,
};
