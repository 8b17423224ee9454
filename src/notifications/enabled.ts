import { notificationsConfigured } from '@/config';

/** Notifications are on where the operator gave the Firebase config. */
export const notificationsEnabled: boolean = notificationsConfigured;
