/** Phones move by swipes and have no arrow keys: every item stays reachable as it is. */
import type { RovingFocusOptions, RovingItemProps } from './roving_focus';

const noProps = () => ({}) as ReturnType<RovingItemProps>;

export function useRovingFocus(_options: RovingFocusOptions): RovingItemProps {
  return noProps;
}
