/*
 * Tests the list of sent broadcasts: its order, withdrawing one after a question, folding of long
 * messages and the empty state. Documents are written to the announcements collection before
 * rendering, and withdrawal is checked both on the screen and in the store. Folding depends on
 * measured text, which the test renderer doesn't supply, so the layOut helper provides it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { COLLECTIONS } from '@cloud/document_store';

import { openMemoryBackend } from '../../../../../test_support/memory_backend';
import { renderScreen } from '../../../../../test_support/render_screen';
import { layOut, linesOf } from '../../../../../test_support/text_layout';
import { SentBroadcastsScreen } from '../sent_broadcasts_screen';

/**
 * Writes the June broadcast before the December one (months count from zero), so a list in order
 * of writing would fail the newest-first test.
 */
async function withBroadcasts() {
  const backend = await openMemoryBackend();
  const sent = (id: string, title: string, at: Date) =>
    backend.documentStore.set(
      { collection: COLLECTIONS.announcements, id },
      { title, message: `About ${title}`, created_at: at, createdAt: at, is_active: true },
    );
  await sent('old', 'Monsoon deals', new Date(2026, 5, 1, 9, 0));
  await sent('new', 'Winter sale', new Date(2026, 11, 1, 9, 0));
  await renderScreen(<SentBroadcastsScreen />, { backend });
  await screen.findByTestId('sent_broadcast_card_new');
  return backend;
}

describe('SentBroadcastsScreen', () => {
  it('lists the broadcasts newest first', async () => {
    await withBroadcasts();
    // These are the cards' test ids in rendered order, which is enough to compare the sorting.
    const titles = screen
      .getAllByTestId(/^sent_broadcast_card_/)
      .map((card) => card.props.testID as string);
    expect(titles).toEqual(['sent_broadcast_card_new', 'sent_broadcast_card_old']);
    expect(
      within(screen.getByTestId('sent_broadcast_card_old')).getByText('About Monsoon deals'),
    ).toBeTruthy();
  });

  it('withdraws one after asking, and keeps it when the question is cancelled', async () => {
    const backend = await withBroadcasts();
    // A function, so that each call reads the store afresh; one result kept from the start would
    // hide the deletion.
    const stored = () => backend.documentStore.query({ collection: COLLECTIONS.announcements });

    fireEvent.press(screen.getByTestId('sent_broadcast_withdraw_old'));
    expect(
      await screen.findByText('"Monsoon deals" leaves every traveller\'s notifications.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('sent_broadcast_withdraw_dialog_cancel'));
    // The dialog must be gone before it is opened again, or the later steps could act on the
    // cancelled one.
    await waitFor(() => expect(screen.queryByTestId('sent_broadcast_withdraw_dialog')).toBeNull());
    expect(await stored()).toHaveLength(2);

    fireEvent.press(screen.getByTestId('sent_broadcast_withdraw_old'));
    fireEvent.press(await screen.findByTestId('sent_broadcast_withdraw_dialog_confirm'));
    expect(await screen.findByText('Broadcast withdrawn.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('sent_broadcast_card_old')).toBeNull());
    // Looks at the store as well, since a card that vanished from the screen would not prove that
    // the document was removed.
    expect((await stored()).map((doc) => doc.id)).toEqual(['new']);
  });

  it('wraps a long title and folds a long message behind “more”, a short one not', async () => {
    const backend = await openMemoryBackend();
    // 100 characters without a space, so the title offers no word break to wrap at.
    const title = 'Kyoto'.repeat(20);
    const message = 'Evening plans are now part of every city. '.repeat(40);
    const at = new Date(2026, 11, 1, 9, 0);
    await backend.documentStore.set(
      { collection: COLLECTIONS.announcements, id: 'long' },
      { title, message, created_at: at, createdAt: at, is_active: true },
    );
    await backend.documentStore.set(
      { collection: COLLECTIONS.announcements, id: 'short' },
      { title: 'Sale', message: 'Ends today.', created_at: at, createdAt: at, is_active: true },
    );
    await renderScreen(<SentBroadcastsScreen />, { backend });
    await screen.findByTestId('sent_broadcast_card_long');
    // No line limit is set on the title, so it wraps in full and is not cut short.
    expect(screen.getByText(title).props.numberOfLines).toBeUndefined();
    // Reports 300 for the long message and 20 for the short one. The first then folds to 4 lines
    // and gets a "more" button, while the second fits and gets none.
    layOut('sent_broadcast_message_long', 20 * 15);
    layOut('sent_broadcast_message_short', 20);
    expect(linesOf('sent_broadcast_message_long')).toBe(4);
    expect(screen.queryByTestId('sent_broadcast_message_short_more')).toBeNull();
    fireEvent.press(screen.getByTestId('sent_broadcast_message_long_more'));
    // Pressing "more" lifts the limit altogether instead of raising it to a larger number.
    expect(linesOf('sent_broadcast_message_long')).toBeUndefined();
    // The withdraw button stays with the card.
    expect(
      within(screen.getByTestId('sent_broadcast_card_long')).getByTestId(
        'sent_broadcast_withdraw_long',
      ),
    ).toBeTruthy();
  });

  it('says so when there is none', async () => {
    const backend = await openMemoryBackend();
    await renderScreen(<SentBroadcastsScreen />, { backend });
    expect(await screen.findByText('No broadcasts yet')).toBeTruthy();
  });
});
