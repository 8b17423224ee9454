import type { ShareContent, ShareOutcome } from '@/siteWebView/pageFeatures/pageShare';

/**
 * The preview's stand-in for the share sheet: the browser's confirm dialog, showing what would be shared.
 * OK stands for picking an app, Cancel for closing the sheet.
 */
export async function openShareSheet(content: ShareContent): Promise<ShareOutcome> {
  const lines = [content.title, content.text, content.url].filter(
    (part) => part !== undefined && part !== '',
  );
  return window.confirm(`Share\n${lines.join('\n')}`) ? 'shared' : 'dismissed';
}
