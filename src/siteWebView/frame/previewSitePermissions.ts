import type { SitePermissions } from '@/config';

/**
 * The preview's stand-in for the build settings QUVANI_SITE_CAMERA, _MICROPHONE and _LOCATION: its address
 * may turn them on (`?sitePermissions=camera,location`), so one preview build shows both ways. What the
 * build itself allows stays allowed.
 */
export function previewSitePermissions(search: string, built: Readonly<SitePermissions>): SitePermissions {
  const named = (new URLSearchParams(search).get('sitePermissions') ?? '').split(',').map((s) => s.trim());
  return {
    camera: built.camera || named.includes('camera'),
    microphone: built.microphone || named.includes('microphone'),
    location: built.location || named.includes('location'),
  };
}
