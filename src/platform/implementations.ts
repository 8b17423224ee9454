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
