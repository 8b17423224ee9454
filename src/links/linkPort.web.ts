import type { LinkPort } from '@/links/bringPlayers';

/**
 * The preview opens the app with a start link in its own address (`/app/?startLink=<address>`), as
 * Android would start it with a link's intent. There are no links while it runs.
 */
export const linkPort: LinkPort = {
  initialUrl: async () => {
    const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
    return new URLSearchParams(search).get('startLink');
  },
  onUrl: () => () => {},
  servesPreview: true,
};
