/*
 * Drives the feedback screen through its test ids against an in-memory backend, with a signed-up
 * traveller and a FeedbackService that is real except where a test needs a failure or a pause. The
 * submission group follows a feedback from the form checks through the sending to a form that is
 * cleared or kept. The history group covers the list of earlier entries: what a card shows,
 * folding, the empty state and deletion. Order matters in the setup: the backend is signed in and
 * filled before the screen is rendered, and a spy has to be in place before the step that calls
 * the spied method.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CloudError } from '@common/cloud_error';
import { createStream } from '@common/stream';
import type { Backend } from '@cloud/backend';
import { QUEUED_WRITE_CODE, QUEUED_WRITE_MESSAGE } from '@cloud/document_store';
import { AuthService } from '@modules/user/services/auth_service';

import { openMemoryBackend } from '../../../../../test_support/memory_backend';
import { renderScreen } from '../../../../../test_support/render_screen';
import { layOut, linesOf } from '../../../../../test_support/text_layout';
import { FeedbackService } from '../../services/feedback_service';
import { FeedbackScreen, QUEUED_FEEDBACK_MESSAGE } from '../feedback_screen';

/**
 * Sign-up is given no name, so the sender name "Anna Bell" that the tests expect comes from the
 * part before the @. Another address here breaks those expectations.
 */
const EMAIL = 'anna.bell@example.com';

/**
 * Signing up also leaves the client signed in, so `currentUser` can be read straight away. The
 * success check makes a broken setup fail here and not later as a missing uid.
 */
async function traveller(): Promise<{ backend: Backend; uid: string }> {
  const backend = await openMemoryBackend();
  const auth = new AuthService(backend.authClient, backend.documentStore);
  expect((await auth.signUpWithEmail(EMAIL, 'secret-pass')).success).toBe(true);
  return { backend, uid: backend.authClient.currentUser!.uid };
}

/**
 * Without a backend it opens a fresh one with nobody signed in. The returned service is the very
 * object the screen holds, so a spy set on it afterwards still catches later submissions and
 * deletions. The history is watched from rendering on, so a test that replaces that stream has to
 * build the service itself.
 */
