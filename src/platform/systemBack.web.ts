import { browserBackAction } from '@/platform/browserBack';

/**
 * In the web preview the Escape key and the browser's Back button are the system back action. Neither
 * moves the site's frame by itself: the handler decides. Returns the unsubscribe.
 */
export function subscribeBackAction(handler: () => void): () => void {
  return browserBackAction()?.subscribe(handler) ?? (() => {});
}
