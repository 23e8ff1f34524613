/** Phones have no Enter or Space key to answer on a link: nothing to add. */
export function linkKeyProps(_onPress: (() => void) | undefined): object {
  return {};
}
