// Placeholder until the page's pull gesture script lands.
export const PULL_TO_REFRESH_SCRIPT = '';
