/**
 * What a build without notifications (no Firebase config) bundles in place of expo-notifications (see
 * appConfig/bundleSwitches.js). The app asks for nothing of it then; if it did, it says why.
 */
const absent = (): never => {
  throw new Error('This build has no notifications: it was built without the Firebase config');
};

export const AndroidImportance = { DEFAULT: 3 };
export const setNotificationChannelAsync = absent;
export const getPermissionsAsync = absent;
export const requestPermissionsAsync = absent;
export const getDevicePushTokenAsync = absent;
export const setNotificationHandler = absent;
export const getLastNotificationResponse = absent;
export const clearLastNotificationResponse = absent;
export const addNotificationResponseReceivedListener = absent;
