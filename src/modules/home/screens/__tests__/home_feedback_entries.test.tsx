/*
 * Follows one unread count from the store to the home badge, through the notifications screen and
 * back, then the way to feedback by the settings. The whole app runs on a memory backend, and the
 * two documents are written after home is shown, so the badge must appear by itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AuthService } from '@modules/user/services/auth_service';

import { openMemoryBackend } from '../../../../../test_support/memory_backend';
import { renderApp } from '../../../../../test_support/render_app';

// Jest moves this call above the imports, so the factory loads what it needs itself. One database
// backs both getters, so they see the same values.
jest.mock('../../../../platform/device_storage', () => {
  const { MemoryKeyValueDatabase } = jest.requireActual('../../../../platform/key_value_database');
  const { KeyValuePreferences } = jest.requireActual('../../../../platform/preferences');
  const device = new MemoryKeyValueDatabase();
  return {
    getDeviceDatabase: async () => device,
    getDevicePreferences: async () => KeyValuePreferences.of(device),
  };
});

describe('the way to notifications and feedback', () => {
  it('shows the live unread count, which the notifications screen clears; feedback is in settings', async () => {
    const backend = await openMemoryBackend();
    const auth = new AuthService(backend.authClient, backend.documentStore);
    await auth.signUpWithEmail('anna.bell@example.com', 'secret-pass');
    const uid = backend.authClient.currentUser!.uid;
    // An hour ahead, so the announcement cannot count as older than the account, which would hide
    // it.
    const soon = new Date(Date.now() + 3600_000);
    await renderApp(backend);
    await screen.findByTestId('home_notifications_nav');
    expect(screen.queryByTestId('home_unread_badge')).toBeNull();

    await act(async () => {
      await backend.documentStore.set(
        { collection: 'announcements', id: 'a1' },
        { title: 'Hello', message: 'Welcome aboard', created_at: soon },
      );
      await backend.documentStore.set(
        { collection: 'feedback', id: 'f1' },
        { user_id: uid, message: 'Nice', rating: 5, is_replied: true, admin_reply: 'Thanks' },
      );
    });
    // One announcement and one answered feedback make 2.
    const badge = await screen.findByTestId('home_unread_badge');
    expect(within(badge).getByText('2')).toBeTruthy();

    fireEvent.press(screen.getByTestId('home_notifications_nav'));
    expect(await screen.findByText('Welcome aboard')).toBeTruthy();
    // Opening the screen is enough to mark entries read; the test id carries the prefixed entry
    // id, 'feedback:f1'.
    await waitFor(() => expect(screen.queryByTestId('notification_unread_feedback:f1')).toBeNull());
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByTestId('home_unread_badge')).toBeNull());

    fireEvent.press(screen.getByTestId('home_settings_nav'));
    fireEvent.press(await screen.findByTestId('settings_feedback_tile'));
    expect(await screen.findByText('Rate your experience')).toBeTruthy();
    expect(await screen.findByText('Thanks')).toBeTruthy();
  });
});
