/**
 * expo-notifications on the phone. Loaded on first use: its native part is only asked for once a page
 * asks for notifications or the app looks for a tapped one.
 */
import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { NOTIFICATION_CHANNEL } from '@/notifications/channel';

import { siteViewModule } from '../../modules/quvani-site-view';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const library = (): typeof ExpoNotifications => require('expo-notifications');

export interface PushPermission {
  granted: boolean;
  /** Android stops asking after the player refused twice (or chose "Don't allow" for good). */
  canAskAgain: boolean;
}

/** A tapped notification: its identifier and the data its sender put in. */
export interface NotificationTap {
  id: string;
  data: unknown;
}

export interface PushPort {
  /** Android 13+ shows the permission dialog only once the app has a channel. */
  ensureChannel(): Promise<void>;
  permission(): Promise<PushPermission>;
  /** Shows Android's dialog (Android 13+); earlier versions grant without asking. */
  requestPermission(): Promise<PushPermission>;
  /** The FCM registration token the operator's server sends to. */
  deviceToken(): Promise<string>;
}

export interface NotificationTapPort {
  /**
   * A push that comes while the app is open is shown as it would be with the app closed: without a
   * handler expo-notifications shows nothing then.
   */
  showWhileOpen(): void;
  /** The tap that started (or last resumed) the app, if any. */
  last(): NotificationTap | null;
  clearLast(): void;
  onTap(handler: (tap: NotificationTap) => void): () => void;
}

type Response = ExpoNotifications.NotificationResponse;

function tapOf(response: Response): NotificationTap {
  const { request } = response.notification;
  return { id: request.identifier, data: request.content.data };
}

const permissionOf = ({ granted, canAskAgain }: ExpoNotifications.NotificationPermissionsStatus) => ({
  granted,
  canAskAgain,
});

export const pushPort: PushPort = {
  ensureChannel: async () => {
    const Notifications = library();
    await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL.id, {
      name: NOTIFICATION_CHANNEL.name,
      description: NOTIFICATION_CHANNEL.description,
      importance: Notifications.AndroidImportance.DEFAULT,
      lightColor: NOTIFICATION_CHANNEL.lightColor,
    });
  },
  permission: async () => permissionOf(await library().getPermissionsAsync()),
  requestPermission: async () => {
    // Android 13+ shows a dialog: it waits its turn with the pages' own requests in the app's queue,
    // and Expo's reading after it says what the player chose. Earlier versions grant without asking.
    const broker = Platform.OS === 'android' && Number(Platform.Version) >= 33 ? siteViewModule() : null;
    if (!broker) return permissionOf(await library().requestPermissionsAsync());
    await broker.requestNotificationPermission();
    return permissionOf(await library().getPermissionsAsync());
  },
  deviceToken: async () => String((await library().getDevicePushTokenAsync()).data),
};

export const notificationTapPort: NotificationTapPort = {
  showWhileOpen: () =>
    library().setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    }),
  last: () => {
    const response = library().getLastNotificationResponse();
    return response ? tapOf(response) : null;
  },
  clearLast: () => library().clearLastNotificationResponse(),
  onTap: (handler) => {
    const subscription = library().addNotificationResponseReceivedListener((response) =>
      handler(tapOf(response)),
    );
    return () => subscription.remove();
  },
};
