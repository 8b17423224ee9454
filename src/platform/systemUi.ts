import { BackHandler } from 'react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait up and down only (sensor portrait on Android). Resolves once the platform has applied it. */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}

/** Ask the system to close the app (the back action on the site's first page). */
export async function closeApp(): Promise<void> {
  BackHandler.exitApp();
}

/** Nothing to prepare on Android: locale and window come from the app config. */
export function prepareHost(): void {}
