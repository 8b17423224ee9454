/**
 * The app's own native module (android/): what JavaScript asks of it. Absent (a build without the
 * module, the tests, the preview): undefined, and callers keep to what the libraries offer.
 */
import { requireOptionalNativeModule } from 'expo';

interface QuvaniSiteViewModule {
  /**
   * Android 13's notifications dialog, through the app's one permission queue, so it never meets a
   * page's request in the activity's one permission listener. True when granted; false when refused
   * or cancelled (the activity went). Always settles.
   */
  requestNotificationPermission(): Promise<boolean>;
}

export const siteViewModule = (): QuvaniSiteViewModule | null =>
  requireOptionalNativeModule<QuvaniSiteViewModule>('QuvaniSiteView');
