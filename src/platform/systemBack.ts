import { BackHandler } from 'react-native';

/**
 * The system back action (Android's back button or gesture). The handler decides what back means,
 * so the event is always consumed: the system never closes the app by itself. Returns the unsubscribe.
 */
export function subscribeBackAction(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}
