import { Linking } from 'react-native';

/**
 * The phone's links as Android 11 and later handle them: `canOpenURL` answers false for every
 * scheme the app does not declare, and `openURL` does what the test says. Gives the addresses
 * opened, and puts the stand-ins back as they were.
 */
export function androidLinking(opening: (url: string) => Promise<void>) {
  const canOpen = jest.mocked(Linking.canOpenURL);
  const open = jest.mocked(Linking.openURL);
  const before = [canOpen.getMockImplementation(), open.getMockImplementation()] as const;
  const opened: string[] = [];
  canOpen.mockImplementation(async () => false);
  open.mockImplementation(async (url: string) => {
    opened.push(url);
    await opening(url);
  });
  return {
    opened,
    restore() {
      canOpen.mockImplementation(before[0]);
      open.mockImplementation(before[1]);
    },
  };
}
