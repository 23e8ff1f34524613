import { BackHandler } from 'react-native';

/**
 * Records the system back listeners and returns the back press: like the phone, it asks the newest
 * listener first and stops at the first that handles it. It answers whether any listener did (a
 * press nobody handles sends the app to the background).
 */
export function recordSystemBack(): () => boolean {
  const listeners = new Set<() => boolean | null | undefined>();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
    if (name === 'hardwareBackPress') listeners.add(handler);
    return { remove: () => listeners.delete(handler) };
  });
  return () => {
    for (const listener of [...listeners].reverse()) if (listener()) return true;
    return false;
  };
}
