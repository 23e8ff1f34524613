/*
 * Drives the notifications screen for a signed-up traveller on an in-memory backend: replies and
 * announcements are written to the store, pass through the two services and appear as cards. The
 * way back is tested too, as the screen marks unread entries read by itself and dismisses an entry
 * after a dialog. Several tests turn on when a marking is sent: once for a set of unread ids,
 * again when the set changes or a marking fails, but not when the feedback was gone. Spies on the
 * marking are set before rendering, because the first list can already trigger it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CloudError } from '@common/cloud_error';
import { createStream } from '@common/stream';
import type { Backend } from '@cloud/backend';
import type { DocumentData } from '@cloud/document_store';
import { AuthService } from '@modules/user/services/auth_service';

import { openMemoryBackend } from '../../../../../test_support/memory_backend';
import { renderScreen } from '../../../../../test_support/render_screen';
import { layOut, linesOf } from '../../../../../test_support/text_layout';
import type { UserNotificationEntry } from '../../models/user_notification';
import { FeedbackService } from '../../services/feedback_service';
import { FirestoreUserNotificationService } from '../../services/user_notification_service';
import { NotificationsScreen } from '../notifications_screen';

/**
 * The uid is returned because replies have to carry it as `user_id` to belong to this traveller,
 * and because marking and dismissing are expected to pass it on.
 */
async function traveller(): Promise<{ backend: Backend; uid: string }> {
  const backend = await openMemoryBackend();
  const auth = new AuthService(backend.authClient, backend.documentStore);
  expect((await auth.signUpWithEmail('anna.bell@example.com', 'secret-pass')).success).toBe(true);
  return { backend, uid: backend.authClient.currentUser!.uid };
}

/**
 * A day after the file is loaded, so the dates built from it lie well after the sign-up that each
 * test performs.
 */
const FUTURE = new Date(Date.now() + 24 * 3600_000);
/**
 * Minutes relative to FUTURE, which fix the order of the feed: `later(5)` is newer than
 * `later(0)`, and `later(-60)` is an hour older.
 */
const later = (minutes: number) => new Date(FUTURE.getTime() + minutes * 60_000);

/**
 * Adds no defaults, so a test can leave out the title, message or date on purpose. A write while
 * the screen is open brings it a new list, and `act` lets the resulting state updates finish.
 */
function announce(backend: Backend, id: string, data: DocumentData) {
  return act(() => backend.documentStore.set({ collection: 'announcements', id }, data));
}

/**
 * The defaults describe a feedback that has been answered but not read, which the feed shows as
 * the unread entry "feedback:" plus the id. `fields` comes last and can replace any of them, such
 * as the reply text.
 */
async function reply(backend: Backend, uid: string, id: string, fields: DocumentData = {}) {
  await act(() =>
    backend.documentStore.set(
      { collection: 'feedback', id },
      {
        feedback_id: id,
        user_id: uid,
        user_name: 'Anna Bell',
        message: 'Loved the plan',
        rating: 4,
        created_at: later(-60),
        admin_reply: 'Thank you!',
        reply_time: later(0),
        is_replied: true,
        is_read: false,
        ...fields,
      },
    ),
  );
}

/** The home screen's two services, made first so that spies are in place before the first list. */
function servicesOf(backend: Backend) {
  // The notification service is built on this same instance, so the two belong together: a reply
  // made through one shows up in the feed of the other.
  const feedbackService = new FeedbackService(backend.documentStore);
  return {
    feedbackService,
    notificationService: new FirestoreUserNotificationService(
      feedbackService,
      backend.documentStore,
    ),
  };
}

/**
 * Pass `services` when a test spies on them; the default makes a new pair that the test has no
 * hold on.
 */
function renderNotifications(backend: Backend, services = servicesOf(backend)) {
  return renderScreen(<NotificationsScreen {...services} />, { backend });
}

// The line height of the cards' body text.
const LINE = 20;

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Reduces entries to their ids, so that one comparison checks both which entries were sent and in
 * what order.
 */
const idsOf = (entries: readonly UserNotificationEntry[]) => entries.map((entry) => entry.id);

