import { UIManager } from 'react-native';

let installed = false;

/** Installed at launch: react-native-webview's native view must be linked into the build. */
export function installWebView(): void {
  if (!UIManager.hasViewManagerConfig('RNCWebView')) {
    throw new Error('the native view RNCWebView is not linked into this build');
  }
  installed = true;
}

export function isWebViewInstalled(): boolean {
  return installed;
}