async function openScreen(given?: Backend) {
  const backend = given ?? (await openMemoryBackend());
  const feedbackService = new FeedbackService(backend.documentStore);
  await renderScreen(<FeedbackScreen feedbackService={feedbackService} />, { backend });
  await screen.findByTestId('feedback_screen');
  return { feedbackService };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Replaces the whole text in a single change, as a paste does, not key by key.
 */
const type = (text: string) =>
  fireEvent.changeText(screen.getByTestId('feedback_message_field'), text);
/**
 * Stars fill up to the chosen one: with 4 chosen this is true for 1 to 4 and false for 5. A
 * selected 5 therefore means the full rating.
 */
const starSelected = (n: number) =>
  screen.getByTestId(`feedback_star_${n}`).props.accessibilityState?.selected;

/**
 * The defaults give an unread entry of three stars without a reply, dated 5 March 2024, 09:07
 * local time (months count from 0). `fields` is spread last, so a test can override any default,
 * even with null. The keys are written out here, so a renamed entry in FeedbackFields has to be
 * changed here too.
 */
function feedbackDoc(uid: string, id: string, fields: Record<string, unknown>) {
  return {
    feedback_id: id,
    user_id: uid,
    user_name: 'Anna Bell',
    message: 'A message',
    rating: 3,
    created_at: new Date(2024, 2, 5, 9, 7),
    admin_reply: '',
    reply_time: null,
    is_replied: false,
    is_read: false,
    ...fields,
  };
}

describe('FeedbackScreen submission', () => {
  // The first row breaks every rule at once and must get the login message, which shows that this
  // check comes before the others. The remaining rows break one rule each. The last needs more
  // than `trim()`, which leaves characters such as the zero-width space U+200B in place and would
  // let the text pass as a message.
  it.each([
    ['signed out, nothing chosen', false, 0, '', 'Please login before sending feedback.'],
    ['no stars', true, 0, 'Great', 'Choose a star rating.'],
    ['a message of spaces', true, 3, '    ', 'Feedback message is required.'],
    [
      'a message of unseen characters',
      true,
      3,
      ' \u200b\ufeff\u2060\u200c\u00ad ',
      'Feedback message is required.',
    ],
  ])('checks in order: %s', async (_label, signedIn, stars, text, message) => {
    const backend = signedIn ? (await traveller()).backend : await openMemoryBackend();
    const { feedbackService } = await openScreen(backend);
    // The spy still calls through; it is here to show that a failed check stops before the service
    // is reached.
    const submit = jest.spyOn(feedbackService, 'submitFeedback');
    // Zero stars and an empty text mean that the control is never touched, not that it is set to
    // an empty value.
    if (stars > 0) press(`feedback_star_${stars}`);
    if (text) type(text);
    press('feedback_submit_button');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(submit).not.toHaveBeenCalled();
    if (!signedIn) expect(screen.getByText('Login to view and delete your feedback.')).toBeTruthy();
  });

  it('sends the trimmed message with the stars and the e-mail name, then clears the form', async () => {
    const { backend, uid } = await traveller();
    // Dated 2024 by the defaults, so a feedback sent now has to sort ahead of it.
    await backend.documentStore.set(
      { collection: 'feedback', id: 'older' },
      feedbackDoc(uid, 'older', { message: 'Older one' }),
    );
    await openScreen(backend);
    // Waiting for the older entry proves that the history is already live, so the new card must
    // arrive by an update and not with the first list.
    await screen.findByText('Older one');
    press('feedback_star_4');
    expect([1, 2, 3, 4, 5].map(starSelected)).toEqual([true, true, true, true, false]);
    type('  Great app, thanks  ');
    press('feedback_submit_button');
    expect(await screen.findByText('Feedback submitted.')).toBeTruthy();

    // The query matches the exact text: a message stored with its outer blanks would give no
    // result here.
    const stored = await backend.documentStore.query({
      collection: 'feedback',
      where: [{ field: 'message', value: 'Great app, thanks' }],
    });
    expect(stored).toHaveLength(1);
    expect(stored[0].data).toMatchObject({ user_id: uid, user_name: 'Anna Bell', rating: 4 });
    expect(screen.getByTestId('feedback_message_field').props.value).toBe('');
    expect([1, 2, 3, 4, 5].map(starSelected)).toEqual([false, false, false, false, false]);
    // The new entry heads the history.
    await waitFor(() => {
      // The lookahead drops ids that contain "-container", so that each card is counted once and
      // the order can be compared as a plain list.
      const cards = within(screen.getByTestId('feedback_history_list')).getAllByTestId(
        /^feedback_history_card_(?!.*-container)/,
      );
      expect(cards.map((card) => card.props.testID)).toEqual([
        `feedback_history_card_${stored[0].id}`,
        'feedback_history_card_older',
      ]);
    });
  });

  it('disables stars, field and button while it runs, and a second tap sends nothing more', async () => {
    const { backend } = await traveller();
    const { feedbackService } = await openScreen(backend);
    // Set when the mocked method runs, because a promise's executor runs at once. Until `finish`
    // is called the promise stays pending and holds the screen in its submitting state.
    let finish!: () => void;
    const submit = jest
      .spyOn(feedbackService, 'submitFeedback')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    press('feedback_star_5');
    type('Lovely');
    press('feedback_submit_button');
    await screen.findByText('Submitting...');
    expect(screen.getByTestId('feedback_submit_button').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.getByTestId('feedback_message_field').props.editable).toBe(false);
    for (const n of [1, 2, 3, 4, 5]) {
      expect(screen.getByTestId(`feedback_star_${n}`).props.accessibilityState.disabled).toBe(true);
    }
    // Neither press may do anything. Had star 2 been accepted, star 5 would no longer be selected;
    // had the button been, the service would have a second call.
    press('feedback_submit_button');
    press('feedback_star_2');
    expect(starSelected(5)).toBe(true);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledWith('Lovely', 5, expect.any(String), 'Anna Bell');
    // Resolving inside `act` lets the state updates that follow the promise run before the next
    // check.
    await act(async () => finish());
    expect(await screen.findByText('Feedback submitted.')).toBeTruthy();
    // Compared with `not.toBe(false)` because a field without the `editable` prop can be edited
    // too.
    expect(screen.getByTestId('feedback_message_field').props.editable).not.toBe(false);
  });

  // A CloudError's own message is shown as it is, and one without a message falls back to a text
  // that asks for another try. Any other error gets a fixed text, so "boom" does not reach the
  // screen.
  it.each([
    [
      'a cloud error with a message',
      new CloudError('permission-denied', 'Missing permissions.'),
      'Missing permissions.',
    ],
    [
      'a cloud error without one',
      new CloudError('unavailable'),
      'Unable to submit feedback. Please try again.',
    ],
    ['any other failure', new Error('boom'), 'Unable to submit feedback right now.'],
  ])('words %s, and keeps what was written', async (_label, failure, message) => {
    const { backend } = await traveller();
    const { feedbackService } = await openScreen(backend);
    jest.spyOn(feedbackService, 'submitFeedback').mockRejectedValue(failure);
    press('feedback_star_2');
    type('Kept text');
    press('feedback_submit_button');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('feedback_message_field').props.value).toBe('Kept text');
    expect(starSelected(2)).toBe(true);
    // The label is back from "Submitting...", so the kept text can be sent again.
    expect(screen.getByText('Submit Feedback')).toBeTruthy();
  });

  // The service rejects here too, yet the form is cleared, unlike after the failures above: the
  // write is already queued on the device, and text left in the form would invite sending it
  // twice.
  it('clears the form of a feedback the device keeps until it is back online, and says so', async () => {
    const { backend } = await traveller();
    const { feedbackService } = await openScreen(backend);
    jest
      .spyOn(feedbackService, 'submitFeedback')
      .mockRejectedValue(new CloudError(QUEUED_WRITE_CODE, QUEUED_WRITE_MESSAGE));
    press('feedback_star_4');
    type('Sent later');
    press('feedback_submit_button');
    expect(await screen.findByText(QUEUED_FEEDBACK_MESSAGE)).toBeTruthy();
    expect(screen.getByTestId('feedback_message_field').props.value).toBe('');
    expect(starSelected(4)).toBe(false);
  });

  it('caps the message at the shared feedback length', async () => {
    const { backend } = await traveller();
    await openScreen(backend);
    // `changeText` hands all 2500 characters to the screen's handler, so the cut to 2000 has to
    // happen in code and not in the native field.
    type('x'.repeat(2500));
    expect(screen.getByTestId('feedback_message_field').props.value).toHaveLength(2000);
  });

  // The counter appears from 80 % of 2000, which is 1600: at 1599 there is none, expected as null.
  // The three leading blanks in the fourth row are not counted, so 1703 typed characters show as
  // 1700. The 2500 pasted ones are cut first and show as 2000.
  it.each([
    ['an ordinary message', 'Lovely trip', null],
    ['a message just short of 80 % of the limit', 'x'.repeat(1599), null],
    ['a message at 80 % of the limit', 'x'.repeat(1600), '1600/2000'],
    ['leading blanks, which take none of the length', `  \n${'x'.repeat(1700)}`, '1700/2000'],
    ['a pasted text over the limit', 'x'.repeat(2500), '2000/2000'],
  ])('counts the characters near the limit: %s', async (_what, text, counter) => {
    const { backend } = await traveller();
    await openScreen(backend);
    type(text);
    if (counter === null) expect(screen.queryByTestId('feedback_message_field_counter')).toBeNull();
    else expect(screen.getByTestId('feedback_message_field_counter')).toHaveTextContent(counter);
  });

  it('gives leading blanks none of that length: the whole message is sent', async () => {
    const { backend } = await traveller();
    const { feedbackService } = await openScreen(backend);
    const submit = jest.spyOn(feedbackService, 'submitFeedback');
    // Exactly 2000 characters: 6 for "Start ", 1989 and 5 for " end.". With the five blanks typed
    // before it the text has 2005, so cutting to the limit before removing the blanks would lose
    // just " end.".
    const message = `Start ${'y'.repeat(1989)} end.`;
    type(`\n   \n${message}`);
    press('feedback_star_5');
    press('feedback_submit_button');
    expect(await screen.findByText('Feedback submitted.')).toBeTruthy();
    expect(submit.mock.calls[0][0]).toBe(message);
  });
});

