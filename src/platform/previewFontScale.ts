/** On a phone the system applies its own font setting to every text; nothing to install. */
export function installPreviewFontScale(): void {}
