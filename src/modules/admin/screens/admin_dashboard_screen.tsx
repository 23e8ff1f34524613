/*
 * Draws a grid of admin cards from a fixed table and runs the broadcast flow that one of them
 * starts. A tap goes through one handler, which either opens a route or waits for a draft from the
 * dialog and passes it to the broadcast service with the sender's email and uid. The measured grid
 * width decides the columns, the ratio and a whole-pixel card width. After a wait, the mounted
 * flag is read again before state changes or a message appears.
 */
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Appbar, Icon, Text, useTheme } from 'react-native-paper';

import { CloudError } from '@common/cloud_error';
import { debugLog } from '@common/debug_log';
import { useMountedRef } from '@common/hooks';
import { useBackend } from '@cloud/backend_context';
import type { AppTheme } from '@theme/app_theme_data';
import { BroadcastService, type BroadcastDraft } from '@modules/admin/services/broadcast_service';
import type { RootRoute } from '@navigation/root_stack';
import { AppSnackBar } from '@ui/app_snack_bar';
import { AppTooltip } from '@ui/app_tooltip';
import { useOpenScreen } from '@ui/open_screen';
import { ScreenScaffold } from '@ui/screen_scaffold';
import { useServices } from '@ui/services';

import { BroadcastDialog } from './broadcast_dialog';
import { DASHBOARD_GAP, _dashboardGrid } from './dashboard_layout';
import { useDialogAnswer } from './use_dialog_answer';

/**
 * One row of the card table. A new card that opens a screen needs only a new row, because drawing
 * and tapping both read from here.
 */
interface DashboardCardSpec {
  /**
   * Must be unique: it is the React key of the card and the end of its testID.
   */
  key: string;
  title: string;
  subtitle: string;
  icon: string;
  /** A screen to open, or the broadcast dialog. */
  opens: RootRoute | 'broadcast';
}

/**
 * The order here is the order on screen, filled row by row.
 */
const CARDS: readonly DashboardCardSpec[] = [
  {
    key: 'users',
    title: 'Manage Users',
    subtitle: 'Search, review, and remove user records',
    icon: 'account-group',
    opens: 'ManageUsers',
  },
  {
    key: 'trending_places',
    title: 'Trending Places',
    subtitle: 'Add, edit, and publish destination cards',
    icon: 'map-search',
    opens: 'ManageTrendingPlaces',
  },
  {
    key: 'feedback',
    title: 'Feedback',
    subtitle: 'Read ratings and reply to users',
    icon: 'message-star',
    opens: 'ManageFeedback',
  },
  {
    key: 'broadcast',
    title: 'Broadcast',
    subtitle: 'Send one announcement to all users',
    icon: 'bullhorn',
    opens: 'broadcast',
  },
  {
    key: 'generated_places',
    title: 'Generated Places',
    subtitle: 'Review AI-generated places from users',
    icon: 'earth',
    opens: 'ManageGeneratedPlaces',
  },
];

