import { log } from '@/log';
import type { PushPort } from '@/notifications/pushPort';

/** What `QUVani.notifications.register()` resolves with in the page. */
export type PushAnswer =
  | { readonly status: 'granted'; readonly token: string; readonly service: 'fcm' }
  | { readonly status: 'denied' }
  | { readonly status: 'unavailable'; readonly message: string };

/**
 * Asks the player (Android 13+ shows its dialog; a player who refused for good is not asked again) and
 * answers with the device's push token, or why there is none.
 */
export async function registerForPush(port: PushPort): Promise<PushAnswer> {
  try {
    await port.ensureChannel();
    let permission = await port.permission();
    if (!permission.granted && permission.canAskAgain) permission = await port.requestPermission();
    if (!permission.granted) return { status: 'denied' };
    return { status: 'granted', token: await port.deviceToken(), service: 'fcm' };
  } catch (error) {
    log.warn('Registering for notifications failed', error);
    return { status: 'unavailable', message: 'This device could not register for notifications' };
  }
}
