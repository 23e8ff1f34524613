/*
 * Tests the admin user list against an in-memory backend: order, search, paging, empty and error
 * states, and deletion. Most tests seed three users through withUsers, then read the visible cards
 * back as plain ids with shownIds. Where the outcome or timing of a call matters, the admin
 * service is patched on its prototype, because the screen is not handed a service here. Those
 * patches are shared by all instances, so they are undone after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CloudError } from '@common/cloud_error';
import { createStream } from '@common/stream';
import type { Backend } from '@cloud/backend';
import { COLLECTIONS, type DocumentData } from '@cloud/document_store';

import { openMemoryBackend } from '../../../../../test_support/memory_backend';
import { renderScreen } from '../../../../../test_support/render_screen';
import { AdminFirestoreService } from '../../services/admin_firestore_service';
import { ManageUsersScreen } from '../manage_users_screen';

/**
 * The write runs inside act, so updates it causes in mounted components are flushed before the
 * awaiting test goes on.
 */
const put = (backend: Backend, id: string, data: DocumentData) =>
  act(() => backend.documentStore.set({ collection: COLLECTIONS.users, id }, data));

/**
 * Seeds one user per rule: asha has a name and the latest date, ravi has an empty name and no
 * date, and admin has an older date. Resolves once asha's card is visible.
 */
async function withUsers() {
  const backend = await openMemoryBackend();
  // Months count from zero in the Date constructor, so (2024, 2, 5) is 5 March and its card reads
  // 2024-03-05.
  await put(backend, 'asha', {
    name: 'Asha Rao',
    email: 'asha@example.com',
    createdAt: new Date(2024, 2, 5),
  });
  await put(backend, 'ravi', { name: '', fullName: 'Ravi K', email: 'ravi.k@example.com' });
  await put(backend, 'admin', {
    name: 'Chief',
    email: 'admin@roventa.test',
    createdAt: new Date(2023, 0, 1),
  });
  await renderScreen(<ManageUsersScreen />, { backend });
  await screen.findByTestId('admin_user_card_asha');
  return backend;
}

const search = (text: string) =>
  fireEvent.changeText(screen.getByTestId('manage_users_search_field'), text);
/**
 * Reads the ids in the order the cards are rendered, so it serves for checks of order as well as
 * of presence. The pattern is anchored to the card prefix, which keeps chip and delete button ids
 * out.
 */
const shownIds = () =>
  screen
    .queryAllByTestId(/^admin_user_card_/)
    .map((card) => String(card.props.testID).replace('admin_user_card_', ''));

/**
 * Gives a promise that the test settles from outside, to hold an operation open while the screen
 * is inspected. The executor runs synchronously, so settle is filled before the return, which is
 * what the "!" relies on.
 */
