import { fireEvent, screen } from '@testing-library/react-native';

/** The layout the device would report for the element: its height, at a phone's width. */
export function layOut(testID: string, height: number): void {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 350, height } },
  });
}

/** The lines the element is held to (undefined: all of them). */
export function linesOf(testID: string): number | undefined {
  return (screen.getByTestId(testID).props as { numberOfLines?: number }).numberOfLines;
}
