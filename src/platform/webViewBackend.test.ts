import { UIManager } from 'react-native';

import { registerPlatformImplementations } from '@/root/registration';

jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => ({
  default: () => null,
  Commands: {},
}));

function freshBackend(): typeof import('@/platform/webViewBackend') {
  let backend!: typeof import('@/platform/webViewBackend');
  jest.isolateModules(() => {
    backend = jest.requireActual('@/platform/webViewBackend');
  });
  return backend;
}

describe('installWebView', () => {
  it('reports a build without the native view in one line and leaves the page area empty', () => {
    jest.spyOn(UIManager, 'hasViewManagerConfig').mockReturnValue(false);
    const backend = freshBackend();
    const lines: string[] = [];
    registerPlatformImplementations([{ name: 'web view', install: backend.installWebView }], (l) =>
      lines.push(l),
    );
    expect(lines).toEqual([
      'Failed to register the web view implementation: the native view RNCWebView is not linked into this build. The app may not work as expected.',
    ]);
    expect(backend.webViewLibrary()).toBeNull();
  });

  it('hands out the library once installed', () => {
    jest.spyOn(UIManager, 'hasViewManagerConfig').mockReturnValue(true);
    const backend = freshBackend();
    backend.installWebView();
    expect(backend.webViewLibrary()).toEqual(expect.objectContaining({ WebView: expect.any(Function) }));
  });
});
