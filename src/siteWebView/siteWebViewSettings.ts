/**
 * Every setting of the site's web view, named even where it is the library's default, so a library
 * update cannot change what the site meets. Each line says why. See docs/web-view.md for what the
 * library does differently from a browser tab.
 */
export const SITE_WEB_VIEW_SETTINGS = {
  // The site is a web app.
  javaScriptEnabled: true,
  // Logins and bet slips keep their state in page storage.
  domStorageEnabled: true,
  // On, with the app's own window handling: turned off, a frame's window.open would replace the main page.
  setSupportMultipleWindows: true,
  // No pop-ups without a tap, as in a browser.
  javaScriptCanOpenWindowsAutomatically: false,
  // The library ties overview mode to the wide viewport; both off keeps the page at the view's width.
  scalesPageToFit: false,
  // Pinch zoom, as in a browser, without Android's on-screen zoom buttons.
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  // Every address passes the library's own check, which would hand addresses out with no tap and no
  // BROWSABLE category; the app's link rules decide instead.
  originWhitelist: ['*'],
  // Off unless the build lets the site's pages ask (QUVANI_SITE_LOCATION): SiteWebView sets it then.
  geolocationEnabled: false,
  // Videos (live streams) may go full screen.
  allowsFullscreenVideo: true,
  // Pages never read the phone's files.
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  // An https page never loads http parts.
  mixedContentMode: 'never',
  // Sound only after a tap, as in a browser.
  mediaPlaybackRequiresUserAction: true,
  // The screen draws its own loading cover.
  startInLoadingState: false,
  // The channel and its script belong to the site's page, not to its frames.
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
  injectedJavaScriptForMainFrameOnly: true,
  // On, as in Chrome on Android (Android WebView's own default is off): game providers' and payment
  // providers' frames (casino tables, 3-D Secure checks) keep their sessions in their own cookies.
  thirdPartyCookiesEnabled: true,
  // The HTTP cache as the site's headers say; the app's reloads ask the server again anyway.
  cacheEnabled: true,
  cacheMode: 'LOAD_DEFAULT',
  // Cookies and storage outlive the app's run: that is the player's login.
  incognito: false,
  // The web view keeps no store of its own of what was typed in forms (card numbers, amounts);
  // Android 8 and later leave form filling to the system's autofill service either way.
  saveFormDataDisabled: true,
  // Pages can be inspected from a computer in development builds only.
  webviewDebuggingEnabled: __DEV__,
} as const;
