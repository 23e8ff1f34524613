/*
 * Checks both halves of removing an account: the data kept on the device and the data kept in the
 * shared store. The device half runs over an in-memory database with a second user's trip and
 * picture beside the deleted user's, makes one erase step fail twice, and follows the pending note
 * until a later run clears it. The shared half signs a real user up against a memory backend, then
 * hooks into the erase to check what happens just before the user document is removed and when an
 * earlier step fails.
 */
import { createAppFileSystem, type AppFileSystem } from '@platform/file_system';
import { MemoryKeyValueDatabase } from '@platform/key_value_database';
import { KeyValuePreferences, type Preferences } from '@platform/preferences';
import { COLLECTIONS, userSubcollection, type DocumentStore } from '@cloud/document_store';
import { SharedPrefsSavedItineraryStore } from '@modules/saved_itineraries/services/saved_itinerary_store';
import { AuthService } from '@modules/user/services/auth_service';

import { openMemoryBackend } from '../../../../test_support/memory_backend';
import { savedTrip } from '../../../../test_support/saved_trip_fixtures';
import { AccountDataService, finishPendingDeviceErase } from '../services/account_data_service';
import { AVATARS_FOLDER, saveAvatar } from '../services/avatar_files';
import { PENDING_DEVICE_ERASE_KEY } from '../services/pending_device_erase';

const UID = 'traveller-1';

describe("erasing a deleted account's device data", () => {
  it.each([
    [
      'the saved trips',
      (preferences: Preferences) => jest.spyOn(preferences, 'updateEntries'),
      { trips: 1, pictures: 0 },
    ],
    [
      'the pictures',
      (_preferences: Preferences, files: AppFileSystem) => jest.spyOn(files, 'deleteFile'),
      { trips: 0, pictures: 1 },
    ],
  ])(
    'runs both steps when erasing %s fails, notes the rest, and finishes it at a later start',
    async (_label, failing, left) => {
      // Preferences and files share this one database, so whatever an erase leaves behind is still
      // there for the later runs, as it would be after a restart.
      const device = new MemoryKeyValueDatabase();
      const preferences = KeyValuePreferences.of(device);
      const files = createAppFileSystem(device);
      const trips = SharedPrefsSavedItineraryStore.forUser(UID, preferences);
      const othersTrips = SharedPrefsSavedItineraryStore.forUser('other', preferences);
      await trips.saveItinerary(savedTrip());
      await othersTrips.saveItinerary(savedTrip());
      await saveAvatar(files, UID, Uint8Array.of(1), 'image/jpeg', 1);
      const othersPicture = await saveAvatar(files, 'other', Uint8Array.of(1), 'image/jpeg', 1);
      // Counts what the deleted user still has. One picture is subtracted for the other user's
      // file, so a clean end reads 0 and not 1.
      const leftNow = async () => ({
        trips: (await trips.loadSavedItineraries()).length,
        pictures: (await files.listFiles(AVATARS_FOLDER)).length - 1,
      });
      // Fails now and at the next start, then works.
      failing(preferences, files)
        .mockRejectedValueOnce(new Error('disk busy'))
        .mockRejectedValueOnce(new Error('disk busy'));

      // The empty document store shows that the device half needs none: a call on it would throw
      // something other than the expected 'disk busy'.
      const eraser = new AccountDataService({} as DocumentStore, preferences, files);
      await expect(eraser.eraseDeviceData(UID)).rejects.toThrow('disk busy');
      expect(await leftNow()).toEqual(left);
      expect(await preferences.getStringList(PENDING_DEVICE_ERASE_KEY)).toEqual([UID]);

      // The second queued rejection is used up here. The run resolves even so and must keep the
      // user noted, or nothing would bring the erase back.
      await finishPendingDeviceErase(preferences, files);
      expect(await preferences.getStringList(PENDING_DEVICE_ERASE_KEY)).toEqual([UID]);

      // With both rejections spent the spy calls through to the real method, so this run finishes
      // the work and empties the list.
      await finishPendingDeviceErase(preferences, files);
      expect(await leftNow()).toEqual({ trips: 0, pictures: 0 });
      expect(await preferences.getStringList(PENDING_DEVICE_ERASE_KEY)).toEqual([]);
      // What belongs to others stays.
      expect(await othersTrips.loadSavedItineraries()).toHaveLength(1);
      expect(await files.listFiles(AVATARS_FOLDER)).toEqual([othersPicture]);
    },
  );
});

describe("erasing an account's shared data", () => {
  async function signedUp() {
    const backend = await openMemoryBackend();
    const auth = new AuthService(backend.authClient, backend.documentStore);
    expect((await auth.signUpWithEmail('asha@example.com', 'secret-pass')).success).toBe(true);
    return { store: backend.documentStore, uid: auth.currentUserId!, backend };
  }
  const noTraces = { forgetUser: async () => undefined };

  it('erases a read mark that lands just before the user document goes, and refuses a later one', async () => {
    const { store, uid, backend } = await signedUp();
    const late = { collection: userSubcollection(uid, 'announcement_reads'), id: 'late' };
    const mark = () => store.set(late, { announcement_id: 'late', read_at: new Date() });
    // Bound before the spy is installed; calling store.delete inside the mock would run the mock
    // again without end.
    const remove = store.delete.bind(store);
    // Writes the mark at the last moment it is still accepted, right before the user document is
    // deleted, whatever was cleared from the subcollection earlier.
    jest.spyOn(store, 'delete').mockImplementation(async (path) => {
      // The feed marks an announcement read while the deletion runs.
      if (path.collection === COLLECTIONS.users) await mark();
      await remove(path);
    });

    await new AccountDataService(
      store,
      backend.preferences,
      backend.fileSystem,
      noTraces,
    ).eraseSharedData(uid);

    expect((await store.get(late)).exists).toBe(false);
    // Once the user document is gone the store itself turns the write down, so a late mark cannot
    // leave data behind.
    await expect(mark()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('takes the account off the place statistics, and fails with them, keeping its document', async () => {
    const { store, uid, backend } = await signedUp();
    const forgotten: string[] = [];
    const erase = (forgetUser: (id: string) => Promise<void>) =>
      new AccountDataService(store, backend.preferences, backend.fileSystem, {
        forgetUser,
      }).eraseSharedData(uid);

    // A failure to forget the user must stop the erase before the user document goes; the same
    // erase can then be run again, as the next step does.
    await expect(erase(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect((await store.get({ collection: COLLECTIONS.users, id: uid })).exists).toBe(true);

    await erase(async (id) => void forgotten.push(id));
    expect(forgotten).toEqual([uid]);
    expect((await store.get({ collection: COLLECTIONS.users, id: uid })).exists).toBe(false);
  });
});
