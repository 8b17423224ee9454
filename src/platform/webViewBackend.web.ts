let installed = false;

/** The web build shows the site in an iframe, which every browser has. */
export function installWebView(): void {
  installed = true;
}

export function isWebViewInstalled(): boolean {
  return installed;
}
