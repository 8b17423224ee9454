/**
 * src/platform/ holds the small shims any screen may use, each with its .web twin where the preview differs:
 * system back, the system bars and closing the app, font scaling, the clock, the preferences store, spinner
 * loops, direct view writes and motion, screen reach, drag starts, the native driver, the preview's splash
 * length, the cookie flushes, updates and the crash reports' target. This file installs the backends before
 * the app starts. The site's web view and what only it uses live in src/siteWebView/.
 */
import type { PlatformImplementation } from '@/root/registration';
import { installPreferencesBackend } from '@/platform/preferencesBackend';
import { installPreviewFontScale } from '@/platform/previewFontScale';
import { installWebView } from '@/siteWebView/webViewBackend';

/** Installed in this order before the app starts. */
export const platformImplementations: readonly PlatformImplementation[] = [
  { name: 'preferences store', install: installPreferencesBackend },
  { name: 'web view', install: installWebView },
  { name: 'preview font scale', install: installPreviewFontScale },
];
