import type { ComponentProps } from 'react';
import { HelperText, TextInput } from 'react-native-paper';

import { showsCounter } from '@common/input_limits';

/**
 * How many characters a field holds of its limit, shown only once it nears the limit so that an
 * ordinary entry is not crowded; at the limit it turns to the error colour.
 */
export function CharacterCounter({
  length,
  max,
  testID,
}: {
  length: number;
  max: number;
  testID?: string;
}) {
  if (!showsCounter(length, max)) return null;
  return (
    <HelperText
      type={length >= max ? 'error' : 'info'}
      visible
      style={{ textAlign: 'right' }}
      accessibilityLabel={`${length} of ${max} characters`}
      testID={testID}
    >
      {`${length}/${max}`}
    </HelperText>
  );
}

type PaperTextInputProps = ComponentProps<typeof TextInput>;

/**
 * Paper's text field held to `limit` characters, with its counter below it (test id: the field's
 * followed by "_counter"). `counted` is the length the limit applies to when the field cuts the
 * text itself (by default the value's).
 */
export function LimitedTextInput({
  limit,
  counted,
  ...props
}: Omit<PaperTextInputProps, 'maxLength'> & { limit: number; counted?: number }) {
  const length = counted ?? props.value?.length ?? 0;
  return (
    <>
      <TextInput {...props} maxLength={counted === undefined ? limit : undefined} />
      <CharacterCounter
        length={length}
        max={limit}
        testID={props.testID ? `${props.testID}_counter` : undefined}
      />
    </>
  );
}
