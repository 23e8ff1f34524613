import { useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';
import { CharacterCounter } from '@ui/character_counter';

import { itineraryTones } from './itinerary_colors';

/**
 * A one-line field in a rounded outline that turns the primary green while focused, holding at
 * most `maxLength` characters, with the counter below it near the limit.
 */
export function ItineraryTextField({
  value,
  maxLength,
  onChangeText,
  hint,
  leading,
  accessibilityLabel,
  keyboardType,
  inputMode,
  returnKeyType,
  onSubmitEditing,
  testID,
}: {
  value: string;
  maxLength: number;
  onChangeText: (text: string) => void;
  hint: string;
  leading: ReactNode;
  accessibilityLabel: string;
  keyboardType?: TextInputProps['keyboardType'];
  inputMode?: TextInputProps['inputMode'];
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <View
        style={[
          styles.outline,
          {
            backgroundColor: theme.colors.surface,
            borderColor: focused ? theme.colors.primary : itineraryTones(theme).outline,
            borderWidth: focused ? 2 : 1,
          },
        ]}
        testID={testID ? `${testID}_outline` : undefined}
      >
        {leading}
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={itineraryTones(theme).subtleText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={keyboardType}
          inputMode={inputMode}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          // A refused value keeps the focus for the correction (the web reads the older prop).
          submitBehavior="submit"
          blurOnSubmit={false}
          autoCorrect={false}
          accessibilityLabel={accessibilityLabel}
          selectionColor={theme.colors.primary}
          cursorColor={theme.colors.primary}
          maxLength={maxLength}
          style={[styles.input, { color: theme.colors.onSurface }]}
          testID={testID}
        />
      </View>
      <CharacterCounter
        length={value.length}
        max={maxLength}
        testID={testID ? `${testID}_counter` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    borderRadius: 16,
    paddingHorizontal: 14,
    gap: 10,
  },
  input: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 14,
    // The outline around the field already shows focus; the browser's own ring would double it.
    // (a solid line of no width: the browser's "auto" style would ignore the width).
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