describe('FeedbackScreen history', () => {
  it('shows the message, stars, date and only the replies that were made', async () => {
    const { backend, uid } = await traveller();
    const store = backend.documentStore;
    await store.set(
      { collection: 'feedback', id: 'replied' },
      feedbackDoc(uid, 'replied', {
        message: 'Replied one',
        rating: 4,
        admin_reply: 'Thanks for writing',
        is_replied: true,
        reply_time: new Date(2024, 2, 6, 8, 0),
      }),
    );
    // Holds a reply text while `is_replied` is false: the flag decides whether a reply is shown,
    // not the text. The null date leads to "Not available".
    await store.set(
      { collection: 'feedback', id: 'not-replied' },
      feedbackDoc(uid, 'not-replied', {
        message: 'Draft reply hidden',
        admin_reply: 'Not sent yet',
        created_at: null,
      }),
    );
    // Belongs to another user id, so the history has to leave it out although it lies in the same
    // collection.
    await store.set(
      { collection: 'feedback', id: 'someone-else' },
      feedbackDoc('another-user', 'someone-else', { message: 'Not mine' }),
    );
    await openScreen(backend);
    expect(await screen.findByText('Your feedback')).toBeTruthy();
    const replied = within(screen.getByTestId('feedback_history_card_replied'));
    expect(replied.getByText('Replied one')).toBeTruthy();
    // The stored date was built from local parts, so this text holds in whatever time zone the
    // tests run.
    expect(replied.getByText('2024-03-05 09:07')).toBeTruthy();
    expect(replied.getByText('Thanks for writing')).toBeTruthy();
    expect(replied.getByLabelText('4 of 5 stars')).toBeTruthy();
    const pending = within(screen.getByTestId('feedback_history_card_not-replied'));
    expect(pending.getByText('Not available')).toBeTruthy();
    expect(pending.queryByText('Not sent yet')).toBeNull();
    expect(screen.queryByText('Not mine')).toBeNull();
  });

  it('folds a long message and a long reply behind “more”, and shows short ones whole', async () => {
    const { backend, uid } = await traveller();
    const longReply = 'Thank you, we have added your ideas to the list. '.repeat(40);
    const longMessage = 'The plans were good and the photos were lovely. '.repeat(20);
    await backend.documentStore.set(
      { collection: 'feedback', id: 'long' },
      feedbackDoc(uid, 'long', {
        message: longMessage,
        admin_reply: longReply,
        is_replied: true,
        reply_time: new Date(2024, 2, 6, 8, 0),
      }),
    );
    await backend.documentStore.set(
      { collection: 'feedback', id: 'short' },
      feedbackDoc(uid, 'short', {
        message: 'Short',
        admin_reply: 'Thanks!',
        is_replied: true,
        reply_time: new Date(2024, 2, 5, 8, 0),
      }),
    );
    await openScreen(backend);
    await screen.findByTestId('feedback_history_card_long');
    // As the device measures them: bodyLarge lines of 24, bodyMedium lines of 20.
    layOut('feedback_history_message_long', 24 * 9);
    // The height stands for 14 lines of 20, above the limit of 4 for a reply; the message's 9
    // lines exceed its limit of 2. The short texts take one line each, so they get neither a limit
    // nor a "more".
    layOut('feedback_reply_text_long', 20 * 14);
    layOut('feedback_history_message_short', 24);
    layOut('feedback_reply_text_short', 20);
    expect(linesOf('feedback_history_message_long')).toBe(2);
    expect(linesOf('feedback_reply_text_long')).toBe(4);
    expect(linesOf('feedback_history_message_short')).toBeUndefined();
    expect(linesOf('feedback_reply_text_short')).toBeUndefined();
    expect(screen.queryByTestId('feedback_reply_text_short_more')).toBeNull();

    // Each text keeps its own state: opening the reply leaves the message at 2 lines. The same
    // control folds the text again, as the last press shows.
    press('feedback_reply_text_long_more');
    expect(linesOf('feedback_reply_text_long')).toBeUndefined();
    expect(linesOf('feedback_history_message_long')).toBe(2);
    press('feedback_history_message_long_more');
    expect(linesOf('feedback_history_message_long')).toBeUndefined();
    press('feedback_reply_text_long_more');
    expect(linesOf('feedback_reply_text_long')).toBe(4);
  });

  // Both cases must look the same to the traveller: an error from the stream ends in the empty
  // state, and its text is not shown.
  it.each([
    ['an empty history', false],
    ['a failing history', true],
  ])('shows "No feedback yet" for %s', async (_label, failing) => {
    const { backend } = await traveller();
    const feedbackService = new FeedbackService(backend.documentStore);
    // Replaced before rendering, because the screen takes its stream from the service when it
    // opens.
    if (failing) {
      jest.spyOn(feedbackService, 'watchFeedbackForUser').mockReturnValue(
        createStream((sink) => {
          sink.addError(new CloudError('permission-denied', 'Denied.'));
        }),
      );
    }
    await renderScreen(<FeedbackScreen feedbackService={feedbackService} />, { backend });
    expect(await screen.findByText('No feedback yet')).toBeTruthy();
    expect(screen.getByText('Your submitted feedback will appear here.')).toBeTruthy();
    expect(screen.queryByText('Denied.')).toBeNull();
  });

  it('deletes nothing when the dialog is cancelled, and deletes after "Delete"', async () => {
    const { backend, uid } = await traveller();
    await backend.documentStore.set(
      { collection: 'feedback', id: 'f1' },
      feedbackDoc(uid, 'f1', { message: 'To delete' }),
    );
    const { feedbackService } = await openScreen(backend);
    const remove = jest.spyOn(feedbackService, 'deleteFeedback');
    await screen.findByText('To delete');

    press('feedback_delete_button_f1');
    expect(await screen.findByText('Delete feedback?')).toBeTruthy();
    expect(screen.getByText('Delete this feedback entry permanently?')).toBeTruthy();
    press('feedback_delete_dialog_cancel');
    // The dialog has to be gone before it is opened again, or the next search for its title could
    // find the first one.
    await waitFor(() => expect(screen.queryByText('Delete feedback?')).toBeNull());
    expect(remove).not.toHaveBeenCalled();
    expect(screen.queryByText('Feedback deleted.')).toBeNull();

    press('feedback_delete_button_f1');
    await screen.findByText('Delete feedback?');
    press('feedback_delete_dialog_confirm');
    expect(await screen.findByText('Feedback deleted.')).toBeTruthy();
    expect(remove).toHaveBeenCalledWith('f1');
    // The card goes because the history brings a new list without it; the read from the store
    // below confirms that the document itself is deleted.
    expect(await screen.findByText('No feedback yet')).toBeTruthy();
    expect((await backend.documentStore.get({ collection: 'feedback', id: 'f1' })).exists).toBe(
      false,
    );
  });

  // As with sending, a CloudError is quoted and any other error gets a fixed text. The entry stays
  // on screen in both cases, since it may only leave the list once the store has deleted it.
  it.each([
    ['the store message', new CloudError('permission-denied', 'Not allowed.'), 'Not allowed.'],
    ['the fixed text', new Error('offline'), 'Unable to delete feedback right now.'],
  ])('says %s when a deletion fails', async (_label, failure, message) => {
    const { backend, uid } = await traveller();
    await backend.documentStore.set(
      { collection: 'feedback', id: 'f1' },
      feedbackDoc(uid, 'f1', { message: 'Stays' }),
    );
    const { feedbackService } = await openScreen(backend);
    jest.spyOn(feedbackService, 'deleteFeedback').mockRejectedValue(failure);
    await screen.findByText('Stays');
    press('feedback_delete_button_f1');
    await screen.findByText('Delete feedback?');
    press('feedback_delete_dialog_confirm');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Stays')).toBeTruthy();
  });
});