/** `_DashboardCard`: the whole card answers a tap (Enter and Space on the web). */
function DashboardCard({
  card,
  width,
  ratio,
  onPress,
}: {
  card: DashboardCardSpec;
  width: number;
  /**
   * Width divided by height, so a larger ratio gives a flatter card: 350 wide at 1.18 is about 297
   * high.
   */
  ratio: number;
  onPress: () => void;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <Pressable
      onPress={onPress}
      // Named by its title and subtitle, the texts it shows.
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.card,
        {
          width,
          aspectRatio: ratio,
          backgroundColor: theme.roles.card,
          borderColor: theme.roles.divider,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
      testID={`admin_dashboard_card_${card.key}`}
    >
      <View style={[styles.iconBox, { backgroundColor: theme.colors.primaryContainer }]}>
        <Icon source={card.icon} size={28} color={theme.colors.onPrimaryContainer} />
      </View>
      <View style={styles.cardTexts}>
        <Text
          variant="titleMedium"
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.cardTitle, { color: theme.colors.onSurface }]}
        >
          {card.title}
        </Text>
        <Text
          variant="bodyMedium"
          numberOfLines={2}
          ellipsizeMode="tail"
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {card.subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

/** The console's first screen: five cards, the settings button and pull-to-refresh. */
export function AdminDashboardScreen() {
  const { authService } = useServices();
  const backend = useBackend();
  // The initializer runs once per mount, so renders share one service, and a later change of
  // backend would not replace it.
  const [broadcasts] = useState(() => new BroadcastService(backend.documentStore));
  const screens = useOpenScreen();
  const mounted = useMountedRef();
  // Used as the grid's key. A new number makes React discard the old cards and mount fresh ones.
  const [refreshCounter, setRefreshCounter] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const window = useWindowDimensions();
  // Zero means not measured yet. The layout event of the grid fills it in, and a resize updates
  // it.
  const [gridWidth, setGridWidth] = useState(0);
  const dialog = useDialogAnswer<null, BroadcastDraft>();

  // The grid is remounted at once, before the collections are touched; the spinner then stays
  // until that call has finished.
  const _refreshDashboard = async () => {
    if (!mounted.current) return;
    setRefreshCounter((value) => value + 1);
    setRefreshing(true);
    await broadcasts.touchDashboardCollections();
    // The screen may have been left during the wait, so the flag is read again before the state is
    // set.
    if (mounted.current) setRefreshing(false);
  };

  const _openBroadcastDialog = async () => {
    // Waits for as long as the dialog is open. A null answer (cancelled, dismissed or gone to the
    // sent list) ends the flow with nothing sent.
    const draft = await dialog.ask(null);
    if (!draft || !mounted.current) return;
    // Lets one timer turn pass between the dialog's answer and the send, so pending work such as
    // the closing render can run first. The screen can go away in that turn, hence the second
    // mounted test.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (!mounted.current) return;
    try {
      await broadcasts.sendBroadcast(draft, {
        email: authService.currentUserEmail,
        uid: authService.currentUserId,
      });
      // Leaving the screen during the send does not stop the send; it only drops this message.
      if (mounted.current) AppSnackBar.showSuccess('Broadcast sent to users.');
    } catch (error) {
      // A CloudError carries a code for the log and perhaps a text fit to show. Other errors get
      // the fixed message below, without details.
      if (CloudError.is(error)) {
        // Logged before the mounted test, so a failure leaves a trace even when nobody is on the
        // screen to see the message.
        debugLog(`Unable to send broadcast: ${error.code} ${error.cloudMessage ?? ''}`);
        if (mounted.current) {
          AppSnackBar.showError(
            error.cloudMessage ?? 'Unable to send broadcast. Check Firestore rules.',
          );
        }
      } else if (mounted.current) {
        AppSnackBar.showError('Unable to send broadcast.');
      }
    }
  };

  const open = (card: DashboardCardSpec) => {
    // The flow catches its own send errors, so its promise is not awaited here. Ruling out
    // 'broadcast' also narrows the type to a route for the other branch.
    if (card.opens === 'broadcast') void _openBroadcastDialog();
    else screens.open(card.opens);
  };

  // Until the grid has been measured, the window's width less the screen's padding stands in.
  const width = gridWidth > 0 ? gridWidth : Math.min(window.width - 40, GRID_MAX_WIDTH);
  const { columns, ratio } = _dashboardGrid(width);
  // The gaps between columns come off first, then the rest is shared. For 1080 with three columns,
  // (1080 - 28) / 3 is 350.67 and becomes 350; rounding up to 351 would need 1081 and wrap the
  // third card. The lower bound keeps a tiny window from giving a negative width.
  const cardWidth = Math.max(0, Math.floor((width - DASHBOARD_GAP * (columns - 1)) / columns));

  return (
    <ScreenScaffold
      testID="admin_dashboard_screen"
      title="Admin Dashboard"
      actions={
        <AppTooltip title="Settings">
          <Appbar.Action
            icon="cog"
            onPress={() => screens.open('AdminSettings')}
            accessibilityLabel="Settings"
            testID="admin_settings_button"
          />
        </AppTooltip>
      }
      refreshing={refreshing}
      onRefresh={() => void _refreshDashboard()}
      maxWidth={GRID_MAX_WIDTH}
    >
      <View
        key={refreshCounter}
        style={styles.grid}
        onLayout={(event: LayoutChangeEvent) => setGridWidth(event.nativeEvent.layout.width)}
        testID="admin_dashboard_grid"
      >
        {CARDS.map((card) => (
          <DashboardCard
            key={card.key}
            card={card}
            width={cardWidth}
            ratio={ratio}
            onPress={() => open(card)}
          />
        ))}
      </View>
      {dialog.open ? (
        <BroadcastDialog
          onClose={dialog.close}
          onShowSent={() => {
            // Answering null first ends the waiting broadcast flow without a draft; the list opens
            // after that, with no dialog left over it.
            dialog.close(null);
            screens.open('SentBroadcasts');
          }}
        />
      ) : null}
    </ScreenScaffold>
  );
}

/** Three cards of a comfortable size on a desktop window. */
const GRID_MAX_WIDTH = 1080;

/**
 * The grid's gap has to be the same constant that the card width is computed with, or a full row
 * no longer fits and wraps.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: DASHBOARD_GAP },
  card: {
    borderRadius: 20,
    borderWidth: 1,
    padding: 18,
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  iconBox: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { gap: 4 },
  cardTitle: { fontWeight: '700' },
});
