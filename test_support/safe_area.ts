import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * A notched phone held upright: screen tests draw under these insets, so a screen that forgets
 * the status bar or the home indicator shows it.
 */
export const TEST_SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

const numberOr0 = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * How far down the element starts at least: the top offsets, paddings, margins and borders of
 * it and every element around it (what siblings above add is not counted).
 */
export function leastTopOffset(element: ReactTestInstance): number {
  const styleOf = (given: unknown): ViewStyle =>
    StyleSheet.flatten(given as StyleProp<ViewStyle>) ?? {};
  const padding = (style: ViewStyle) =>
    numberOr0(style.paddingTop ?? style.paddingVertical ?? style.padding);
  let offset = 0;
  // An absolutely placed element starts at its parent's padding edge: that padding does not count.
  let absolute = false;
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = styleOf(node.props.style);
    // A scroll view's content sits in its content container, drawn by the view itself here.
    const content = styleOf(node.props.contentContainerStyle);
    offset +=
      numberOr0(style.top) +
      numberOr0(style.marginTop ?? style.marginVertical ?? style.margin) +
      numberOr0(style.borderTopWidth ?? style.borderWidth) +
      (absolute ? 0 : padding(style) + padding(content));
    absolute = style.position === 'absolute';
  }
  return offset;
}
