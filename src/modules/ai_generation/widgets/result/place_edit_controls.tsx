import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Menu, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';
import { AppMenu } from '@ui/app_menu';

import type { PlacePlan } from '../../models/place_plan';
import { useFocusAfterEdit, usePlanEditContext } from './plan_editing';

/**
 * What a place offers while the plan is edited, without any drag: move up, move down, move to
 * another day, its details (time slot, travel time, note) and remove. Each button names the
 * place, and after a move the focus stays with the place where it went.
 */
export function PlaceEditControls({
  place,
  day,
  index,
  count,
  disabled,
  dragHandle,
  testID,
}: {
  place: PlacePlan;
  day: number;
  index: number;
  /** How many places the day holds. */
  count: number;
  disabled: boolean;
  /** The handle for moving the place by dragging it instead. */
  dragHandle?: ReactNode;
  testID: string;
}) {
  const theme = useTheme<AppTheme>();
  const context = usePlanEditContext();
  const [menuOpen, setMenuOpen] = useState(false);
  const up = useFocusAfterEdit({ day, index, control: 'up' });
  const down = useFocusAfterEdit({ day, index, control: 'down' });
  const other = useFocusAfterEdit({ day, index, control: 'day' });
  const details = useFocusAfterEdit({ day, index, control: 'details' });
  const remove = useFocusAfterEdit({ day, index, control: 'remove' });
  if (!context) return null;
  const { latest, edit, openDetails, suggesting } = context;
  const move = (to: number, control: 'up' | 'down') => {
    // At the top or bottom the other arrow keeps the focus, as this one is then off.
    const last = count - 1;
    const focus = to === 0 ? 'down' : to === last ? 'up' : control;
    edit(
      { type: 'move', from: { day, index }, to: { day, index: to } },
      { day, index: to, control: count === 1 ? 'day' : focus },
    );
  };
  // The other days, as they are when the menu opens.
  const targets = (latest.current ?? [])
    .map((target, position) => ({ target, position }))
    .filter(({ position }) => position !== day && !suggesting.has(position));
  const color = theme.colors.primary;
  const common = { size: 20, iconColor: color, style: styles.button };
  const anchor = (
    <IconButton
      {...common}
      ref={other}
      icon="calendar-arrow-right"
      disabled={disabled || (latest.current?.length ?? 0) < 2}
      accessibilityLabel={`Move ${place.name} to another day`}
      onPress={() => setMenuOpen(true)}
      testID={`${testID}_move_day`}
    />
  );
  return (
    <View style={styles.row} testID={`${testID}_controls`}>
      {dragHandle}
      <IconButton
        {...common}
        ref={up}
        icon="arrow-up"
        disabled={disabled || index === 0}
        accessibilityLabel={`Move ${place.name} up`}
        onPress={() => move(index - 1, 'up')}
        testID={`${testID}_up`}
      />
      <IconButton
        {...common}
        ref={down}
        icon="arrow-down"
        disabled={disabled || index === count - 1}
        accessibilityLabel={`Move ${place.name} down`}
        onPress={() => move(index + 1, 'down')}
        testID={`${testID}_down`}
      />
      {menuOpen ? (
        <AppMenu
          visible
          onDismiss={() => setMenuOpen(false)}
          anchor={anchor}
          anchorPosition="bottom"
          label={`Move ${place.name} to another day`}
          testID={`${testID}_day_menu`}
        >
          {targets.map(({ target, position }) => (
            <Menu.Item
              key={position}
              title={`Day ${target.dayNumber}`}
              accessibilityLabel={`Move ${place.name} to day ${target.dayNumber}`}
              onPress={() => {
                setMenuOpen(false);
                const to = target.places.length;
                edit(
                  { type: 'move', from: { day, index }, to: { day: position, index: to } },
                  { day: position, index: to, control: 'day' },
                );
              }}
              testID={`place_move_to_day_${target.dayNumber}`}
            />
          ))}
        </AppMenu>
      ) : (
        anchor
      )}
      <IconButton
        {...common}
        ref={details}
        icon="note-edit-outline"
        disabled={disabled}
        accessibilityLabel={`Edit the time slot and note of ${place.name}`}
        onPress={() => openDetails({ day, index })}
        testID={`${testID}_details`}
      />
      <IconButton
        {...common}
        ref={remove}
        icon="delete-outline"
        iconColor={theme.roles.destructive}
        disabled={disabled}
        accessibilityLabel={`Remove ${place.name}`}
        onPress={() =>
          edit(
            { type: 'remove', at: { day, index } },
            // The next place's remove takes the focus; after the last one, the place before it.
            count > 1
              ? { day, index: Math.min(index, count - 2), control: 'remove' }
              : { day, index: -1, control: 'add' },
          )
        }
        testID={`${testID}_remove`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 6 },
  button: { margin: 0 },
});
