import { brand } from '@/brand';
import { colors } from '@/theme/palette';

/**
 * The one channel pushes go to: what the player sees under the app's notification settings. Its id is
 * also the default channel in the manifest (app.config.ts), for pushes that name none.
 */
export const NOTIFICATION_CHANNEL = {
  id: 'site-updates',
  name: brand.notificationChannel.name,
  description: brand.notificationChannel.description,
  lightColor: colors.brandGreen,
} as const;
