import { parseAddress } from '@/siteWebView/links/address';
import { isWeb } from '@/siteWebView/links/externalLinks';

/**
 * The preview's stand-in for the phone handing an address out: a web address opens in a new tab of
 * the browser (the phone's system browser); a browser has no dialer or mail app, so any other
 * address is taken by no app.
 */
export async function openOutside(url: string): Promise<void> {
  const address = parseAddress(url);
  if (!address || !isWeb(address)) throw new Error('no app in a browser takes this address');
  // No opener and no referrer: the other site gets no handle on the app's window.
  window.open(address.href, '_blank', 'noopener,noreferrer');
}
