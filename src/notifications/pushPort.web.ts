/**
 * The preview's stand-in for the phone's notifications: the browser's own permission prompt, and a
 * token of the preview's making, so the site's pages can be tried against the same page API.
 */
import type { NotificationTapPort, PushPermission, PushPort } from '@/notifications/pushPort';

export type {
  NotificationTap,
  NotificationTapPort,
  PushPermission,
  PushPort,
} from '@/notifications/pushPort';

type BrowserNotification = {
  permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<'default' | 'granted' | 'denied'>;
};

const browser = () => (globalThis as { Notification?: BrowserNotification }).Notification;

const permissionOf = (state: string | undefined): PushPermission => ({
  granted: state === 'granted',
  canAskAgain: state === 'default',
});

export const pushPort: PushPort = {
  ensureChannel: async () => {},
  permission: async () => permissionOf(browser()?.permission),
  requestPermission: async () => permissionOf(await browser()?.requestPermission()),
  // One browser stands for one phone; a fixed token keeps the preview's screenshots the same.
  deviceToken: async () => 'preview-device-token',
};

export const notificationTapPort: NotificationTapPort = {
  showWhileOpen: () => {},
  last: () => null,
  clearLast: () => {},
  onTap: () => () => {},
};
