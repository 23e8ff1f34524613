/*
 * Drives the feedback administration screen through its cards, its reply dialog and its deletion
 * dialog. Most cases seed entries into a memory backend with withFeedback, which renders the
 * screen over them and returns the backend, so that what is shown can be compared with what is
 * stored. An entry's id ties everything together: it names the document and is the suffix of the
 * card, star, reply and delete test IDs. Cases about failures or a reply in flight replace methods
 * on FeedbackService.prototype instead, and so test only how the screen handles the outcome.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CloudError } from '@common/cloud_error';
import { MAX_REPLY_LENGTH } from '@common/input_limits';
import { createStream } from '@common/stream';
import type { Backend } from '@cloud/backend';
import { COLLECTIONS, type DocumentData } from '@cloud/document_store';
import { FeedbackService } from '@modules/feedback/services/feedback_service';

import { openMemoryBackend } from '../../../../../test_support/memory_backend';
import { renderScreen } from '../../../../../test_support/render_screen';
import { layOut, linesOf } from '../../../../../test_support/text_layout';
import { ManageFeedbackScreen } from '../manage_feedback_screen';

/**
 * Builds an unread, unanswered entry. The overrides are spread last, so a case names only the
 * fields it cares about and may also set one to null or to an empty string.
 */
function feedbackDoc(id: string, fields: DocumentData): DocumentData {
  return {
    feedback_id: id,
    user_id: `user-${id}`,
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

/**
 * Stores the entries before rendering, then waits for the first one's card, so callers can use
 * getBy queries at once. At least one entry is required: with an empty record the awaited ID would
 * end in "undefined" and never appear.
 */
async function withFeedback(entries: Record<string, DocumentData>) {
  const backend = await openMemoryBackend();
  for (const [id, fields] of Object.entries(entries)) {
    await backend.documentStore.set(
      { collection: COLLECTIONS.feedback, id },
      feedbackDoc(id, fields),
    );
  }
  await renderScreen(<ManageFeedbackScreen />, { backend });
  await screen.findByTestId(`admin_feedback_card_${Object.keys(entries)[0]}`);
  return backend;
}

/**
 * Reads the document afresh on each call; a deleted entry is recognised by exists being false.
 */
const stored = (backend: Backend, id: string) =>
  backend.documentStore.get({ collection: COLLECTIONS.feedback, id });
/**
 * Limits queries to one card, since texts such as "Anna Bell" or "Update Reply" can occur on
 * several.
 */
const card = (id: string) => within(screen.getByTestId(`admin_feedback_card_${id}`));
/**
 * Takes the rating from the accessibility label, for example "5 of 5 stars", so no icons need
 * counting.
 */
const filledStars = (id: string) =>
  screen.getByTestId(`admin_feedback_stars_${id}`).props.accessibilityLabel;
/**
 * A fixed 50 ms pause for cases that expect no effect and so have nothing to wait for.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

/**
 * Returns a promise that the test settles by hand, to hold a call in flight. The executor runs
 * synchronously, so resolve is assigned before the return, which is what the "!" on its
 * declaration promises the compiler.
 */
function pending() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

// The service spies are on a shared prototype; without this, a mocked reply or deletion would
// carry over into later cases.
afterEach(() => jest.restoreAllMocks());

describe('ManageFeedbackScreen cards', () => {
  it('shows each entry with its sender, stars, time, message and reply, newest first', async () => {
    // Seeded out of display order on purpose: 5 March (the default), no time at all, then 1 March.
    // Sorting must move "blank" ahead of "anonymous".
    await withFeedback({
      replied: {
        rating: 5,
        admin_reply: 'Thanks!',
        reply_time: new Date(2024, 2, 6, 10, 0),
        is_replied: true,
      },
      anonymous: { user_name: '', rating: 0, created_at: null, message: 'Who am I' },
      blank: { rating: 9, is_replied: true, created_at: new Date(2024, 2, 1) },
    });
    expect(
      screen.getAllByTestId(/^admin_feedback_card_/).map((element) => element.props.testID),
    ).toEqual([
      'admin_feedback_card_replied',
      'admin_feedback_card_blank',
      // Without a time it sorts last.
      'admin_feedback_card_anonymous',
    ]);
    expect(card('replied').getByText('Anna Bell')).toBeTruthy();
    // Months count from zero in the Date constructor, so the default new Date(2024, 2, 5, 9, 7) is
    // 5 March at 09:07 local time.
    expect(card('replied').getByText('2024-03-05 09:07')).toBeTruthy();
    expect(card('replied').getByText('Admin Reply')).toBeTruthy();
    expect(card('replied').getByText('Thanks!')).toBeTruthy();
    expect(card('replied').getByText('Update Reply')).toBeTruthy();
    expect(filledStars('replied')).toBe('5 of 5 stars');

    // The name was stored as an empty string, not left out, and still gets the substitute.
    expect(card('anonymous').getByText('Unknown User')).toBeTruthy();
    expect(card('anonymous').getByText('Time not available')).toBeTruthy();
    expect(card('anonymous').getByText('Reply')).toBeTruthy();
    expect(card('anonymous').queryByText('Admin Reply')).toBeNull();
    expect(filledStars('anonymous')).toBe('0 of 5 stars');

    // Marked replied with no text: the box is there, empty, and the button updates.
    expect(screen.getByTestId('admin_feedback_reply_blank')).toBeTruthy();
    expect(card('blank').getByText('Update Reply')).toBeTruthy();
    // The stored rating is 9; the display caps it at five stars.
    expect(filledStars('blank')).toBe('5 of 5 stars');
    expect(screen.getAllByLabelText('Delete feedback')).toHaveLength(3);
  });

  it.each([
    ['a failing stream', true, 'Unable to load feedback', 'Check Firestore rules and try again.'],
    ['no feedback', false, 'No feedback yet', 'User feedback will appear here.'],
  ])('shows its state card for %s', async (_case, fails, title, text) => {
    if (fails) {
      // Installed before rendering, so the screen's own call gets this stream. It reports an error
      // as soon as it is listened to and has nothing to clean up, hence the empty function.
      jest.spyOn(FeedbackService.prototype, 'watchAllFeedback').mockReturnValue(
        createStream((sink) => {
          sink.addError(new CloudError('permission-denied'));
          return () => undefined;
        }),
      );
    }
    await renderScreen(<ManageFeedbackScreen />);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('ManageFeedbackScreen reply', () => {
  it('edits the old reply, refuses a blank one, and sends the trimmed text', async () => {
    // The entry starts as read, so that finding is_read false at the end proves that sending the
    // reply reset it.
    const backend = await withFeedback({
      f1: { admin_reply: 'Old reply', is_replied: true, is_read: true },
    });
    fireEvent.press(screen.getByTestId('admin_feedback_reply_button_f1'));
    expect(await screen.findByText('Reply to Feedback')).toBeTruthy();
    expect(screen.getByTestId('feedback_reply_field').props.value).toBe('Old reply');

    fireEvent.changeText(screen.getByTestId('feedback_reply_field'), '   ');
    fireEvent.press(screen.getByTestId('feedback_reply_send_button'));
    expect(await screen.findByText('Reply is required.')).toBeTruthy();
    // The dialog has to survive the refusal, because the next lines type into the same field.
    expect(screen.getByText('Reply to Feedback')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('feedback_reply_field'), '  Glad you liked it  ');
    fireEvent.press(screen.getByTestId('feedback_reply_send_button'));
    expect(await screen.findByText('Reply sent.')).toBeTruthy();
    const { data } = await stored(backend, 'f1');
    expect(data).toMatchObject({
      admin_reply: 'Glad you liked it',
      is_replied: true,
      is_read: false,
    });
    // The card picks up the new reply without being rendered again by the test.
    expect(await card('f1').findByText('Glad you liked it')).toBeTruthy();
  });

  it('holds the reply to its limit and counts its characters near it', async () => {
    // "Old reply" has nine characters, far enough from the limit that no counter is expected at
    // first.
    await withFeedback({ f1: { admin_reply: 'Old reply', is_replied: true, is_read: true } });
    fireEvent.press(screen.getByTestId('admin_feedback_reply_button_f1'));
    const field = await screen.findByTestId('feedback_reply_field');
    expect(field.props.maxLength).toBe(MAX_REPLY_LENGTH);
    expect(screen.queryByTestId('feedback_reply_field_counter')).toBeNull();
    // One character short of the limit, so the counter must show before the field is full.
    fireEvent.changeText(field, 'y'.repeat(MAX_REPLY_LENGTH - 1));
    expect(screen.getByTestId('feedback_reply_field_counter')).toHaveTextContent(
      `${MAX_REPLY_LENGTH - 1}/${MAX_REPLY_LENGTH}`,
    );
  });

  it('wraps a long name and folds a long message and reply behind “more”', async () => {
    // Twelve repeats make 96 characters without a single space, so the name offers no word break
    // to wrap at.
    const name = 'Annabell'.repeat(12);
    await withFeedback({
      long: {
        user_name: name,
        message: 'The evenings were empty in every plan I made. '.repeat(30),
        admin_reply: 'Thank you, evening plans are on their way. '.repeat(30),
        is_replied: true,
      },
      short: { message: 'Great', admin_reply: 'Thanks!', is_replied: true },
    });
    // No numberOfLines means the name is not cut off, however many lines it needs.
    expect(card('long').getByText(name).props.numberOfLines).toBeUndefined();
    // Nothing is really laid out under test, so sizes are supplied by hand: 240 for the long texts
    // and 20 for the short ones. Only the long ones may then fold, to four lines.
    layOut('admin_feedback_message_long', 20 * 12);
    layOut('admin_feedback_reply_text_long', 20 * 12);
    layOut('admin_feedback_message_short', 20);
    layOut('admin_feedback_reply_text_short', 20);
    expect(linesOf('admin_feedback_message_long')).toBe(4);
    expect(linesOf('admin_feedback_reply_text_long')).toBe(4);
    expect(linesOf('admin_feedback_message_short')).toBeUndefined();
    expect(screen.queryByTestId('admin_feedback_reply_text_short_more')).toBeNull();
    // Unfolds the reply alone. The message must stay at four lines, which shows that each text
    // keeps its own fold state.
    fireEvent.press(screen.getByTestId('admin_feedback_reply_text_long_more'));
    expect(linesOf('admin_feedback_reply_text_long')).toBeUndefined();
    expect(linesOf('admin_feedback_message_long')).toBe(4);
  });

  it('writes nothing when the dialog is cancelled', async () => {
    await withFeedback({ f1: {} });
    // This spy has no replacement, so a call would still go through to the real method; it only
    // records.
    const reply = jest.spyOn(FeedbackService.prototype, 'replyToFeedback');
    fireEvent.press(screen.getByTestId('admin_feedback_reply_button_f1'));
    fireEvent.changeText(await screen.findByTestId('feedback_reply_field'), 'Unsent');
    fireEvent.press(screen.getByTestId('feedback_reply_cancel_button'));
    await settle();
    expect(reply).not.toHaveBeenCalled();
    expect(screen.queryByText('Reply sent.')).toBeNull();
  });

  it('marks the entry busy while the reply is sent and ignores a repeat', async () => {
    await withFeedback({ f1: {} });
    const gate = pending();
    // The reply stays unfinished until gate.resolve() runs, leaving time to inspect the busy
    // state.
    const reply = jest
      .spyOn(FeedbackService.prototype, 'replyToFeedback')
      .mockImplementation(() => gate.promise);
    fireEvent.press(screen.getByTestId('admin_feedback_reply_button_f1'));
    fireEvent.changeText(await screen.findByTestId('feedback_reply_field'), 'Thanks');
    fireEvent.press(screen.getByTestId('feedback_reply_send_button'));
    // The busy mark arrives through a state update after the press, so it is waited for. The
    // checks below rely on it.
    await waitFor(() =>
      expect(
        screen.getByTestId('admin_feedback_reply_button_f1').props.accessibilityState,
      ).toMatchObject({ disabled: true }),
    );
    expect(screen.getByTestId('admin_feedback_reply_button_f1_spinner')).toBeTruthy();
    // Presses the reply button again during the send. No dialog may open, and the call count at
    // the end must still be one.
    fireEvent.press(screen.getByTestId('admin_feedback_reply_button_f1'));
    expect(screen.queryByText('Reply to Feedback')).toBeNull();
    // Deleting has no busy mark.
    expect(
      screen.getByTestId('admin_feedback_delete_f1').props.accessibilityState?.disabled,
    ).toBeFalsy();
    // Resolving inside an async act flushes the screen's follow-up work before the success text is
    // looked for.
    await act(async () => gate.resolve());
    expect(await screen.findByText('Reply sent.')).toBeTruthy();
    expect(reply).toHaveBeenCalledTimes(1);
    expect(reply).toHaveBeenCalledWith('f1', 'Thanks');
  });

  // The order of preference for the text shown: the cloud error's own message, then a permissions
  // hint for permission-denied without one, then a fixed text for an ordinary Error.
  it.each([
    ['its message', new CloudError('permission-denied', 'Denied by rules.'), 'Denied by rules.'],
    [
      'the permissions text',
      new CloudError('permission-denied'),
      'Unable to send reply. Please check permissions.',
    ],
    ['the fixed text', new Error('offline'), 'Unable to send reply right now.'],
  ])('reports a failing reply with %s', async (_case, failure, message) => {
    await withFeedback({ f1: {} });
    jest.spyOn(FeedbackService.prototype, 'replyToFeedback').mockRejectedValue(failure);
    fireEvent.press(screen.getByTestId('admin_feedback_reply_button_f1'));
    fireEvent.changeText(await screen.findByTestId('feedback_reply_field'), 'Thanks');
    fireEvent.press(screen.getByTestId('feedback_reply_send_button'));
    expect(await screen.findByText(message)).toBeTruthy();
    // After a failure the entry must leave its busy state, or the reply could not be tried again.
    await waitFor(() =>
      expect(
        screen.getByTestId('admin_feedback_reply_button_f1').props.accessibilityState?.disabled,
      ).toBe(false),
    );
  });
});

describe('ManageFeedbackScreen delete', () => {
  it('names the sender, deletes nothing on Cancel, and deletes on Delete', async () => {
    // The empty name puts "Unknown User" into the question, and f2 is there to show that deleting
    // f1 leaves other entries alone.
    const backend = await withFeedback({ f1: { user_name: '' }, f2: { message: 'Keep me' } });
    fireEvent.press(screen.getByTestId('admin_feedback_delete_f1'));
    expect(await screen.findByText('Delete feedback?')).toBeTruthy();
    expect(screen.getByText('Delete the feedback from Unknown User?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('admin_feedback_delete_dialog_cancel'));
    // Gives a wrongly started deletion time to reach the store before the document is checked.
    await settle();
    expect((await stored(backend, 'f1')).exists).toBe(true);

    fireEvent.press(screen.getByTestId('admin_feedback_delete_f1'));
    fireEvent.press(await screen.findByTestId('admin_feedback_delete_dialog_confirm'));
    expect(await screen.findByText('Feedback deleted.')).toBeTruthy();
    // The card is waited for separately, as the success text alone does not prove that the list
    // has been updated.
    await waitFor(() => expect(screen.queryByTestId('admin_feedback_card_f1')).toBeNull());
    expect((await stored(backend, 'f1')).exists).toBe(false);
    expect(screen.getByTestId('admin_feedback_card_f2')).toBeTruthy();
  });

  // Unlike a failed reply, a permission-denied error without a message gets no permissions hint
  // here; it falls back to the same fixed text as any other failure.
  it.each([
    ['its message', new CloudError('permission-denied', 'Denied by rules.'), 'Denied by rules.'],
    [
      'the fixed text for a cloud error without one',
      new CloudError('permission-denied'),
      'Unable to delete feedback right now.',
    ],
    [
      'the fixed text for any other failure',
      new Error('offline'),
      'Unable to delete feedback right now.',
    ],
  ])('reports a failing deletion with %s', async (_case, failure, message) => {
    await withFeedback({ f1: {} });
    jest.spyOn(FeedbackService.prototype, 'deleteFeedback').mockRejectedValue(failure);
    fireEvent.press(screen.getByTestId('admin_feedback_delete_f1'));
    fireEvent.press(await screen.findByTestId('admin_feedback_delete_dialog_confirm'));
    expect(await screen.findByText(message)).toBeTruthy();
    // A rejected deletion must leave the card in place, so the entry is not dropped from the list
    // ahead of the result.
    expect(screen.getByTestId('admin_feedback_card_f1')).toBeTruthy();
  });
});
