/** The web build shows the site in an iframe, which every browser has: nothing to install. */
export function installWebView(): void {}
