/*
 * Draws the bottom bar of the home screen as a row of five equal slots: four labelled links and,
 * in the middle, a plus button. The bar holds no state of its own, as the unread count, the turn
 * of the plus and the press handlers come in as props. The count passes through `unreadBadgeText`,
 * and the resulting text or null decides both whether a badge is drawn and what the item's
 * accessibility label says.
 */
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppTheme } from '@theme/app_theme_data';
import { BottomActionArea } from '@ui/bottom_action_area';

/** The badge text: none for 0 (or less), the count up to 9, then "9+". */
export function unreadBadgeText(count: number | null | undefined): string | null {
  // A missing count is treated as 0 and so gives no badge.
  const value = count ?? 0;
  // Negated so that NaN, for which `value > 0` is false, ends here too; `value <= 0` would let it
  // through to be printed.
  if (!(value > 0)) return null;
  // Fractions are cut, not rounded: 9.7 gives "9", and 10 is the first value to give "9+".
  return value >= 10 ? '9+' : String(Math.trunc(value));
}

/** Fixed on purpose: the unread badge is red in either theme. */
const BADGE_RED = '#E53935';
const ON_BADGE = '#FFFFFF';

/**
 * An item without `onPress` is disabled, which suits the link of the page already shown.
 * `selected` picks the icon, the colour and the accessibility state together.
 */
function BottomNavItem({
  label,
  icon,
  outlineIcon,
  selected = false,
  badge,
  onPress,
  testID,
}: {
  label: string;
  icon: string;
  /** Named in full, not built from `icon`: the web's icon font holds only the names in code. */
  outlineIcon: string;
  selected?: boolean;
  /**
   * Text ready to show, already shortened by the caller. Null, undefined and an empty string draw
   * no badge and leave the spoken label as it is.
   */
  badge?: string | null;
  onPress?: () => void;
  testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  const color = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      // A bar of page links, not a tab list: the shown page is marked current.
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-current={selected ? 'page' : undefined}
      accessibilityLabel={badge ? `${label}, ${badge} unread` : label}
      style={styles.slot}
      testID={testID}
    >
      <View>
        <Icon source={selected ? icon : outlineIcon} size={24} color={color} />
        {badge ? (
          <View style={styles.badge} testID="home_unread_badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <Text variant="labelSmall" numberOfLines={1} style={{ color }}>
        {label}
      </Text>
    </Pressable>
  );
}

export function HomeBottomNavigationBar({
  unreadCount,
  plusTurn,
  onNotifications,
  onAdd,
  onSaved,
  onSettings,
}: {
  unreadCount: number | null;
  /** 0 to 0.125 turns of the centre button. */
  plusTurn: Animated.Value;
  onNotifications: () => void;
  onAdd: () => void;
  onSaved: () => void;
  onSettings: () => void;
}) {
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  // The value counts full turns, so 0.125 becomes 45deg, which makes the plus look like a cross.
  // The range runs to 1 to keep that unit, although the button needs just the first eighth of it.
  const rotate = plusTurn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The plus is the screen's main button: messages float above the bar.
  return (
    <BottomActionArea
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.surface,
          borderTopColor: theme.roles.divider,
          paddingBottom: insets.bottom + 6,
        },
      ]}
      testID="home_bottom_bar"
    >
      <View style={styles.row}>
        <BottomNavItem label="Discover" icon="compass" outlineIcon="compass-outline" selected />
        <BottomNavItem
          label="Notification"
          icon="bell"
          outlineIcon="bell-outline"
          badge={unreadBadgeText(unreadCount)}
          onPress={onNotifications}
          testID="home_notifications_nav"
        />
        <View style={styles.slot}>
          <Animated.View style={{ transform: [{ rotate }] }} testID="home_add_button_turn">
            <IconButton
              icon="plus"
              mode="contained"
              size={30}
              containerColor={theme.colors.primary}
              iconColor={theme.colors.onPrimary}
              onPress={onAdd}
              accessibilityLabel="Create itinerary"
              style={styles.plus}
              testID="home_add_button"
            />
          </Animated.View>
        </View>
        <BottomNavItem
          label="Saved"
          icon="bookmark"
          outlineIcon="bookmark-outline"
          onPress={onSaved}
          testID="home_saved_items_nav"
        />
        <BottomNavItem
          label="Setting"
          icon="cog"
          outlineIcon="cog-outline"
          onPress={onSettings}
          testID="home_settings_nav"
        />
      </View>
    </BottomActionArea>
  );
}

/**
 * The badge is positioned absolutely over the top right corner of the icon, so its coming and
 * going moves neither icon nor label. A radius of half the height makes it a circle at the least
 * width of 18, and a wider text such as "9+" can stretch it into a pill.
 */
const styles = StyleSheet.create({
  bar: {
    paddingTop: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  // On wide windows the five slots stay together in the middle.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, minHeight: 52 },
  plus: { margin: 0 },
  badge: {
    position: 'absolute',
    top: -5,
    right: -9,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BADGE_RED,
  },
  badgeText: { color: ON_BADGE, fontSize: 10, fontWeight: '700' },
});
