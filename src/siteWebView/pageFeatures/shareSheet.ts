import { Share } from 'react-native';

import type { ShareContent, ShareOutcome } from '@/siteWebView/pageFeatures/pageShare';

/**
 * Android's share sheet. It has a subject and one text, so the url follows the text, as Chrome on Android
 * shares them. Android does not say whether the player picked an app, so every sheet counts as shared.
 */
export async function openShareSheet(content: ShareContent): Promise<ShareOutcome> {
  const message = [content.text, content.url].filter((part) => part !== undefined && part !== '').join(' ');
  const result = await Share.share(
    { title: content.title, message: message || content.title || '' },
    { dialogTitle: content.title, subject: content.title },
  );
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
