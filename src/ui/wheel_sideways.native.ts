import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** Phones scroll a row with a swipe. */
export function useWheelScrollsSideways(_scroller: RefObject<ScrollView | null>): void {}
