import type { ConfigPlugin } from 'expo/config-plugins';

export interface SitePermissionSettings {
  camera: boolean;
  microphone: boolean;
  location: boolean;
}

export function resolveSitePermissions(env: Record<string, string | undefined>): SitePermissionSettings;
export function declaredPermissions(settings: SitePermissionSettings): string[];
export const SITE_ORIGIN_META: string;

declare const withSitePermissions: ConfigPlugin<{ settings: SitePermissionSettings; siteOrigin: string }>;
export default withSitePermissions;
