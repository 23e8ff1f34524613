import { Linking } from 'react-native';

/** Opens an address (a mail link) in the platform's handler; false when nothing can open it. */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
