/*
 * Checks which way a permission request goes: through the native module's queue or straight to
 * Expo. Both sides are mocked, and each test picks the Android version and the module before
 * calling the port.
 */
import { Platform } from 'react-native';

import { pushPort } from '@/notifications/pushPort';

import { siteViewModule } from '../../modules/quvani-site-view';

// The two answers differ in `granted`, so the resolved value shows which call produced it.
jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
}));
jest.mock('../../modules/quvani-site-view', () => ({ siteViewModule: jest.fn() }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const notifications = require('expo-notifications') as Record<string, jest.Mock>;
const moduleOf = siteViewModule as jest.Mock;

function onAndroid(version: number) {
  // `configurable` lets the next test redefine the version, which otherwise stays set.
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
}

// Clears call counts but keeps implementations, so `moduleOf` holds its last return value until a
// test sets another.
afterEach(() => jest.clearAllMocks());

describe('pushPort.requestPermission', () => {
  it("on Android 13+ asks through the app's one permission queue, then reads what the player chose", async () => {
    onAndroid(34);
    const requestNotificationPermission = jest.fn(async () => true);
    moduleOf.mockReturnValue({ requestNotificationPermission });
    // The queue's own `true` is discarded; this answer comes from `getPermissionsAsync`.
    await expect(pushPort.requestPermission()).resolves.toEqual({ granted: true, canAskAgain: true });
    expect(requestNotificationPermission).toHaveBeenCalledTimes(1);
    // Expo's own request would ask through the activity's one listener, beside the queue.
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['before Android 13 (no dialog to queue)', 31, { requestNotificationPermission: jest.fn() }],
    ['without the native module (a build without it)', 34, null],
  ])('%s: Expo answers', async (_, version, module) => {
    onAndroid(version);
    // At 31 the check for 33 fails first and this value goes unread; at 34 the null is read and
    // leads to Expo.
    moduleOf.mockReturnValue(module);
    await expect(pushPort.requestPermission()).resolves.toEqual({ granted: false, canAskAgain: true });
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    if (module) expect(module.requestNotificationPermission).not.toHaveBeenCalled();
  });
});
