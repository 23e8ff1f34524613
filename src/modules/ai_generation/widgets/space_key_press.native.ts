/** Phones have no key presses to map: the tiles answer taps and the accessibility action. */
export function spaceKeyPress(_onPress: () => void): Record<string, never> {
  return {};
}
