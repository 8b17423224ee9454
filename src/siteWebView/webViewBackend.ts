import { UIManager } from 'react-native';

import { log } from '@/log';

/** The parts of react-native-webview the site's web view is built from. */
export interface WebViewLibrary {
  WebView: typeof import('react-native-webview').WebView;
  RNCWebView: typeof import('react-native-webview/lib/RNCWebViewNativeComponent').default;
  Commands: typeof import('react-native-webview/lib/RNCWebViewNativeComponent').Commands;
}

// undefined: not loaded yet; null: installing it failed.
let library: WebViewLibrary | null | undefined;

function loadLibrary(): WebViewLibrary {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { WebView } = require('react-native-webview') as typeof import('react-native-webview');
  const native =
    require('react-native-webview/src/RNCWebViewNativeComponent') as typeof import('react-native-webview/lib/RNCWebViewNativeComponent');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { WebView, RNCWebView: native.default, Commands: native.Commands };
}

/**
 * Installed at launch. The library throws on load when its native module is missing, so it is
 * loaded here, inside the launch guard, and not imported at the top of any module.
 */
export function installWebView(): void {
  library = null;
  if (!UIManager.hasViewManagerConfig('RNCWebView')) {
    throw new Error('the native view RNCWebView is not linked into this build');
  }
  library = loadLibrary();
}

/** The installed library, or null when installing it failed (the screen then shows no page). */
export function webViewLibrary(): WebViewLibrary | null {
  if (library === undefined) {
    try {
      library = loadLibrary();
    } catch (error) {
      log.warn('react-native-webview could not be loaded: the site screen shows no page', error);
      library = null;
    }
  }
  return library;
}
