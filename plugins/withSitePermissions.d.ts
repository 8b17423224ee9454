import type { ConfigPlugin } from 'expo/config-plugins';

export interface SitePermissionSettings {
  camera: boolean;
  microphone: boolean;
  location: boolean;
}

export function resolveSitePermissions(env: Record<string, string | undefined>): SitePermissionSettings;
export function declaredPermissions(settings: SitePermissionSettings): string[];

declare const withSitePermissions: ConfigPlugin<{ settings: SitePermissionSettings }>;
export default withSitePermissions;
