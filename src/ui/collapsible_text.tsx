import { useState, type ComponentProps } from 'react';
import {
  PixelRatio,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

type TextProps = ComponentProps<typeof Text>;
type Variant = NonNullable<TextProps['variant']>;

/** Above this many lines of the text's line height the text is taller than `lines` lines. */
const SLACK = 0.5;

/**
 * Text that shows at most `lines` lines, with “more” below it when it is longer, which shows it
 * all (and “less” then folds it again). It is first drawn whole and measured, so the button
 * appears only when lines are really hidden at this width.
 * Test ids: `testID` for the text, with "_more" for the button.
 */
export function CollapsibleText({
  text,
  lines,
  variant,
  style,
  containerStyle,
  testID,
}: CollapsibleTextProps) {
  // A new text is measured anew.
  return (
    <CollapsibleBody
      key={text}
      text={text}
      lines={lines}
      variant={variant}
      style={style}
      containerStyle={containerStyle}
      testID={testID}
    />
  );
}

interface CollapsibleTextProps {
  text: string;
  /** The lines shown while folded. */
  lines: number;
  variant?: Variant;
  style?: TextProps['style'];
  /** The style of the column holding the text and its button, e.g. its share of a row. */
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

function CollapsibleBody({
  text,
  lines,
  variant = 'bodyMedium',
  style,
  containerStyle,
  testID,
}: CollapsibleTextProps) {
  const theme = useTheme<AppTheme>();
  // null until the whole text has been measured.
  const [long, setLong] = useState<boolean | null>(null);
  const [expanded, setExpanded] = useState(false);
  // Lines grow with the device's text size, as the text does.
  const lineHeight =
    (StyleSheet.flatten(style)?.lineHeight ??
      (theme.fonts[variant] as { lineHeight?: number }).lineHeight ??
      20) * PixelRatio.getFontScale();

  const measure = (event: LayoutChangeEvent) => {
    if (long !== null) return;
    setLong(event.nativeEvent.layout.height > lineHeight * (lines + SLACK));
  };

  const folded = long === true && !expanded;
  return (
    <View style={[styles.column, containerStyle]}>
      <Text
        variant={variant}
        style={style}
        numberOfLines={folded ? lines : undefined}
        ellipsizeMode="tail"
        onLayout={measure}
        testID={testID}
      >
        {text}
      </Text>
      {long ? (
        <Pressable
          onPress={() => setExpanded((open) => !open)}
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          hitSlop={8}
          style={styles.toggle}
          testID={testID ? `${testID}_more` : undefined}
        >
          <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
            {/* Words of the label, written as text: quoted, the font's subset would take “more”
                for an icon's name. */}
            {expanded ? <>less</> : <>more</>}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Its text wraps inside the card, however long a word it holds.
  column: { alignSelf: 'stretch', minWidth: 0 },
  toggle: { alignSelf: 'flex-start', paddingVertical: 6 },
});
