import Constants from 'expo-constants';

/**
 * The settings (see app.config.ts and docs/release.md) and the app's fixed durations and distances.
 * Addresses given as a path (the web preview) are resolved against the page that serves the app.
 * The settings come from the config of the bundle that runs (expo-constants reads the running update's
 * manifest, else the binary's own), so an update that carries new ones is what the app then uses.
 */
type Extra = {
  siteHomeUrl?: string;
  siteOrigins?: string[];
  userAgentMarker?: string;
  noContentCheckUrl?: string;
  defaultCheckTargets?: string[];
  sitePermissions?: Partial<SitePermissions>;
  appLinkHosts?: string[];
  notifications?: boolean;
};

/** What the site's own pages may ask of the phone (QUVANI_SITE_CAMERA, _MICROPHONE, _LOCATION). */
export interface SitePermissions {
  camera: boolean;
  microphone: boolean;
  location: boolean;
}

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function absolute(url: string, base?: string): string {
  if (!url.startsWith('/')) return url;
  const page = (globalThis as { location?: { href?: string } }).location?.href ?? 'http://localhost/';
  return new URL(url, base ?? page).href;
}

/**
 * The preview serves the site on an origin of its own, whose address (its port) is known only when
 * the server starts: the server names it in the app's page.
 */
function previewSiteBase(): string | undefined {
  const doc = (globalThis as { document?: Document }).document;
  const content = doc?.querySelector?.('meta[name="quvani-preview-site"]')?.getAttribute('content');
  return content || undefined;
}

function required(name: keyof Extra, base?: string): string {
  const value = extra[name];
  if (typeof value !== 'string' || value.length === 0) {
    throw new Error(`Build setting ${name} is missing from the app config`);
  }
  return absolute(value, base);
}

export const siteHomeUrl: string = required('siteHomeUrl', previewSiteBase());
/**
 * The origins that are the site: its home page's, then the operator's others (QUVANI_SITE_ORIGINS:
 * `www.`, `cashier.` hosts …). Each is the site for the link rules, windows, page requests and page APIs.
 */
export const siteOrigins: readonly string[] = [
  new URL(siteHomeUrl).origin,
  ...(extra.siteOrigins ?? []).filter((o) => o !== new URL(siteHomeUrl).origin),
];
/** Added to the web view's user agent so the site can tell the app from a browser; empty adds nothing. */
export const userAgentMarker: string = typeof extra.userAgentMarker === 'string' ? extra.userAgentMarker : '';
export const noContentCheckUrl: string = required('noContentCheckUrl');
export const defaultCheckTargets: readonly string[] = (extra.defaultCheckTargets ?? []).map((url) =>
  absolute(url),
);
export const sitePermissions: Readonly<SitePermissions> = {
  camera: extra.sitePermissions?.camera === true,
  microphone: extra.sitePermissions?.microphone === true,
  location: extra.sitePermissions?.location === true,
};
/** The hosts whose https links open the app; the site's own where the config names none (the preview). */
export const appLinkHosts: readonly string[] = extra.appLinkHosts ?? [new URL(siteHomeUrl).hostname];
/** The site's pages may ask for notifications: the operator gave the Firebase config (the preview: always). */
export const notificationsConfigured: boolean = extra.notifications === true;

// Connectivity
export const PROBE_TIMEOUT_MS = 3000;
export const INTERFACE_DEBOUNCE_MS = 800;
// Every connection check answers within this: above the probes' 3 s, so only a hung check hits it
// (an interface query that never answers, say), and that counts as offline.
export const CHECK_TIME_LIMIT_MS = 5000;

// Launch flow
export const SPLASH_MIN_DURATION_US = 2_200_000;
export const SPLASH_LOGO_ANIMATION_MS = 1400;
export const SPLASH_FADE_MS = 450;
export const PAGE_TRANSITION_MS = 400; // the introduction's way to the site
export const ONBOARDING_PAGE_MOVE_MS = 380;
export const ONBOARDING_DOT_ANIMATION_MS = 250;
// Launch never waits longer than this on the first-run flag's store (read or write) or on a check.
export const FLAG_TIME_LIMIT_MS = 3000;
export const LAUNCH_CHECK_TIME_LIMIT_MS = CHECK_TIME_LIMIT_MS; // the service answers by then anyway

// Site screen
export const RESTORE_RELOAD_DELAY_MS = 400;
export const RESTORE_RELOAD_MIN_INTERVAL_US = 2_000_000;
export const PULL_REFRESH_TIMEOUT_MS = 30_000; // from the release: the reload's hand-off to the view counts too
// Taking a load is a hand-off to the view on screen (a frame or two); one not taken by then never is.
export const LOAD_ACCEPT_TIME_LIMIT_MS = 5000;
// The loading cover lifts at page finished, or this long after the page started, whichever is first:
// by then a page that counts as reasonably fast has drawn its main content (a largest paint after
// 4 s counts as poor), and one image or script that never arrives no longer hides a usable page.
export const LOADING_COVER_MAX_MS = 4000;
// A load the app asks for (the first, a restore's, Try Again's, a new view's, a refresh) must start a
// page within this, or the site counts as not answering and its card offers Try Again: long enough
// for a slow mobile network's first byte, short of the 30 s and more a stalled server can hold a load.
export const PAGE_START_LIMIT_MS = 10_000;
// While the app is in front, cookies the site may have changed reach the disk this soon (the web
// view's own timer takes about 30 s), so a crash does not lose a login.
export const COOKIE_FLUSH_DELAY_MS = 3000;
// How long after a page event or a touch cookies may still be changing (a login's answer on a slow
// network); one later than this is still written by the web view's own timer within about 30 s.
export const COOKIE_CHANGE_WINDOW_MS = 15_000;
export const PULL_RESET_MS = 220;
// Pull to refresh: the values the page script shares live in one file, so the script can be built
// from them outside the app too.
export * from '@/pullConfig';
