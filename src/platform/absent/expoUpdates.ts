/**
 * What a build without an update server bundles in place of expo-updates (see
 * appConfig/bundleSwitches.js): updates are off, as the library itself would answer, and nothing is asked.
 */
export const isEnabled = false;

const absent = (): Promise<never> =>
  Promise.reject(new Error('This build has no update server: expo-updates is not in it'));

export const checkForUpdateAsync = absent;
export const fetchUpdateAsync = absent;
