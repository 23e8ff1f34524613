import { Linking } from 'react-native';

/**
 * Opens an address (a mail link, a map search, a web page) in the platform's handler; false when
 * nothing takes it. No `canOpenURL` first: on Android 11 and later it answers false for every
 * scheme the app does not declare, though opening the address works.
 */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
