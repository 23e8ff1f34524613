/*
 * Exercises the admin dashboard: its cards, its top bar, the announcement dialog and pulling to
 * refresh. Navigation cases mount the root stack on a console backend, so a press can land on the
 * screen it opens. Dialog cases render the dashboard alone, and those that check storage read the
 * announcements back from the backend that renderScreen returns. The dialog helpers query whatever
 * is currently rendered, so a case must render first, then open the dialog, then type a draft.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CloudError } from '@common/cloud_error';
import {
  MAX_ANNOUNCEMENT_MESSAGE_LENGTH,
  MAX_ANNOUNCEMENT_TITLE_LENGTH,
} from '@common/input_limits';
import { COLLECTIONS } from '@cloud/document_store';

import { openConsoleBackend, openMemoryBackend } from '../../../../../test_support/memory_backend';
import { renderScreen } from '../../../../../test_support/render_screen';
import { renderRootStack } from '../../../../../test_support/render_stack';
import { BroadcastService } from '../../services/broadcast_service';
import { AdminDashboardScreen } from '../admin_dashboard_screen';

/**
 * Each row holds the key inside the card's test ID, the title, the subtitle, and the test ID of
 * the screen the card opens.
 */
const CARDS = [
  ['users', 'Manage Users', 'Search, review, and remove user records', 'manage_users_screen'],
  [
    'trending_places',
    'Trending Places',
    'Add, edit, and publish destination cards',
    'manage_trending_places_screen',
  ],
  ['feedback', 'Feedback', 'Read ratings and reply to users', 'manage_feedback_screen'],
  [
    'generated_places',
    'Generated Places',
    'Review AI-generated places from users',
    'manage_generated_places_screen',
  ],
] as const;

/**
 * Reads the store itself instead of the interface, so a case can prove both what was written and
 * that nothing was.
 */
const announcements = async (backend: Awaited<ReturnType<typeof openMemoryBackend>>) =>
  backend.documentStore.query({ collection: COLLECTIONS.announcements });

/**
 * Waiting for the heading matters: typeDraft looks its fields up with getByTestId, which throws at
 * once if the dialog is not mounted yet.
 */
async function openDialog() {
  fireEvent.press(screen.getByTestId('admin_dashboard_card_broadcast'));
  expect(await screen.findByText('Broadcast to Users')).toBeTruthy();
}

/**
 * Each call hands over the full new text, so a second draft replaces the first instead of adding
 * to it.
 */
function typeDraft(title: string, message: string) {
  fireEvent.changeText(screen.getByTestId('broadcast_title_field'), title);
  fireEvent.changeText(screen.getByTestId('broadcast_message_field'), message);
}

