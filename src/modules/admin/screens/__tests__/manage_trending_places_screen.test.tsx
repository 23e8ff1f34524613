/*
 * Exercises the admin list of trending places through the root navigation stack, with documents
 * seeded straight into the backend's store. The shared backend is reopened before each test, and
 * the helpers below all read it. A test seeds its places and installs its spies first, then calls
 * openList, then works with test ids of the form prefix plus document id. Deletion is followed
 * from the card's menu through the dialog to the snack bar text, including failures and a deletion
 * held open halfway. The last test follows the routes to the add and edit form.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CloudError } from '@common/cloud_error';
import type { Backend } from '@cloud/backend';
import { COLLECTIONS } from '@cloud/document_store';

import { openConsoleBackend } from '../../../../../test_support/memory_backend';
import { renderRootStack, stackRoutes } from '../../../../../test_support/render_stack';

/**
 * Assigned in beforeEach, so helpers may use it inside their bodies but not while the module
 * loads.
 */
let backend: Backend;

beforeEach(async () => {
  backend = await openConsoleBackend();
});

/**
 * Returns the store's promise; await it before openList so that the document exists when the list
 * is first read.
 */
const place = (id: string, data: Record<string, string | number>) =>
  backend.documentStore.set({ collection: COLLECTIONS.trendingPlaces, id }, data);

/**
 * Starts with the dashboard beneath the list, so the list has a route below it. The navigation
 * object is returned for tests that go back or inspect the stack.
 */
