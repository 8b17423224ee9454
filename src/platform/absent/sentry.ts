/**
 * What a build without crash reports bundles in place of the Sentry SDK (see appConfig/bundleSwitches.js).
 * Crash reports never start without a DSN, so none of this runs; if it did, it says why.
 */
const absent = (): never => {
  throw new Error('This build carries no crash reports SDK: it was built without QUVANI_SENTRY_DSN');
};

export const init = absent;
export const captureException = absent;
export const addBreadcrumb = absent;
export const flush = absent;
