import { siteOrigins, userAgentMarker } from '@/config';

/**
 * What every view of the site (the main one and the windows) is told at run time, from the settings of
 * the bundle that runs, so an update that moves the site or changes the marker needs no new binary:
 * - `applicationNameForUserAgent`: the marker Android's web view appends to its own user agent
 *   ("… Chrome/… Mobile Safari/537.36 QUVani/1.4.0"), so the site can tell the app from a browser; none
 *   when the setting is empty;
 * - `siteOrigins`: a prop of the patched library, the origins whose pages may ask for the camera,
 *   microphone or location the build declares (RNCSitePermissions).
 */
export interface SiteViewProps {
  readonly applicationNameForUserAgent?: string;
  readonly siteOrigins: readonly string[];
}

export function siteViewProps(settings: {
  userAgentMarker: string;
  siteOrigins: readonly string[];
}): SiteViewProps {
  return {
    ...(settings.userAgentMarker ? { applicationNameForUserAgent: settings.userAgentMarker } : {}),
    siteOrigins: [...settings.siteOrigins],
  };
}

export const SITE_VIEW_PROPS: SiteViewProps = siteViewProps({ userAgentMarker, siteOrigins });
