/** The plan taken out of the app: shared as text, added to a calendar, printed on the web. */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { printPage, shareFile, shareText } from '@platform/share_sheet';
import type { AppTheme } from '@theme/app_theme_data';
import { AppSnackBar } from '@ui/app_snack_bar';
import { BusyButton } from '@ui/busy_button';
import { useBusyAction } from '@ui/use_busy_action';

import {
  buildItineraryText,
  buildTripCalendar,
  calendarFileName,
  type TripSummary,
} from '../../models/trip_export';

/**
 * Shown only when sharing reports "copied"; other outcomes pass without a message.
 */
export const COPIED_MESSAGE = 'Itinerary copied to the clipboard.';
export const SHARE_FAILED_MESSAGE = 'Unable to share this trip right now.';
/**
 * Shown only when the calendar file was reported as "downloaded".
 */
export const CALENDAR_DOWNLOADED_MESSAGE = 'Calendar file downloaded.';
export const CALENDAR_FAILED_MESSAGE = 'Unable to create the calendar file right now.';

/** Share, add to calendar and (where pages print) print, for the trip as it is shown. */
export function TripActions({
  trip,
  printable = false,
}: {
  /** Read when an action runs, so it always takes the days as shown then. */
  trip: () => TripSummary;
  /**
   * Not enough alone: the print button also needs the platform to provide printPage.
   */
  printable?: boolean;
}) {
  const theme = useTheme<AppTheme>();
  // Sharing and the calendar each have their own busy action, so one button's busy state does not
  // show on the other.
  const share = useBusyAction(async () => {
    // Taken once per run, so the title and the text describe the same state of the trip even if
    // the days change while sharing is under way.
    const summary = trip();
    try {
      // Building the text sits inside the try as well, so a failure there ends in the same message
      // as a failed share.
      const outcome = await shareText(summary.title, buildItineraryText(summary));
      if (outcome === 'copied') AppSnackBar.showSuccess(COPIED_MESSAGE);
    } catch {
      AppSnackBar.showError(SHARE_FAILED_MESSAGE);
    }
  });
  const calendar = useBusyAction(async () => {
    const summary = trip();
    try {
      // The file name and the contents come from the same summary, read at the start of the run.
      const outcome = await shareFile({
        name: calendarFileName(summary),
        mimeType: 'text/calendar',
        text: buildTripCalendar(summary),
      });
      if (outcome === 'downloaded') AppSnackBar.showSuccess(CALENDAR_DOWNLOADED_MESSAGE);
    } catch {
      AppSnackBar.showError(CALENDAR_FAILED_MESSAGE);
    }
  });
  // Spread first into each button, so a button's own props would win over these. The const
  // assertion keeps the mode as a literal type instead of a plain string.
  const common = {
    mode: 'outlined' as const,
    textColor: theme.colors.primary,
    style: [styles.button, { borderColor: theme.colors.outline }],
  };
  // Printing has no busy state, because printPage is handed over directly as the press handler.
  return (
    <View style={styles.row} testID="trip_actions">
      <BusyButton
        {...common}
        label="Share"
        icon="share-variant"
        accessibilityLabel="Share this trip"
        busy={share.busy}
        onPress={() => void share.run()}
        testID="trip_share_button"
      />
      <BusyButton
        {...common}
        label="Add to calendar"
        icon="calendar-plus"
        busy={calendar.busy}
        onPress={() => void calendar.run()}
        testID="trip_calendar_button"
      />
      {printable && printPage ? (
        <BusyButton
          {...common}
          label="Print"
          icon="printer"
          accessibilityLabel="Print this trip or save it as PDF"
          onPress={printPage}
          testID="trip_print_button"
        />
      ) : null}
    </View>
  );
}

/**
 * Buttons wrap onto a new line on narrow screens and grow to fill the line they are on.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  button: { flexGrow: 1 },
});
