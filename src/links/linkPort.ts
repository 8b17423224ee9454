import { Linking } from 'react-native';

import type { LinkPort } from '@/links/bringPlayers';

/** Android's intents: the one that started the activity, then each new one (the activity is single-task). */
export const linkPort: LinkPort = {
  initialUrl: () => Linking.getInitialURL(),
  onUrl: (handler) => {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => handler(url));
    return () => subscription.remove();
  },
};
