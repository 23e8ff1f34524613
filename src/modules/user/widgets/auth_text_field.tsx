/*
 * Builds the labelled text input of the account screens, with two presets on top of it for e-mail
 * and passwords. The caller holds the text and the hidden flag, and the fields only report changes
 * back. Focus is chained through refs: a field exposes a `focus()` handle, and one given
 * `nextField` calls that handle when its keyboard action is pressed.
 */
import { useImperativeHandle, useRef, type Ref, type RefObject } from 'react';
import {
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInput as NativeTextInput,
  type TextInputProps,
} from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { BrandColors } from '@theme/app_theme_data';

import { AUTH_FONT, EMAIL_HINT } from './auth_fonts';

/** What a field offers the one before it: taking the focus. */
export interface FocusableField {
  focus(): void;
}

export interface AuthTextFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  hidden?: boolean;
  /**
   * Without an icon no trailing button is drawn, and `onTrailingPress` and `trailingLabel` have no
   * effect.
   */
  trailingIcon?: string;
  onTrailingPress?: () => void;
  trailingLabel?: string;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: TextInputProps['autoComplete'];
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  /** The field the keyboard's "next" action moves to; it replaces `onSubmitEditing`. */
  nextField?: RefObject<FocusableField | null>;
  /**
   * False blocks editing and also takes the press handler off the trailing icon.
   */
  enabled?: boolean;
  /**
   * The trailing icon derives its id from this one: `password` gives `password_toggle`.
   */
  testID?: string;
  ref?: Ref<FocusableField>;
}

export function AuthTextField({
  label,
  hint,
  value,
  onChangeText,
  hidden = false,
  trailingIcon,
  onTrailingPress,
  trailingLabel,
  keyboardType = 'default',
  autoComplete,
  returnKeyType,
  onSubmitEditing,
  nextField,
  enabled = true,
  testID,
  ref,
}: AuthTextFieldProps) {
  const input = useRef<NativeTextInput>(null);
  // Parents get `focus()` alone, not the native input. The handle reads `input.current` when
  // called, so the empty dependency list cannot leave it stale, and a call while nothing is
  // mounted does nothing.
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
  return (
    <View style={styles.wrapper}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={input}
        mode="outlined"
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        secureTextEntry={hidden}
        keyboardType={keyboardType}
        autoComplete={autoComplete}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType={nextField ? 'next' : returnKeyType}
        onSubmitEditing={nextField ? () => nextField.current?.focus() : onSubmitEditing}
        // Moving on keeps the keyboard up instead of closing it first, and a refused entry keeps
        // the focus for the correction (the web reads the older prop).
        submitBehavior="submit"
        blurOnSubmit={false}
        editable={enabled}
        disabled={!enabled}
        dense
        activeOutlineColor={BrandColors.primaryGreen}
        contentStyle={styles.input}
        accessibilityLabel={label}
        testID={testID}
        right={
          trailingIcon ? (
            <TextInput.Icon
              icon={trailingIcon}
              onPress={enabled ? onTrailingPress : undefined}
              disabled={!enabled}
              accessibilityLabel={trailingLabel}
              testID={testID ? `${testID}_toggle` : undefined}
            />
          ) : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { gap: 6 },
  label: { fontFamily: AUTH_FONT, fontSize: 15, fontWeight: '600' },
  input: { fontFamily: AUTH_FONT },
});

/**
 * What a preset leaves open to its caller. The presets spread these last, so a passed value wins
 * over the default: an e-mail field given `returnKeyType="done"` drops its `next`, unless
 * `nextField` is set, which forces `next` again.
 */
type FieldProps = Pick<
  AuthTextFieldProps,
  | 'value'
  | 'onChangeText'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'nextField'
  | 'enabled'
  | 'testID'
  | 'ref'
>;

/** The "Email" field of both account screens. */
export function AuthEmailField(props: FieldProps) {
  return (
    <AuthTextField
      label="Email"
      hint={EMAIL_HINT}
      keyboardType="email-address"
      autoComplete="email"
      returnKeyType="next"
      {...props}
    />
  );
}

/** A password field with the eye icon that shows or hides it. */
export function AuthPasswordField({
  hidden,
  onToggleHidden,
  ...props
}: FieldProps &
  Pick<AuthTextFieldProps, 'label' | 'hint' | 'autoComplete'> & {
    /**
     * True masks the text and shows `eye-off`, whose spoken label names the action ("Show
     * password"), not the state.
     */
    hidden: boolean;
    /**
     * The caller must flip `hidden` in response; the field does not change it by itself.
     */
    onToggleHidden: () => void;
  }) {
  return (
    <AuthTextField
      hidden={hidden}
      trailingIcon={hidden ? 'eye-off' : 'eye'}
      trailingLabel={hidden ? 'Show password' : 'Hide password'}
      onTrailingPress={onToggleHidden}
      {...props}
    />
  );
}