/**
 * Gives unwanted work 50 ms to show itself. Cases that expect nothing to happen have no element to
 * wait for, so they need a fixed pause, inside act so that state updates are flushed.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

// Spies sit on a prototype and on console, which outlive a case; left in place, a rejecting
// sendBroadcast would also fail later sends.
afterEach(() => jest.restoreAllMocks());

describe('AdminDashboardScreen', () => {
  it.each(CARDS)(
    'the card %s shows its texts and opens its screen',
    async (key, title, subtitle, opened) => {
      const backend = await openConsoleBackend();
      renderRootStack(backend, [{ name: 'AdminDashboard' }]);
      const card = await screen.findByTestId(`admin_dashboard_card_${key}`);
      // Both texts are checked before the press, so the opened screen cannot supply them.
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(subtitle)).toBeTruthy();
      fireEvent.press(card);
      expect(await screen.findByTestId(opened)).toBeTruthy();
    },
  );

  it('opens the settings from the top bar', async () => {
    renderRootStack(await openConsoleBackend(), [{ name: 'AdminDashboard' }]);
    fireEvent.press(await screen.findByLabelText('Settings'));
    expect(await screen.findByTestId('admin_settings_screen')).toBeTruthy();
  });

  it('refuses blank texts, keeps the dialog, and stores the trimmed announcement', async () => {
    const { backend } = await renderScreen(<AdminDashboardScreen />);
    await openDialog();
    // Only the title is blank here, which shows that one empty text is enough for the refusal.
    typeDraft('   ', 'Kerala this week');
    fireEvent.press(screen.getByTestId('broadcast_send_button'));
    expect(await screen.findByText('Title and message are required.')).toBeTruthy();
    // The three spaces are still there: a refusal neither trims nor clears the draft.
    expect(screen.getByTestId('broadcast_title_field').props.value).toBe('   ');

    // The dialog is still open after the refusal, so this draft goes in without calling openDialog
    // again.
    typeDraft('  Monsoon deals ', ' Kerala this week  ');
    fireEvent.press(screen.getByTestId('broadcast_send_button'));
    expect(await screen.findByText('Broadcast sent to users.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Broadcast to Users')).toBeNull());
    const [announcement] = await announcements(backend);
    expect(announcement?.data).toMatchObject({
      title: 'Monsoon deals',
      message: 'Kerala this week',
      created_by: '',
      created_by_user_id: '',
      is_active: true,
    });
    // Checked apart from the other fields because the time differs on each run; only its type can
    // be fixed.
    expect(announcement?.data.createdAt).toBeInstanceOf(Date);
  });

  it('holds title and message to their limits, each counting near its own', async () => {
    await renderScreen(<AdminDashboardScreen />);
    await openDialog();
    expect(screen.getByTestId('broadcast_title_field').props.maxLength).toBe(
      MAX_ANNOUNCEMENT_TITLE_LENGTH,
    );
    expect(screen.getByTestId('broadcast_message_field').props.maxLength).toBe(
      MAX_ANNOUNCEMENT_MESSAGE_LENGTH,
    );
    // At 80% of its limit the message already shows a counter. The product must be whole: repeat
    // drops a fraction but the expected text would keep it, so a limit of 101 would give 80
    // characters against "80.8/101".
    typeDraft('New places', 'm'.repeat(MAX_ANNOUNCEMENT_MESSAGE_LENGTH * 0.8));
    expect(screen.queryByTestId('broadcast_title_field_counter')).toBeNull();
    expect(screen.getByTestId('broadcast_message_field_counter')).toHaveTextContent(
      `${MAX_ANNOUNCEMENT_MESSAGE_LENGTH * 0.8}/${MAX_ANNOUNCEMENT_MESSAGE_LENGTH}`,
    );
    // The roles are swapped in the same dialog: the title gets a counter at its full limit, and
    // the message's counter must go away again.
    typeDraft('t'.repeat(MAX_ANNOUNCEMENT_TITLE_LENGTH), 'Short');
    expect(screen.getByTestId('broadcast_title_field_counter')).toHaveTextContent(
      `${MAX_ANNOUNCEMENT_TITLE_LENGTH}/${MAX_ANNOUNCEMENT_TITLE_LENGTH}`,
    );
    expect(screen.queryByTestId('broadcast_message_field_counter')).toBeNull();
  });

  it('writes nothing and says nothing when the dialog is cancelled', async () => {
    const { backend } = await renderScreen(<AdminDashboardScreen />);
    await openDialog();
    typeDraft('Monsoon deals', 'Kerala this week');
    fireEvent.press(screen.getByTestId('broadcast_cancel_button'));
    await settle();
    expect(await announcements(backend)).toEqual([]);
    expect(screen.queryByText('Broadcast sent to users.')).toBeNull();
    // The next opening starts empty.
    await openDialog();
    expect(screen.getByTestId('broadcast_title_field').props.value).toBe('');
  });

  // Columns are the case name, the rejection, the text shown, and the debug line or null for no
  // logging. A cloud error's own message wins over the rules text. The log joins code and message
  // with a space, so an error without a message leaves "unavailable " with a trailing space.
  it.each([
    [
      'its message',
      new CloudError('permission-denied', 'Denied by rules.'),
      'Denied by rules.',
      'Unable to send broadcast: permission-denied Denied by rules.',
    ],
    [
      'the rules text',
      new CloudError('unavailable'),
      'Unable to send broadcast. Check Firestore rules.',
      'Unable to send broadcast: unavailable ',
    ],
    ['the fixed text', new Error('offline'), 'Unable to send broadcast.', null],
  ])('reports a failing broadcast with %s', async (_case, failure, message, logLine) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Patching the prototype reaches the service instance the screen uses, which the test does not
    // hold.
    jest.spyOn(BroadcastService.prototype, 'sendBroadcast').mockRejectedValue(failure);
    await renderScreen(<AdminDashboardScreen />);
    await openDialog();
    typeDraft('Monsoon deals', 'Kerala this week');
    fireEvent.press(screen.getByTestId('broadcast_send_button'));
    expect(await screen.findByText(message)).toBeTruthy();
    // Compares the whole call list, so an extra log line fails the case as surely as a missing
    // one.
    expect(debug.mock.calls).toEqual(logLine ? [[logLine]] : []);
  });

  it('rebuilds the cards and reads the four collections on a pull, showing nothing', async () => {
    const touch = jest
      .spyOn(BroadcastService.prototype, 'touchDashboardCollections')
      .mockResolvedValue();
    await renderScreen(<AdminDashboardScreen />);
    // Kept to compare identity later: a mere re-render would keep this element, while a rebuild
    // yields a different one.
    const before = screen.getByTestId('admin_dashboard_card_users');
    const area = screen.getByTestId('admin_dashboard_screen_area');
    // The handler is called straight from the prop, as no pull gesture is simulated. The async act
    // also lets the mocked promise settle, so refreshing can be false again below.
    await act(async () => {
      area.props.refreshControl.props.onRefresh();
    });
    expect(touch).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('admin_dashboard_card_users')).not.toBe(before);
    expect(
      screen.getByTestId('admin_dashboard_screen_area').props.refreshControl.props.refreshing,
    ).toBe(false);
    expect(screen.queryByTestId('app_snack_bar')).toBeNull();
  });

  it('sends each completed dialog as its own announcement', async () => {
    const { backend } = await renderScreen(<AdminDashboardScreen />);
    for (const title of ['First', 'Second']) {
      await openDialog();
      typeDraft(title, 'Hello');
      fireEvent.press(screen.getByTestId('broadcast_send_button'));
      // Without this wait, the next openDialog could find the heading of the dialog that is still
      // closing.
      await waitFor(() => expect(screen.queryByText('Broadcast to Users')).toBeNull());
    }
    // A closed dialog does not prove that its write has landed, so the store is polled until both
    // announcements are there.
    await waitFor(async () => expect(await announcements(backend)).toHaveLength(2));
  });
});
