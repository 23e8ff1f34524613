/*
 * Shows a dialog that edits a local copy of a place's texts and passes them to the caller on Save.
 * The mode decides which fields appear, which one takes the focus and whether a name is demanded.
 * Typing changes only the local copy, so Cancel or dismissing the dialog drops it by calling
 * onClose alone.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, TextInput, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';
import { AppDialog } from '@ui/app_dialog';

export const NOTE_MAX_LENGTH = 200;
export const PLACE_NAME_REQUIRED = 'Please enter the name of the place.';

export interface PlaceFormValues {
  name: string;
  timing: string;
  /**
   * Has no field in add mode, so there it comes back exactly as it was in the initial values.
   */
  travelToNext: string;
  note: string;
}

/**
 * One opening of the place form: a new place (name, time slot, note) or the details of a planned
 * one (time slot, travel time to the next place, note). "Save" hands the values back as typed.
 */
export function PlaceFormDialog({
  mode,
  title,
  initial,
  onSave,
  onClose,
}: {
  mode: 'add' | 'details';
  title: string;
  initial: PlaceFormValues;
  onSave: (values: PlaceFormValues) => void;
  onClose: () => void;
}) {
  const theme = useTheme<AppTheme>();
  // The initial values are read on the first render only. Another place needs a fresh mount, or
  // the earlier texts stay.
  const [values, setValues] = useState(initial);
  const [nameError, setNameError] = useState(false);
  // Returns a change handler for one key. The update builds on the latest state, so the other
  // fields are kept.
  const set = (key: keyof PlaceFormValues) => (text: string) =>
    setValues((old) => ({ ...old, [key]: text }));
  const save = () => {
    // Trimming serves the check alone: a name of only spaces is refused, while " Fort " is handed
    // on with its spaces. Details mode shows no name field, so it skips the check.
    if (mode === 'add' && values.name.trim() === '') {
      setNameError(true);
      return;
    }
    // Saving does not call onClose, so closing the dialog afterwards is up to the caller.
    onSave(values);
  };
  const field = { mode: 'outlined' as const, style: { backgroundColor: theme.roles.card } };
  return (
    <AppDialog visible onDismiss={onClose} title={title} maxWidth={460} testID="place_form_dialog">
      <Dialog.Content style={styles.content}>
        {mode === 'add' ? (
          <>
            <TextInput
              {...field}
              label="Name"
              autoFocus
              value={values.name}
              onChangeText={(text) => {
                // Clears the error at the first change; the name is checked again only on the next
                // Save.
                setNameError(false);
                set('name')(text);
              }}
              error={nameError}
              accessibilityHint={nameError ? PLACE_NAME_REQUIRED : undefined}
              testID="place_form_name"
            />
            {nameError ? (
              <HelperText type="error" testID="place_form_name_error">
                {PLACE_NAME_REQUIRED}
              </HelperText>
            ) : null}
          </>
        ) : null}
        <TextInput
          {...field}
          label="Time slot"
          placeholder="10:00 - 12:00"
          autoFocus={mode === 'details'}
          value={values.timing}
          onChangeText={set('timing')}
          testID="place_form_timing"
        />
        {mode === 'details' ? (
          <TextInput
            {...field}
            label="Travel to the next place"
            placeholder="15 mins"
            value={values.travelToNext}
            onChangeText={set('travelToNext')}
            testID="place_form_travel"
          />
        ) : null}
        <TextInput
          {...field}
          label="Note (optional)"
          value={values.note}
          maxLength={NOTE_MAX_LENGTH}
          multiline
          onChangeText={set('note')}
          testID="place_form_note"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose} testID="place_form_cancel">
          Cancel
        </Button>
        <Button mode="contained" onPress={save} testID="place_form_save">
          Save
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
});