async function openList() {
  const navigation = renderRootStack(backend, [
    { name: 'AdminDashboard' },
    { name: 'ManageTrendingPlaces' },
  ]);
  await screen.findByTestId('manage_trending_places_screen');
  // The test renderer computes no layout, so a size of 390 by 700 is reported by hand to the
  // content's first child. Anything there that waits for its measurements would otherwise not get
  // them.
  fireEvent(
    screen.getByTestId('manage_trending_places_screen_content').children[0] as never,
    'layout',
    {
      nativeEvent: { layout: { width: 390, height: 700 } },
    },
  );
  return navigation;
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * Opens the card's menu, picks Delete and resolves once the confirm button exists. Nothing is
 * deleted yet: the caller still has to press confirm or cancel. Both waits matter, because the
 * menu entry and the dialog may appear only after a later render.
 */
async function askToDelete(id: string) {
  press(`place_actions_${id}`);
  fireEvent.press(await screen.findByTestId(`place_delete_${id}`));
  return screen.findByTestId('delete_place_dialog_confirm');
}

describe('ManageTrendingPlacesScreen', () => {
  it('shows each place with its texts, and stand-ins for the missing ones', async () => {
    await place('p1', {
      placeName: 'Kyoto',
      country: 'Japan',
      description: 'Temples',
      rating: 4.75,
      category: 'Culture',
      imageUrl: 'https://img.test/k.jpg',
    });
    // Only the rating is stored, so each other text on this card has to come from a fallback.
    await place('p2', { rating: 3 });
    await openList();
    const kyoto = within(await screen.findByTestId('place_card_p1'));
    // Ratings are expected with one decimal: the stored 4.75 reads 4.8 here, and the stored 3
    // reads 3.0 on the other card.
    for (const text of ['Kyoto', 'Japan', 'Temples', '4.8', 'Culture'])
      expect(kyoto.getByText(text)).toBeTruthy();
    const bare = within(screen.getByTestId('place_card_p2'));
    for (const text of ['Untitled Place', 'No location', 'No description', '3.0'])
      expect(bare.getByText(text)).toBeTruthy();
    // Without an imageUrl no picture element may be rendered at all, which a check of the texts
    // alone would not notice.
    expect(bare.queryByTestId('place_card_image_p2')).toBeNull();
    expect(kyoto.getByTestId('place_card_image_p1')).toBeTruthy();
  });

  // Each row gives the title's ending, the storage's answer and whether a real picture is
  // expected. The rejected lookup must end in the fallback picture, with the card itself still
  // shown.
  it.each([
    ['from its download address', () => Promise.resolve('https://files.test/hampi.png'), true],
    [
      'as the stand-in when the storage cannot say where it is',
      () => Promise.reject(new Error('gone')),
      false,
    ],
  ])('shows an uploaded ("gs://") picture %s', async (_label, answer, shown) => {
    // Stubbed before the list opens, so that the first lookup already receives the row's answer.
    const ask = jest
      .spyOn(backend.fileStorage, 'downloadUrlFromAddress')
      .mockImplementation(answer);
    await place('p1', { placeName: 'Hampi', imageUrl: 'gs://roventa.test/places/hampi.png' });
    await openList();
    await waitFor(() => expect(ask).toHaveBeenCalledWith('gs://roventa.test/places/hampi.png'));
    const card = within(await screen.findByTestId('place_card_p1'));
    if (shown)
      await waitFor(() =>
        expect(card.getByTestId('place_card_image_p1').props.source).toEqual({
          uri: 'https://files.test/hampi.png',
        }),
      );
    else await waitFor(() => expect(card.getByTestId('place_card_image_fallback')).toBeTruthy());
    // Checks both directions: the picture is present for the resolved address and absent for the
    // rejected one, so a fallback drawn beside a picture would fail.
    expect(card.queryByTestId('place_card_image_p1') !== null).toBe(shown);
  });

  it('shows the empty state card', async () => {
    await openList();
    expect(await screen.findByText('No trending places')).toBeTruthy();
    expect(screen.getByText('Tap the add button to publish your first place.')).toBeTruthy();
  });

  it('shows the error state card when the list cannot be read', async () => {
    // Replaces the live query with one that reports an error as soon as it is listened to and
    // delivers no data. The returned cancel lets the listener unsubscribe in the usual way.
    jest.spyOn(backend.documentStore, 'watchQuery').mockReturnValue({
      listen: (_data, onError) => {
        onError?.(new CloudError('permission-denied'));
        return { cancel: async () => undefined };
      },
    });
    await openList();
    expect(await screen.findByText('Unable to load places')).toBeTruthy();
    expect(screen.getByText('Check Firestore rules and try again.')).toBeTruthy();
  });

  it('asks before deleting; Cancel keeps the place, Delete removes it', async () => {
    await place('p1', { placeName: 'Kyoto', rating: 4 });
    // The empty name makes the dialog use its general wording, "this place", instead of leaving a
    // gap in the sentence.
    await place('p2', { placeName: '', rating: 4 });
    await openList();
    await screen.findByTestId('place_card_p1');
    await askToDelete('p2');
    expect(screen.getByText('Remove this place from trending places?')).toBeTruthy();
    press('delete_place_dialog_cancel');
    // Asking about p1 straight after cancelling p2 shows that the dialog follows the latest
    // choice: the question must now name Kyoto.
    await askToDelete('p1');
    expect(screen.getByText('Delete Place')).toBeTruthy();
    expect(screen.getByText('Remove Kyoto from trending places?')).toBeTruthy();
    press('delete_place_dialog_confirm');
    expect(await screen.findByText('Place deleted.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('place_card_p1')).toBeNull());
    // p2 was asked about first and cancelled, so it must outlive the deletion of p1.
    expect(screen.getByTestId('place_card_p2')).toBeTruthy();
  });

  // The rows cover the order in which the message is chosen: a cloud error's own text, then a
  // fixed text about permissions, then a general text for other errors. "boom" from the plain
  // Error is therefore not what the user reads.
  it.each([
    [
      'a cloud error with a message',
      new CloudError('permission-denied', 'Denied by rules.'),
      'Denied by rules.',
    ],
    [
      'a cloud error without one',
      new CloudError('permission-denied'),
      'Unable to delete place. Please check permissions.',
    ],
    ['any other failure', new Error('boom'), 'Unable to delete place right now.'],
  ])('%s while deleting shows its message', async (_, error, message) => {
    await place('p1', { placeName: 'Kyoto', rating: 4 });
    jest.spyOn(backend.documentStore, 'delete').mockRejectedValueOnce(error);
    await openList();
    await screen.findByTestId('place_card_p1');
    await askToDelete('p1');
    press('delete_place_dialog_confirm');
    expect(await screen.findByText(message)).toBeTruthy();
    // The actions button has to come back after a failure, so that the same place can be tried
    // again.
    expect(await screen.findByTestId('place_actions_p1')).toBeTruthy();
  });

  it('marks only the card whose deletion runs', async () => {
    await place('p1', { placeName: 'Kyoto', rating: 4 });
    await place('p2', { placeName: 'Goa', rating: 4 });
    // Starts as a function that does nothing. The mocked delete replaces it when called, so finish
    // has an effect only after the confirm button was pressed.
    let finish: () => void = () => undefined;
    // Taken before the spy is installed, and bound because it is later called without its object.
    // It lets the held deletion really remove the document in the end.
    const original = backend.documentStore.delete.bind(backend.documentStore);
    jest
      .spyOn(backend.documentStore, 'delete')
      .mockImplementationOnce(
        (path) => new Promise((resolve) => (finish = () => resolve(original(path)))),
      );
    await openList();
    await screen.findByTestId('place_card_p1');
    await askToDelete('p1');
    press('delete_place_dialog_confirm');
    // While the promise is open, the spinner stands in place of p1's actions button, whereas p2
    // keeps its own button.
    expect(await screen.findByTestId('place_actions_spinner_p1')).toBeTruthy();
    expect(screen.queryByTestId('place_actions_p1')).toBeNull();
    expect(screen.getByTestId('place_actions_p2')).toBeTruthy();
    // Releases the deletion inside act, so that the state updates it sets off are applied before
    // the next check.
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByTestId('place_card_p1')).toBeNull());
  });

  it('opens the empty form from the add button and the filled one from Edit', async () => {
    await place('p1', {
      placeName: 'Kyoto',
      country: 'Japan',
      rating: 0,
      imageUrl: 'https://img.test/k.jpg',
    });
    const navigation = await openList();
    await screen.findByTestId('place_card_p1');
    press('add_place_button');
    expect(await screen.findByText('Add Place')).toBeTruthy();
    act(() => navigation.goBack());
    // The add form must have left the stack before Edit is pressed; otherwise both forms could be
    // mounted and the place_field ids below would be ambiguous.
    await waitFor(() =>
      expect(stackRoutes(navigation).map((r) => r.name)).not.toContain('AddEditPlace'),
    );
    press('place_actions_p1');
    fireEvent.press(await screen.findByTestId('place_edit_p1'));
    expect(await screen.findByText('Edit Place')).toBeTruthy();
    expect(screen.getByTestId('place_field_name').props.value).toBe('Kyoto');
    // The place was stored with rating 0, and the form shows that as an empty field, not as "0".
    expect(screen.getByTestId('place_field_rating').props.value).toBe('');
  });
});