describe('NotificationsScreen', () => {
  it('asks a signed-out person to log in', async () => {
    await renderNotifications(await openMemoryBackend());
    expect(await screen.findByText('Login required')).toBeTruthy();
    expect(screen.getByText('Login to view notifications.')).toBeTruthy();
  });

  it('shows replies with their stars and announcements as broadcasts, newest first', async () => {
    const { backend, uid } = await traveller();
    await reply(backend, uid, 'f1');
    await announce(backend, 'a1', {
      title: 'New places',
      message: 'Kyoto is in',
      created_at: later(5),
    });
    // Has neither message nor date. An entry without a date goes after the dated ones and shows
    // "Time not available".
    await announce(backend, 'a2', { title: 'Timeless' });
    const services = servicesOf(backend);
    // With the marking replaced by one that writes nothing, the reply stays unread, and the unread
    // sign checked below cannot vanish in the meantime.
    jest.spyOn(services.notificationService, 'markNotificationsRead').mockResolvedValue();
    await renderNotifications(backend, services);

    await screen.findByTestId('notification_card_feedback:f1');
    // The lookahead leaves out ids that contain "-container", so each card is counted once.
    const cards = screen
      .getAllByTestId(/^notification_card_(?!.*-container)/)
      .map((card) => card.props.testID);
    expect(cards).toEqual([
      'notification_card_announcement:a1',
      'notification_card_feedback:f1',
      'notification_card_announcement:a2',
    ]);
    const replyCard = within(screen.getByTestId('notification_card_feedback:f1'));
    expect(replyCard.getByText('Admin replied')).toBeTruthy();
    expect(replyCard.getByText('Thank you!')).toBeTruthy();
    expect(replyCard.getByText('Your feedback: Loved the plan')).toBeTruthy();
    // Looked up inside the rating's own element, so that a 4 elsewhere on the card, in a date for
    // instance, cannot satisfy the check.
    expect(
      within(screen.getByTestId('notification_rating_feedback:f1')).getByText('4'),
    ).toBeTruthy();
    const broadcast = within(screen.getByTestId('notification_card_announcement:a1'));
    expect(broadcast.getByText('Broadcast from admin')).toBeTruthy();
    expect(broadcast.getByText('Kyoto is in')).toBeTruthy();
    expect(screen.queryByTestId('notification_rating_announcement:a1')).toBeNull();
    expect(
      within(screen.getByTestId('notification_card_announcement:a2')).getByText(
        'Time not available',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('notification_unread_feedback:f1')).toBeTruthy();
    expect(screen.getAllByLabelText('Delete notification')).toHaveLength(3);
  });

  it('shows a long title whole and folds a long reply behind "more", a short one not', async () => {
    const { backend, uid } = await traveller();
    const longReply = 'We read every word and will add more cities. '.repeat(40);
    const title = 'Kyoto, Lisbon and Porto are in '.repeat(3).trim();
    await reply(backend, uid, 'f1', { admin_reply: longReply });
    await announce(backend, 'a1', { title, message: 'Kyoto is in', created_at: later(5) });
    const services = servicesOf(backend);
    // Keeps the marking from writing, so no further list arrives while the folding is measured.
    jest.spyOn(services.notificationService, 'markNotificationsRead').mockResolvedValue();
    await renderNotifications(backend, services);
    await screen.findByTestId('notification_card_feedback:f1');

    // The title wraps: no line of it is cut away.
    expect(screen.getByText(title).props.numberOfLines).toBeUndefined();
    // Both texts as the device measures them: the reply twelve lines, the message one.
    layOut('notification_message_feedback:f1', LINE * 12);
    // One line of 20 stays under the limit of 4, so there is no limit and no "more". The reply's
    // 12 lines, a height of 240, are folded to 4.
    layOut('notification_message_announcement:a1', LINE);
    expect(linesOf('notification_message_feedback:f1')).toBe(4);
    expect(linesOf('notification_message_announcement:a1')).toBeUndefined();
    expect(screen.queryByTestId('notification_message_announcement:a1_more')).toBeNull();

    press('notification_message_feedback:f1_more');
    expect(linesOf('notification_message_feedback:f1')).toBeUndefined();
    expect(
      within(screen.getByTestId('notification_card_feedback:f1')).getByText('less'),
    ).toBeTruthy();
    // The control keeps its id when its label turns to "less", so the same press folds the text
    // again.
    press('notification_message_feedback:f1_more');
    expect(linesOf('notification_message_feedback:f1')).toBe(4);
  });

  it('sends each set of unread ids once, and a new unread entry sends the new set', async () => {
    const { backend, uid } = await traveller();
    await reply(backend, uid, 'f1');
    await announce(backend, 'a1', { created_at: later(1) });
    await announce(backend, 'a2', { created_at: later(2) });
    const services = servicesOf(backend);
    // Nothing is written, so the entries stay unread in every later list.
    const mark = jest
      .spyOn(services.notificationService, 'markNotificationsRead')
      .mockResolvedValue();
    await renderNotifications(backend, services);

    // All three entries are unread and go out in one call, in the order of the feed, newest first.
    await waitFor(() => expect(mark).toHaveBeenCalledTimes(1));
    expect(idsOf(mark.mock.calls[0][0])).toEqual([
      'announcement:a2',
      'announcement:a1',
      'feedback:f1',
    ]);
    expect(mark.mock.calls[0][1]).toBe(uid);

    // Another list with the same unread ids: an announcement the feed does not show.
    await announce(backend, 'hidden', { created_at: later(3), is_active: false });
    // Changes the text of a1 but not its id. Unread sets are compared by id, so this list must not
    // send anything either.
    await announce(backend, 'a1', { created_at: later(1), title: 'Edited', message: 'Body' });
    // Shows that the new lists have reached the screen; without this wait the count below could be
    // checked too early and prove nothing.
    await screen.findByText('Edited');
    expect(mark).toHaveBeenCalledTimes(1);

    // A new id makes a different set, and the whole set is sent again: four entries, not just a3.
    await announce(backend, 'a3', { created_at: later(4) });
    await waitFor(() => expect(mark).toHaveBeenCalledTimes(2));
    expect(idsOf(mark.mock.calls[1][0])).toEqual([
      'announcement:a3',
      'announcement:a2',
      'announcement:a1',
      'feedback:f1',
    ]);
  });

  it('marks for real, and sends again an entry that becomes unread after a list with none', async () => {
    const { backend, uid } = await traveller();
    await reply(backend, uid, 'f1');
    const services = servicesOf(backend);
    // Calls through this time, so the marking really sets `is_read` in the store.
    const mark = jest.spyOn(services.notificationService, 'markNotificationsRead');
    await renderNotifications(backend, services);
    await screen.findByTestId('notification_card_feedback:f1');
    // The sign disappears only when the written flag comes back in a new list. That list has no
    // unread entries, which matters for the second half of the test.
    await waitFor(() => expect(screen.queryByTestId('notification_unread_feedback:f1')).toBeNull());
    expect(mark).toHaveBeenCalledTimes(1);
    expect(
      (await backend.documentStore.get({ collection: 'feedback', id: 'f1' })).data.is_read,
    ).toBe(true);

    // A second reply makes the same entry unread again.
    await act(() => services.feedbackService.replyToFeedback('f1', 'One more thing'));
    await screen.findByText('One more thing');
    // The set is the same as the first one, feedback:f1 alone. It is sent again because a list
    // without unread entries came in between; remembering only the last set sent would hold it
    // back and leave the second reply unread.
    await waitFor(() => expect(mark).toHaveBeenCalledTimes(2));
    expect(idsOf(mark.mock.calls[1][0])).toEqual(['feedback:f1']);
    await waitFor(() => expect(screen.queryByTestId('notification_unread_feedback:f1')).toBeNull());
  });

  it('logs a failed marking and sends the same set with the next list', async () => {
    const { backend, uid } = await traveller();
    await reply(backend, uid, 'f1');
    const services = servicesOf(backend);
    // Catches the log line for the check below and keeps it out of the test output.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Fails the first time only, so the second call can succeed.
    const mark = jest
      .spyOn(services.notificationService, 'markNotificationsRead')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue();
    await renderNotifications(backend, services);
    // Waits until the failure has been handled. If the next list came earlier, the first marking
    // would still count as sent and there might be no second call.
    await waitFor(() =>
      expect(debug).toHaveBeenCalledWith('Unable to mark notifications read: Error: offline'),
    );
    // An inactive announcement is not shown, but writing it makes the feed bring another list with
    // the same unread ids. That list is what starts the second attempt.
    await announce(backend, 'hidden', { is_active: false });
    await waitFor(() => expect(mark).toHaveBeenCalledTimes(2));
    expect(idsOf(mark.mock.calls[1][0])).toEqual(['feedback:f1']);
    // The failure goes to the log alone; the traveller did not ask for the marking and is not told
    // about it.
    expect(screen.queryByText('Unable to mark notifications read: Error: offline')).toBeNull();
  });

  it('does not send again a set whose marking found its feedback gone', async () => {
    const { backend, uid } = await traveller();
    await reply(backend, uid, 'f1');
    const services = servicesOf(backend);
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Rejects on every call. Unlike "offline" above, "not-found" cannot be cured by trying again:
    // the document is gone, and each new list would only repeat the failure.
    const mark = jest
      .spyOn(services.notificationService, 'markNotificationsRead')
      .mockRejectedValue(new CloudError('not-found', 'No document to update'));
    await renderNotifications(backend, services);
    await waitFor(() => expect(mark).toHaveBeenCalledTimes(1));
    // Two more lists with the same unread ids, each of which would be an occasion to send the set
    // again.
    await announce(backend, 'hidden', { is_active: false });
    await announce(backend, 'hidden-too', { is_active: false });
    await screen.findByTestId('notification_card_feedback:f1');
    expect(mark).toHaveBeenCalledTimes(1);
  });

  it('shows "No notifications" for an empty feed and for a failing one, which marks nothing', async () => {
    const { backend } = await traveller();
    const services = servicesOf(backend);
    // Set before rendering, since the screen starts watching as it opens. The stream brings an
    // error and no list, so there are no entries to mark.
    jest.spyOn(services.notificationService, 'watchNotifications').mockReturnValue(
      createStream((sink) => {
        sink.addError(new Error('permission-denied'));
      }),
    );
    const mark = jest.spyOn(services.notificationService, 'markNotificationsRead');
    await renderNotifications(backend, services);
    expect(await screen.findByText('No notifications')).toBeTruthy();
    expect(screen.getByText('Admin replies and broadcasts appear here.')).toBeTruthy();
    expect(mark).not.toHaveBeenCalled();
  });

  it('removes an entry only after "Delete", through the feed', async () => {
    const { backend, uid } = await traveller();
    await announce(backend, 'a1', { title: 'Keep or not', message: 'Body', created_at: later(1) });
    const services = servicesOf(backend);
    // Calls through, so the dismissal is really stored and the entry can leave the feed by itself.
    const dismiss = jest.spyOn(services.notificationService, 'dismissNotifications');
    await renderNotifications(backend, services);
    await screen.findByText('Keep or not');

    press('notification_delete_button_announcement:a1');
    expect(await screen.findByText('Delete notification?')).toBeTruthy();
    expect(screen.getByText('Remove this notification from your list?')).toBeTruthy();
    press('notification_delete_dialog_cancel');
    // The first dialog must be gone before the second is opened, or its title could be mistaken
    // for the new one.
    await waitFor(() => expect(screen.queryByText('Delete notification?')).toBeNull());
    expect(dismiss).not.toHaveBeenCalled();

    press('notification_delete_button_announcement:a1');
    await screen.findByText('Delete notification?');
    press('notification_delete_dialog_confirm');
    expect(await screen.findByText('Notification deleted.')).toBeTruthy();
    // The method takes a list of whole entries even for a single one, together with the uid of the
    // traveller it is dismissed for.
    expect(idsOf(dismiss.mock.calls[0][0])).toEqual(['announcement:a1']);
    expect(dismiss.mock.calls[0][1]).toBe(uid);
    // The feed held this one entry, so the list that follows the dismissal is empty.
    expect(await screen.findByText('No notifications')).toBeTruthy();
  });

  it('ignores a second delete while one runs, shows progress, and keeps the entry when it fails', async () => {
    const { backend } = await traveller();
    await announce(backend, 'a1', { title: 'Sticky', message: 'Body', created_at: later(1) });
    const services = servicesOf(backend);
    await renderNotifications(backend, services);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Set when the mocked method runs, so it may be called only after the wait for that first
    // call. Until then the promise is pending and the deletion counts as running.
    let fail!: (error: Error) => void;
    const dismiss = jest
      .spyOn(services.notificationService, 'dismissNotifications')
      .mockImplementation(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    await screen.findByText('Sticky');

    press('notification_delete_button_announcement:a1');
    await screen.findByText('Delete notification?');
    press('notification_delete_dialog_confirm');
    await waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
    const button = screen.getByTestId('notification_delete_button_announcement:a1');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The spinner is found by its component type, and inside this card, so that it is the entry
    // being deleted that shows the progress.
    expect(
      within(screen.getByTestId('notification_card_announcement:a1')).UNSAFE_queryAllByType(
        jest.requireActual('react-native-paper').ActivityIndicator,
      ),
    ).toHaveLength(1);
    press('notification_delete_button_announcement:a1');
    // Gives pending updates a chance to run, so that a dialog opened by the second press would be
    // on screen when its absence is checked.
    await act(async () => undefined);
    expect(screen.queryByText('Delete notification?')).toBeNull();

    // Rejects inside `act`, so that the message and the released button are in place for the
    // checks below.
    await act(async () => fail(new Error('offline')));
    expect(await screen.findByText('Unable to delete notification right now.')).toBeTruthy();
    // The cause is logged, while the screen shows only the fixed text.
    expect(debug).toHaveBeenCalledWith('Unable to delete notification: Error: offline');
    expect(screen.getByText('Sticky')).toBeTruthy();
    // The button has to be usable again, or a failed deletion could not be repeated.
    expect(
      screen.getByTestId('notification_delete_button_announcement:a1').props.accessibilityState,
    ).toMatchObject({ disabled: false });
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
