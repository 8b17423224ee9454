import { startActivityAsync } from 'expo-intent-launcher';

const ACTION_VIEW = 'android.intent.action.VIEW';
const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';
/** Intent.FLAG_ACTIVITY_NEW_TASK */
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

/**
 * Hands an address to the app that takes it (a web address: the browser), as a browser does:
 * a view intent built from the address alone, with no package, component, extras or selector, in
 * the BROWSABLE category, so only activities that declare themselves reachable from the web can
 * take it. The other app runs in a task of its own, as it would from a browser; that also makes
 * the launcher answer at once instead of waiting for the other app to finish. Rejects when no app
 * on the phone takes the address.
 */
export async function openOutside(url: string): Promise<void> {
  await startActivityAsync(ACTION_VIEW, {
    data: url,
    category: CATEGORY_BROWSABLE,
    flags: FLAG_ACTIVITY_NEW_TASK,
  });
}