function pending() {
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

// Without this, a patched prototype method would carry over into the following tests.
afterEach(() => jest.restoreAllMocks());

describe('ManageUsersScreen', () => {
  it('lists every user newest first, the administrator with its chip and no delete button', async () => {
    await withUsers();
    // The dates give asha (2024) before admin (2023); ravi has no date and comes last.
    expect(shownIds()).toEqual(['asha', 'admin', 'ravi']);
    const asha = within(screen.getByTestId('admin_user_card_asha'));
    expect(asha.getByText('Asha Rao')).toBeTruthy();
    expect(asha.getByText('asha@example.com')).toBeTruthy();
    expect(asha.getByText('Created: 2024-03-05')).toBeTruthy();
    // An empty "name" wins over "fullName": the address's local part is shown.
    const ravi = within(screen.getByTestId('admin_user_card_ravi'));
    expect(ravi.getByText('ravi.k')).toBeTruthy();
    expect(ravi.getByText('Created: Not available')).toBeTruthy();
    expect(screen.getByTestId('admin_user_chip_admin')).toBeTruthy();
    expect(screen.queryByTestId('admin_user_delete_admin')).toBeNull();
    // Three users but two buttons: the administrator's card has none.
    expect(screen.getAllByLabelText('Delete user')).toHaveLength(2);
  });

  it('filters as the query is typed, never listing the administrator for a query', async () => {
    await withUsers();
    search('  RAVI ');
    expect(shownIds()).toEqual(['ravi']);
    // "Chief" is the administrator's name, yet the query finds nobody, although that card is
    // listed while there is no query.
    search('chief');
    expect(shownIds()).toEqual([]);
    expect(screen.getByText('No match found')).toBeTruthy();
    expect(screen.getByText('Try searching by another name or email.')).toBeTruthy();
    // A query of spaces counts as no query, so the full list returns, administrator included.
    search('   ');
    expect(shownIds()).toEqual(['asha', 'admin', 'ravi']);
  });

  it('loads the newest page first, the next one at the end of the list, and finds any user by address', async () => {
    const backend = await openMemoryBackend();
    // 60 travellers, one a day; "Lena Old" is the oldest, beyond the first page of 50.
    await act(() =>
      backend.documentStore.commitBatch(
        Array.from({ length: 60 }, (_, i) => ({
          path: { collection: COLLECTIONS.users, id: `u${i}` },
          data: {
            name: i === 0 ? 'Lena Old' : `Traveller ${i}`,
            email: i === 0 ? 'zz.lena@example.com' : `t${i}@example.com`,
            createdAt: new Date(2024, 0, 1 + i),
          },
        })),
      ),
    );
    await renderScreen(<ManageUsersScreen />, { backend });
    await screen.findByTestId('admin_user_card_u59');
    // "lena" matches u0 by name, but that user is not loaded yet, and the name is not looked up
    // beyond the loaded users.
    search('lena');
    expect(await screen.findByText('No match found')).toBeTruthy();
    // The address is looked up among all users, loaded or not.
    search('zz.l');
    expect(await screen.findByTestId('admin_user_card_u0')).toBeTruthy();
    // The query is cleared first, so that the end of the whole list is reached and not the end of
    // a search result.
    search('');
    // Nothing scrolls in the test renderer, so the list's end handler is called directly; act
    // waits for the updates that follow.
    await act(async () => {
      screen.getByTestId('manage_users_list').props.onEndReached?.();
    });
    // The same query that found nothing before now succeeds, which shows that the second page was
    // added to the searched users.
    search('lena');
    expect(await screen.findByTestId('admin_user_card_u0')).toBeTruthy();
  });

  it('shows its own card for an empty collection', async () => {
    await renderScreen(<ManageUsersScreen />);
    expect(await screen.findByText('No users found')).toBeTruthy();
    expect(screen.getByText('User documents from Firestore will appear here.')).toBeTruthy();
  });

  it('shows the error card when the stream fails', async () => {
    // Patched before rendering, because the stream may be requested as soon as the screen mounts.
    // It sends an error and no data, and its teardown has nothing to release.
    jest.spyOn(AdminFirestoreService.prototype, 'watchUsers').mockReturnValue(
      createStream((sink) => {
        sink.addError(new CloudError('permission-denied', 'Missing or insufficient permissions.'));
        return () => undefined;
      }),
    );
    await renderScreen(<ManageUsersScreen />);
    expect(await screen.findByText('Unable to load users')).toBeTruthy();
    // The card shows its fixed advice, not the message carried by the error.
    expect(screen.getByText('Check Firestore rules and try again.')).toBeTruthy();
    // Typing a query must not turn the failure into "No match found", which would suggest that the
    // users had been read.
    search('asha');
    expect(screen.getByText('Unable to load users')).toBeTruthy();
  });

  it('asks before deleting; Cancel deletes nothing', async () => {
    await withUsers();
    // A spy without its own implementation still calls the real method; here it only records
    // whether a call happened.
    const remove = jest.spyOn(AdminFirestoreService.prototype, 'deleteUser');
    fireEvent.press(screen.getByTestId('admin_user_delete_asha'));
    expect(await screen.findByText('Delete User')).toBeTruthy();
    expect(
      screen.getByText(
        'Remove Asha Rao? Their profile and notification history are erased, and this account can no longer use the app.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('admin_user_delete_dialog_cancel'));
    // Absence can't be awaited, so the test leaves 50 ms of real time in which a wrongly started
    // deletion would show up.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(remove).not.toHaveBeenCalled();
    expect(screen.queryByText('User deleted.')).toBeNull();
    expect(shownIds()).toContain('asha');
  });

  it('marks the user busy while deleting, ignores a repeat, and the list drops the user', async () => {
    await withUsers();
    const gate = pending();
    // Kept before spying, since afterwards the prototype holds the mock, and calling that from
    // inside itself would not end.
    const real = AdminFirestoreService.prototype.deleteUser;
    const remove = jest
      .spyOn(AdminFirestoreService.prototype, 'deleteUser')
      .mockImplementation(async function (this: AdminFirestoreService, uid) {
        await gate.promise;
        await real.call(this, uid);
      });
    fireEvent.press(screen.getByTestId('admin_user_delete_asha'));
    fireEvent.press(await screen.findByTestId('admin_user_delete_dialog_confirm'));
    await waitFor(() =>
      expect(screen.getByTestId('admin_user_delete_asha').props.accessibilityState).toMatchObject({
        disabled: true,
        busy: true,
      }),
    );
    // Another user's button stays usable.
    expect(screen.getByTestId('admin_user_delete_ravi').props.accessibilityState?.disabled).toBe(
      false,
    );
    // This press comes while the gate is still closed. It must open no second dialog and start no
    // second deletion, which the last two checks confirm.
    fireEvent.press(screen.getByTestId('admin_user_delete_asha'));
    await act(async () => gate.resolve());
    expect(await screen.findByText('User deleted.')).toBeTruthy();
    await waitFor(() => expect(shownIds()).toEqual(['admin', 'ravi']));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Delete User')).toBeNull();
  });

  // All three failures give the same text, so "Denied by rules." is not shown even though the
  // first error carries it.
  it.each([
    ['a cloud error', new CloudError('permission-denied', 'Denied by rules.')],
    ['a cloud error without a message', new CloudError('unavailable')],
    ['any other failure', new Error('offline')],
  ])('reports %s with the fixed text and enables the card again', async (_case, failure) => {
    await withUsers();
    jest.spyOn(AdminFirestoreService.prototype, 'deleteUser').mockRejectedValue(failure);
    fireEvent.press(screen.getByTestId('admin_user_delete_asha'));
    fireEvent.press(await screen.findByTestId('admin_user_delete_dialog_confirm'));
    expect(await screen.findByText('Unable to delete user right now.')).toBeTruthy();
    // The button is released only after the failure has been handled, so its state is polled and
    // not read once.
    await waitFor(() =>
      expect(screen.getByTestId('admin_user_delete_asha').props.accessibilityState?.disabled).toBe(
        false,
      ),
    );
    expect(shownIds()).toContain('asha');
  });
});
