import { UIManager } from 'react-native';

import { registerPlatformImplementations } from '@/root/registration';

// Set to make the library throw on load, as it does when its native module is missing.
let mockLoadFailure: Error | undefined;
jest.mock('react-native-webview', () => {
  if (mockLoadFailure) throw mockLoadFailure;
  return { WebView: () => null };
});
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => ({
  default: () => null,
  Commands: {},
}));

function freshBackend(): typeof import('@/siteWebView/webViewBackend') {
  let backend!: typeof import('@/siteWebView/webViewBackend');
  jest.isolateModules(() => {
    backend = jest.requireActual('@/siteWebView/webViewBackend');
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

describe('webViewLibrary', () => {
  afterEach(() => {
    mockLoadFailure = undefined;
  });

  it('logs a library that fails to load when first asked for, and answers null', () => {
    mockLoadFailure = new Error('RNCWebViewModule could not be found');
    const lines: [string, unknown][] = [];
    let library: unknown;
    // A fresh registry, so the library's mock is made again, and fails.
    jest.resetModules();
    jest.isolateModules(() => {
      // The backend logs through the logger of its own module registry.
      jest
        .requireActual<typeof import('@/log')>('@/log')
        .setLogSink((message, error) => lines.push([message, error]));
      library = jest
        .requireActual<typeof import('@/siteWebView/webViewBackend')>('@/siteWebView/webViewBackend')
        .webViewLibrary();
    });
    expect(library).toBeNull();
    expect(lines).toEqual([
      ['react-native-webview could not be loaded: the site screen shows no page', mockLoadFailure],
    ]);
  });
});
