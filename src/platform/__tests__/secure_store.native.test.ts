/*
 * Checks that the phone's secure store passes entries to `expo-secure-store` and leaves the
 * database it is handed empty. One entry is stored, read and deleted in turn.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { MemoryKeyValueDatabase } from '../key_value_database';
import { createSecureStore } from '../secure_store';

describe('secure store on a phone', () => {
  it('keeps entries in the system keychain, readable only on this device while unlocked', async () => {
    const database = new MemoryKeyValueDatabase();
    const store = createSecureStore(database);
    await store.setItem('admin_verified_session', 'true');
    expect(await store.getItem('admin_verified_session')).toBe('true');
    expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith('admin_verified_session', 'true', {
      keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    // Secrets never land in the embedded database file.
    expect((await database.readAll('secure')).size).toBe(0);

    await store.deleteItem('admin_verified_session');
    expect(await store.getItem('admin_verified_session')).toBeNull();
    // Deletion has to carry the same accessibility option as the write, so both calls are checked
    // with their full arguments.
    expect(ExpoSecureStore.deleteItemAsync).toHaveBeenCalledWith('admin_verified_session', {
      keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
  });
});
