/*
 * Drives the account screen through real presses and typing, then checks both what is shown and
 * what the memory backend holds. A fresh backend with one signed-up user is made before each test,
 * and helpers read its documents, files and routes at the moment they are called. Most tests draw
 * only a root stack with this screen on top; two draw the whole app, because there the session
 * also reacts when the user document disappears. The tests cover the name, the picture, the
 * confirmation dialog and the deletion with its failures.
 */
import { Directory, Paths } from 'expo-file-system';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { MAX_DISPLAY_NAME_LENGTH } from '@common/input_limits';
import { AuthClientError } from '@platform/auth_client';
import { pickImageFromGallery } from '@platform/image_picker';
import type { PickedImage } from '@platform/picked_image';
import { LocalAuthClient } from '@platform/local_auth_client';
import { MemoryKeyValueDatabase } from '@platform/key_value_database';
import { COLLECTIONS, userSubcollection } from '@cloud/document_store';
import type { Backend } from '@cloud/backend';
import { SharedPrefsSavedItineraryStore } from '@modules/saved_itineraries/services/saved_itinerary_store';
import { AuthService } from '@modules/user/services/auth_service';
import { rootNavigation } from '@navigation/root_stack';

import { openMemoryBackend } from '../../../../../test_support/memory_backend';
import { renderApp } from '../../../../../test_support/render_app';
import { renderRootStack, stackRoutes } from '../../../../../test_support/render_stack';
import { savedTrip } from '../../../../../test_support/saved_trip_fixtures';
import { TEST_PASSWORD_ITERATIONS } from '../../../../../test_support/test_settings';
import { PENDING_DEVICE_ERASE_KEY } from '../../services/pending_device_erase';
import { AVATARS_FOLDER, saveAvatar } from '../../services/avatar_files';

// Jest lifts this call above the imports, so the factory loads what it needs with requireActual.
// The database is made once per factory run, which gives every caller in this file the same device
// storage.
jest.mock('@platform/device_storage', () => {
  const { MemoryKeyValueDatabase } = jest.requireActual('@platform/key_value_database');
  const { KeyValuePreferences } = jest.requireActual('@platform/preferences');
  const device = new MemoryKeyValueDatabase();
  return {
    getDeviceDatabase: async () => device,
    getDevicePreferences: async () => KeyValuePreferences.of(device),
  };
});

// The gallery is the device's: the test hands over what the person picks.
jest.mock('@platform/image_picker', () => ({ pickImageFromGallery: jest.fn() }));
/**
 * Only a typed view of the mock above; tests queue the person's next choice on it.
 */
const pickImage = jest.mocked(pickImageFromGallery);

const EMAIL = 'anna.bell@example.com';
const PASSWORD = 'secret-pass';

/**
 * Both are set anew before each test. The helpers read them when called, so a test may replace
 * them, as the one with the moved clock does.
 */
let backend: Backend;
let uid: string;

// The preset's documents directory lives as long as the test file: each test starts it empty.
afterEach(() => {
  // Without this, avatar files of one test would show up in the folder listings of the next,
  // several of which expect an exact list.
  for (const entry of new Directory(Paths.document).list()) entry.delete();
});

beforeEach(async () => {
  // The reset also drops one-time answers a test queued but did not use. After it, the picker
  // answers null, which is a cancelled pick, unless a test says otherwise.
  pickImage.mockReset();
  pickImage.mockResolvedValue(null);
  backend = await openMemoryBackend();
  const auth = new AuthService(backend.authClient, backend.documentStore);
  expect((await auth.signUpWithEmail(EMAIL, PASSWORD)).success).toBe(true);
  uid = backend.authClient.currentUser!.uid;
});

/**
 * Reads the stored document afresh on each call, so a copy taken before an action can be compared
 * with one taken after it.
 */
const userDoc = async () =>
  (await backend.documentStore.get({ collection: COLLECTIONS.users, id: uid })).data;

/**
 * Opens the screen on top of Home and Settings and waits for the stored name. It needs a profile
 * with a non-empty name; tests that expect an empty field or hold the read back draw the stack
 * themselves.
 */
async function openScreen() {
  const navigation = renderRootStack(backend, [
    { name: 'Home' },
    { name: 'Settings' },
    { name: 'ManageAccount' },
  ]);
  await screen.findByTestId('manage_account_screen');
  // The profile has been read once the field shows the stored name.
  await waitFor(() =>
    expect(screen.getByTestId('manage_account_username_input').props.value).not.toBe(''),
  );
  // A function, not a list: the routes are looked up when the test asks, so the same handle shows
  // where a deletion ended.
  return () => stackRoutes(navigation).map((route) => route.name);
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Leading bytes that get a picture accepted. Tests add a few bytes after them to tell one picture
 * from another.
 */
const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const picture = (bytes: number[]): PickedImage => ({
  uri: 'file:///picked/photo.png',
  fileName: 'photo.png',
  mimeType: 'image/png',
  bytes: Uint8Array.from(bytes),
});
/**
 * An element without an accessibility state counts as enabled, since only an explicit true
 * matches.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('ManageAccountScreen', () => {
  it('shows the stored name, the picture, the e-mail address and the sign-in method', async () => {
    // The path has to come from saveAvatar: a path outside the avatar storage gives the icon, as
    // the next test shows.
    const address = await saveAvatar(backend.fileSystem, uid, Uint8Array.of(1), 'image/jpeg', 5);
    // Spaces are stored around both values on purpose. The field must show 'Anna B' and the
    // picture must load from the bare address.
    await backend.documentStore.set(
      { collection: COLLECTIONS.users, id: uid },
      { name: '  Anna B  ', avatarPath: ` ${address} ` },
      { merge: true },
    );
    await openScreen();
    expect(screen.getByTestId('manage_account_username_input').props.value).toBe('Anna B');
    expect((await screen.findByTestId('manage_account_avatar_picture')).props.source).toEqual({
      uri: address,
    });
    expect(screen.getByTestId('manage_account_email')).toHaveTextContent(EMAIL);
    expect(screen.getByTestId('manage_account_provider')).toHaveTextContent('Email');
    for (const text of [
      'Manage Account',
      'Edit Profile',
      'Danger Zone',
      'Deleting your account permanently removes your data from this app.',
    ])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the person icon for an avatar path outside its own avatar storage', async () => {
    await backend.documentStore.set(
      { collection: COLLECTIONS.users, id: uid },
      { avatarPath: 'https://example.com/me.jpg' },
      { merge: true },
    );
    await openScreen();
    // Lets pending reads and state updates settle, so that the missing picture is a result and not
    // just an early look.
    await act(async () => undefined);
    expect(screen.getByTestId('manage_account_avatar_icon')).toBeTruthy();
    expect(screen.queryByTestId('manage_account_avatar_picture')).toBeNull();
  });

  it('leaves the field empty when a profile field is not text', async () => {
    // Only the path is wrong here, yet the valid name is not shown either: one field of the wrong
    // type discards the whole profile.
    await backend.documentStore.set(
      { collection: COLLECTIONS.users, id: uid },
      { name: 'Anna', avatarPath: 7 },
      { merge: true },
    );
    renderRootStack(backend, [{ name: 'ManageAccount' }]);
    await screen.findByTestId('manage_account_screen');
    // There is no text to wait for when the field stays empty, so the test gives the read a turn
    // to finish before looking.
    await act(async () => undefined);
    expect(screen.getByTestId('manage_account_username_input').props.value).toBe('');
  });

  it.each([[''], ['   ']])('refuses the username %j without writing', async (typed) => {
    await openScreen();
    const before = await userDoc();
    fireEvent.changeText(screen.getByTestId('manage_account_username_input'), typed);
    press('manage_account_save_username_button');
    expect(await screen.findByText('Username cannot be empty.')).toBeTruthy();
    // The message alone would not prove the refusal; the whole document must equal the copy taken
    // before the press.
    expect(await userDoc()).toEqual(before);
  });

  it('saves the trimmed username, keeping the stored picture path, and says so', async () => {
    const address = await saveAvatar(backend.fileSystem, uid, Uint8Array.of(1), 'image/jpeg', 5);
    await backend.documentStore.set(
      { collection: COLLECTIONS.users, id: uid },
      { avatarPath: address },
      { merge: true },
    );
    await openScreen();
    fireEvent.changeText(screen.getByTestId('manage_account_username_input'), '  Ünïcödé 😀 ');
    press('manage_account_save_username_button');
    expect(await screen.findByText('Username updated.')).toBeTruthy();
    // The path was not touched in this test, so a save that wrote only the name over the document,
    // or an empty path with it, would fail here.
    expect(await userDoc()).toMatchObject({ name: 'Ünïcödé 😀', avatarPath: address });
    expect(disabled('manage_account_save_username_button')).toBe(false);
  });

  it('takes no more of a username than is stored, so the field shows what is kept', async () => {
    await openScreen();
    const field = () => screen.getByTestId('manage_account_username_input');
    expect(field().props.maxLength).toBe(MAX_DISPLAY_NAME_LENGTH);
    // Built to fill the limit exactly, counted in UTF-16 units as JavaScript does. The emoji takes
    // two units, so one pair of letters is left out: a limit of 40 would give 19 pairs, 38 units,
    // plus 2.
    const longest = `${'Ab'.repeat(MAX_DISPLAY_NAME_LENGTH / 2 - 1)}😀`;
    // Guards the sum above, which holds only while the limit is even.
    expect(longest).toHaveLength(MAX_DISPLAY_NAME_LENGTH);
    fireEvent.changeText(field(), longest);
    press('manage_account_save_username_button');
    expect(await screen.findByText('Username updated.')).toBeTruthy();
    // The emoji stands at the very end, so cutting even one unit from the name would split it and
    // show up in this comparison.
    expect((await userDoc()).name).toBe(longest);
    expect(field().props.value).toBe(longest);
  });

  it('says so when the username cannot be saved', async () => {
    await openScreen();
    // The spy sits on the prototype because the test has no hold on the service instance the
    // screen uses. It is set after the screen has opened, and the stored name already in the field
    // is enough to press save.
    const services = jest.spyOn(AuthService.prototype, 'updateUserProfile');
    services.mockRejectedValueOnce(new Error('offline'));
    press('manage_account_save_username_button');
    expect(await screen.findByText('Unable to update username right now.')).toBeTruthy();
  });

  it('leaves everything as it was when the picker is cancelled', async () => {
    await openScreen();
    const before = await userDoc();
    // The picker's default answer from the setup applies here: null, a cancelled pick.
    await act(async () => press('manage_account_change_picture_button'));
    expect(pickImage).toHaveBeenCalledWith({ maxWidth: 1200 });
    expect(screen.getByTestId('manage_account_avatar_icon')).toBeTruthy();
    expect(await backend.fileSystem.listFiles(AVATARS_FOLDER)).toEqual([]);
    expect(await userDoc()).toEqual(before);
    expect(disabled('manage_account_change_picture_button')).toBe(false);
    // Gives a message that comes late 50 ms to appear; without the wait, its absence right after
    // the press would prove little.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(/Profile picture|Unable to/)).toBeNull();
  });

  it('copies each picked picture into its own file, stores its path with the typed name, and shows it', async () => {
    await openScreen();
    // Typed but not saved with its own button. The picture update must store it too, trimmed to
    // 'Anna B'.
    fireEvent.changeText(screen.getByTestId('manage_account_username_input'), ' Anna B ');
    const now = jest.spyOn(Date, 'now');
    for (const [ms, bytes] of [
      [1_700_000_000_001, [...PNG_START, 1, 2]],
      [1_700_000_000_002, [...PNG_START, 3]],
    ] as const) {
      // The time becomes part of the file name, so fixing it makes the two names known in advance
      // and different from each other.
      now.mockReturnValue(ms);
      pickImage.mockResolvedValueOnce(picture([...bytes]));
      await act(async () => press('manage_account_change_picture_button'));
      expect(await screen.findByText('Profile picture updated.')).toBeTruthy();
    }
    now.mockRestore();
    // The names differ only in the last digit of the time, so sorting puts the first picked
    // picture at index 0 and the second at index 1.
    const files = (await backend.fileSystem.listFiles(AVATARS_FOLDER)).sort();
    expect(files.map((file) => file.slice(file.lastIndexOf('/') + 1))).toEqual([
      `avatar_${uid}_1700000000001.jpg`,
      `avatar_${uid}_1700000000002.jpg`,
    ]);
    // The later file must hold the second picture's bytes, ending in 3, which shows that the picks
    // were not mixed up.
    expect([...((await backend.fileSystem.readFile(files[1])) ?? [])]).toEqual([...PNG_START, 3]);
    // The document points to the latest file, while the earlier one is still in the folder listed
    // above.
    expect(await userDoc()).toMatchObject({ avatarPath: files[1], name: 'Anna B' });
    expect((await screen.findByTestId('manage_account_avatar_picture')).props.source).toEqual({
      uri: files[1],
    });
  });

  it.each([
    ['between the name and the picture', false],
    ['after both', true],
  ])(
    'keeps what was typed and chosen when the stored profile arrives late, %s',
    async (_when, pictureFirst) => {
      const old = await saveAvatar(backend.fileSystem, uid, Uint8Array.of(1), 'image/jpeg', 5);
      await backend.documentStore.set(
        { collection: COLLECTIONS.users, id: uid },
        { name: 'Old Name', avatarPath: old },
        { merge: true },
      );
      // The screen's read of the profile is answered as the store stood, but only when let go.
      let letGo: () => void = () => undefined;
      // The promise runs its callback at once, so letGo already resolves this one by the time the
      // screen is drawn.
      const held = new Promise<void>((resolve) => (letGo = resolve));
      // Keeps the real read, bound to its store, for use inside the mock that takes its place.
      const read = backend.documentStore.get.bind(backend.documentStore);
      // Only the first read is held, which is the screen's own. Later reads, such as those made by
      // userDoc, go straight to the store.
      jest.spyOn(backend.documentStore, 'get').mockImplementationOnce(async (path) => {
        // The snapshot is taken before the wait, so what arrives later is the old name and old
        // picture even though newer values have been stored meanwhile.
        const snapshot = await read(path);
        await held;
        return snapshot;
      });
      renderRootStack(backend, [{ name: 'ManageAccount' }]);
      await screen.findByTestId('manage_account_screen');
      fireEvent.changeText(screen.getByTestId('manage_account_username_input'), 'New Name');
      press('manage_account_save_username_button');
      expect(await screen.findByText('Username updated.')).toBeTruthy();
      const choose = async () => {
        pickImage.mockResolvedValueOnce(picture([...PNG_START, 9]));
        await act(async () => press('manage_account_change_picture_button'));
        expect(await screen.findByText('Profile picture updated.')).toBeTruthy();
      };
      // Exactly one of the two calls runs. With false the old profile arrives after the name and
      // before the picture; with true it arrives when both have been changed.
      if (pictureFirst) await choose();
      await act(async () => letGo());
      if (!pictureFirst) await choose();

      // The late profile says 'Old Name'. Had it replaced the typed text, the picture update that
      // follows in the first case could also have written it back.
      expect(screen.getByTestId('manage_account_username_input').props.value).toBe('New Name');
      // Finds the new file by leaving out the old one, so the test does not depend on whether the
      // old file is kept.
      const chosen = (await backend.fileSystem.listFiles(AVATARS_FOLDER)).find((f) => f !== old);
      expect(await userDoc()).toMatchObject({ name: 'New Name', avatarPath: chosen });
      expect((await screen.findByTestId('manage_account_avatar_picture')).props.source).toEqual({
        uri: chosen,
      });
    },
  );

  const NOT_A_PICTURE = 'Selected file is not a PNG, JPEG, WebP or GIF picture';
  // The file names and reported types claim pictures in these rows, while the bytes are plain text
  // or missing, so a check of the name or type alone would let them through.
  it.each([
    ['a text file named .png', '.png', 'image/png', 'not a picture at all', NOT_A_PICTURE],
    ['a text file named notes.jpg', 'notes.jpg', 'image/jpeg', 'Day 1: temples', NOT_A_PICTURE],
    [
      'an SVG file',
      'me.svg',
      'image/svg+xml',
      '<svg xmlns="http://www.w3.org/2000/svg"/>',
      NOT_A_PICTURE,
    ],
    ['an empty file', 'photo.png', 'image/png', '', 'Selected file is empty'],
  ])(
    'refuses %s as the picture, saying why, and changes nothing',
    async (_kind, fileName, mimeType, text, message) => {
      await openScreen();
      const before = await userDoc();
      // The text is turned into one byte per character, which is exact for the plain ASCII used in
      // the table.
      pickImage.mockResolvedValueOnce({
        uri: `file:///picked/${fileName}`,
        fileName,
        mimeType,
        bytes: Uint8Array.from(text, (char) => char.charCodeAt(0)),
      });
      await act(async () => press('manage_account_change_picture_button'));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.queryByText('Profile picture updated.')).toBeNull();
      expect(screen.getByTestId('manage_account_avatar_icon')).toBeTruthy();
      // The refusal has to come before the file is written; otherwise a file that no profile
      // points to would stay in the folder.
      expect(await backend.fileSystem.listFiles(AVATARS_FOLDER)).toEqual([]);
      expect(await userDoc()).toEqual(before);
      expect(disabled('manage_account_change_picture_button')).toBe(false);
    },
  );

  it('stores a picture with the type its bytes give, not the one the platform reports', async () => {
    await openScreen();
    const save = jest.spyOn(backend.fileSystem, 'saveFile');
    pickImage.mockResolvedValueOnce({
      ...picture([0xff, 0xd8, 0xff, 0xe0]),
      mimeType: 'image/png',
    });
    await act(async () => press('manage_account_change_picture_button'));
    expect(await screen.findByText('Profile picture updated.')).toBeTruthy();
    // The fourth argument of saveFile is the type. Comparing the whole list also shows that one
    // file was saved and no more.
    expect(save.mock.calls.map((call) => call[3])).toEqual(['image/jpeg']);
  });

  it('says so when the picture cannot be picked or saved', async () => {
    await openScreen();
    pickImage.mockRejectedValueOnce(new Error('no access'));
    await act(async () => press('manage_account_change_picture_button'));
    expect(await screen.findByText('Unable to update profile picture.')).toBeTruthy();
    expect(disabled('manage_account_change_picture_button')).toBe(false);
  });

  it('keeps its three busy flags apart: a picture pick does not hold up a username save', async () => {
    await openScreen();
    let answer: (picked: PickedImage | null) => void = () => undefined;
    // Leaves the picker open until the test answers, so the busy state can be looked at for as
    // long as needed.
    pickImage.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await act(async () => press('manage_account_change_picture_button'));
    expect(disabled('manage_account_change_picture_button')).toBe(true);
    // A second press while the first pick is open must not open another picker, hence the single
    // call counted next.
    press('manage_account_change_picture_button');
    expect(pickImage).toHaveBeenCalledTimes(1);
    expect(disabled('manage_account_save_username_button')).toBe(false);
    expect(disabled('manage_delete_account_button')).toBe(false);
    press('manage_account_save_username_button');
    expect(await screen.findByText('Username updated.')).toBeTruthy();
    // The cancelled pick must also release the button, after the username save has come and gone
    // in between.
    await act(async () => answer(null));
    expect(disabled('manage_account_change_picture_button')).toBe(false);
  });

  describe('the confirmation dialog', () => {
    it.each([
      ['delete', false],
      ['Delete', false],
      ['DELETE!', false],
      ['DELETEx', false],
      ['DEL ETE', false],
      ['DELETE DELETE', false],
      ['DELETE', true],
      ['  DELETE  ', true],
      ['\tDELETE\n', true],
    ])('for %j has Delete enabled: %p', async (typed, enabled) => {
      await openScreen();
      press('manage_delete_account_button');
      await screen.findByText(
        'This action is permanent and cannot be undone. Type DELETE to confirm.',
      );
      // Before anything is typed the button is off, so the rows that expect true show a change and
      // not a starting state.
      expect(disabled('delete_account_confirm_button')).toBe(true);
      // Spaces, tabs and line breaks around the word are ignored; otherwise the match is exact, in
      // case and in length. So '  DELETE  ' passes while 'Delete' and 'DEL ETE' do not.
      fireEvent.changeText(screen.getByTestId('delete_account_confirmation_input'), typed);
      expect(disabled('delete_account_confirm_button')).toBe(!enabled);
    });

    it('answers no on Cancel: nothing is deleted and the field is empty when it opens again', async () => {
      await openScreen();
      press('manage_delete_account_button');
      // The right word is typed before cancelling, so the test covers the case where Delete could
      // have been pressed, and gives the field something to forget.
      fireEvent.changeText(
        await screen.findByTestId('delete_account_confirmation_input'),
        'DELETE',
      );
      press('delete_account_cancel_button');
      // Waits in real time before looking, so the closing of the dialog is over when it is opened
      // again and a deletion started by mistake would have had time to show.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 350)));
      expect(backend.authClient.currentUser?.uid).toBe(uid);
      expect(disabled('manage_delete_account_button')).toBe(false);
      press('manage_delete_account_button');
      expect((await screen.findByTestId('delete_account_confirmation_input')).props.value).toBe('');
    });
  });

  // Goes through the dialog as a person would. It returns once the press has been handled, so
  // callers still wait for the screen or message they expect.
  async function confirmDeletion() {
    press('manage_delete_account_button');
    fireEvent.changeText(await screen.findByTestId('delete_account_confirmation_input'), 'DELETE');
    await act(async () => press('delete_account_confirm_button'));
  }

  it('deletes the account with all of its data, and leaves the sign-up screen as the only screen', async () => {
    const store = backend.documentStore;
    // From here on, data is laid down for two users in each kind of storage, so that the deletion
    // can be checked for taking too little as well as too much.
    await store.set(
      { collection: userSubcollection(uid, 'announcement_reads'), id: 'a1' },
      { announcement_id: 'a1' },
    );
    await store.set(
      { collection: userSubcollection(uid, 'notification_dismissals'), id: 'n1' },
      { notification_id: 'n1' },
    );
    await store.set(
      { collection: COLLECTIONS.feedback, id: 'f1' },
      { user_id: uid, message: 'Hi' },
    );
    // Feedback lies in one collection for everybody and is told apart by user_id, so this entry
    // must outlive the deletion.
    await store.set(
      { collection: COLLECTIONS.feedback, id: 'f2' },
      { user_id: 'other', message: 'Yo' },
    );
    await store.set({ collection: COLLECTIONS.users, id: 'other' }, { name: 'Other' });
    await SharedPrefsSavedItineraryStore.forUser(uid, backend.preferences).saveItinerary(
      savedTrip(),
    );
    await SharedPrefsSavedItineraryStore.forUser('other', backend.preferences).saveItinerary(
      savedTrip(),
    );
    await saveAvatar(backend.fileSystem, uid, Uint8Array.of(1), 'image/jpeg', 1);
    const othersAvatar = await saveAvatar(
      backend.fileSystem,
      'other',
      Uint8Array.of(1),
      'image/jpeg',
      1,
    );
    const routes = await openScreen();

    await confirmDeletion();
    await screen.findByTestId('signup_screen');
    // The screens below are gone as well, so there is no way back into the deleted account's
    // settings.
    expect(routes()).toEqual(['Signup']);

    expect((await store.get({ collection: COLLECTIONS.users, id: uid })).exists).toBe(false);
    expect(await store.query({ collection: userSubcollection(uid, 'announcement_reads') })).toEqual(
      [],
    );
    expect(
      await store.query({ collection: userSubcollection(uid, 'notification_dismissals') }),
    ).toEqual([]);
    expect((await store.query({ collection: COLLECTIONS.feedback })).map((d) => d.id)).toEqual([
      'f2',
    ]);
    expect(
      await SharedPrefsSavedItineraryStore.forUser(uid, backend.preferences).loadSavedItineraries(),
    ).toEqual([]);
    expect(await backend.fileSystem.listFiles(AVATARS_FOLDER)).toEqual([othersAvatar]);
    // What belongs to others stays.
    expect((await store.get({ collection: COLLECTIONS.users, id: 'other' })).exists).toBe(true);
    expect(
      await SharedPrefsSavedItineraryStore.forUser(
        'other',
        backend.preferences,
      ).loadSavedItineraries(),
    ).toHaveLength(1);
    // The account itself is gone.
    expect(backend.authClient.currentUser).toBeNull();
    // Signing out alone would also leave currentUser null; a refused sign-in with the right
    // password shows that the account no longer exists.
    await expect(backend.authClient.signInWithEmailAndPassword(EMAIL, PASSWORD)).rejects.toThrow(
      AuthClientError,
    );
  });

  it('says so when a device step fails: the account is gone, the other step done, the rest noted for the next start', async () => {
    await SharedPrefsSavedItineraryStore.forUser(uid, backend.preferences).saveItinerary(
      savedTrip(),
    );
    const avatar = await saveAvatar(backend.fileSystem, uid, Uint8Array.of(1), 'image/jpeg', 1);
    // Rejects on every call, unlike the one-time failures elsewhere, so the picture cannot be
    // removed during this test.
    jest.spyOn(backend.fileSystem, 'deleteFile').mockRejectedValue(new Error('disk busy'));
    const routes = await openScreen();

    await confirmDeletion();
    expect(
      await screen.findByText(
        'Your account was deleted, but some of its data is still on this device. It will be erased the next time the app starts.',
      ),
    ).toBeTruthy();
    expect(routes()).toEqual(['Signup']);
    expect(backend.authClient.currentUser).toBeNull();
    // The trips are erased although the picture step failed: one failing step does not hold back
    // the other.
    expect(
      await SharedPrefsSavedItineraryStore.forUser(uid, backend.preferences).loadSavedItineraries(),
    ).toEqual([]);
    expect(await backend.fileSystem.listFiles(AVATARS_FOLDER)).toEqual([avatar]);
    // The noted user id is what a later start needs to finish the erase, as the message on the
    // screen promises.
    expect(await backend.preferences.getStringList(PENDING_DEVICE_ERASE_KEY)).toEqual([uid]);
  });

  it('deletes the account when opened from the home screen the session shows, which leaves it to the screen', async () => {
    // Watches for the session signing the user out by itself, which must not happen while the
    // screen is carrying out the deletion.
    const signOut = jest.spyOn(backend.authClient, 'signOut');
    // As with the cloud, the user document's listeners hear of its removal before the account
    // service has answered.
    const client = backend.authClient;
    // Taken before the spy replaces the method, so the mock can still delete the account for real
    // after its delay.
    const deleteAccount = client.deleteCurrentUser.bind(client);
    jest.spyOn(client, 'deleteCurrentUser').mockImplementation(async () => {
      // Holds open the moment in which the user document is gone and the account still exists.
      // Without the pause it could pass too quickly for a wrong reaction to show.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await deleteAccount();
    });
    // The whole app is drawn here, not just a stack, since the session's own reaction to the
    // missing document is what is tested.
    await renderApp(backend);
    fireEvent.press(await screen.findByTestId('home_profile_header_button'));
    fireEvent.press(await screen.findByTestId('settings_account_tile'));
    await screen.findByTestId('manage_account_screen');
    await confirmDeletion();
    await screen.findByTestId('signup_screen');
    expect(rootNavigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Signup']);
    // The missing user document was not taken for an account deleted elsewhere.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('deleted_user_screen')).toBeNull();
    expect(signOut).not.toHaveBeenCalled();
    await expect(backend.authClient.signInWithEmailAndPassword(EMAIL, PASSWORD)).rejects.toThrow(
      AuthClientError,
    );
  });

  it('ends on the deleted-account text when the account stays after its user document has gone', async () => {
    // The shared data, the user document with it, is erased; then the account service fails.
    jest.spyOn(backend.authClient, 'deleteCurrentUser').mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      throw new AuthClientError('network-request-failed');
    });
    await renderApp(backend);
    fireEvent.press(await screen.findByTestId('home_profile_header_button'));
    fireEvent.press(await screen.findByTestId('settings_account_tile'));
    await screen.findByTestId('manage_account_screen');
    await confirmDeletion();
    expect(
      await screen.findByText('Your account is no longer available. Please login again.'),
    ).toBeTruthy();
    // The account still exists and is signed in, but its document is gone, so the app ends on the
    // gate with its text and not on the sign-up screen.
    expect(rootNavigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Gate']);
    expect(backend.authClient.currentUser?.uid).toBe(uid);
  });

  it('re-enables its button before asking to log in again when the sign-in is old, and deletes nothing', async () => {
    // A device whose clock the test moves: the sign-in is six minutes old.
    const database = new MemoryKeyValueDatabase();
    let clock = Date.now();
    const opened = await openMemoryBackend(database);
    // Works on the same database as the backend opened above, but takes its time from the
    // variable, so the sign-in can be aged without waiting.
    const authClient = await LocalAuthClient.open(database, {
      now: () => clock,
      passwordIterations: TEST_PASSWORD_ITERATIONS,
    });
    // The helpers use the shared variable, so the screen and the checks below all go through the
    // client with the movable clock.
    backend = { ...opened, authClient };
    const auth = new AuthService(authClient, backend.documentStore);
    expect((await auth.signUpWithEmail(EMAIL, PASSWORD)).success).toBe(true);
    uid = authClient.currentUser!.uid;
    const routes = await openScreen();
    // Adds 360,000 ms after the sign-up, which is enough for the sign-in to count as old when the
    // deletion asks.
    clock += 6 * 60 * 1000;
    // The search starts before the deletion does and is awaited later, so the test goes on as soon
    // as the dialog's text is drawn and can look at the button at that point.
    const reloginShown = screen.findByText(
      'Please log in again to verify your identity before deleting your account.\n\nTap Re-login to sign in again and then retry deleting your account.',
    );
    await confirmDeletion();
    await reloginShown;
    // Drawn with the dialog: the button is already back.
    expect(disabled('manage_delete_account_button')).toBe(false);
    expect(screen.getByText('Re-login Required')).toBeTruthy();
    expect(
      within(screen.getByTestId('manage_delete_account_button')).getByText('Delete Account'),
    ).toBeTruthy();
    press('relogin_dialog_cancel');
    await act(async () => undefined);
    expect(routes()).toEqual(['Home', 'Settings', 'ManageAccount']);
    // The check of the sign-in's age has to come before any erasing: the account and its document
    // are both still there after Cancel.
    expect(backend.authClient.currentUser?.uid).toBe(uid);
    expect((await userDoc()).email).toBe(EMAIL);
  });

  it('signs out and leaves the login screen as the only screen when Re-login is chosen', async () => {
    const routes = await openScreen();
    // Brings up the same dialog without moving a clock, by having the age check itself refuse
    // once.
    jest
      .spyOn(backend.authClient, 'assertRecentSignIn')
      .mockRejectedValueOnce(new AuthClientError('requires-recent-login'));
    await confirmDeletion();
    fireEvent.press(await screen.findByTestId('relogin_dialog_confirm'));
    await screen.findByTestId('login_screen');
    // Home, Settings and this screen are all replaced, so going back cannot reach them while
    // signed out.
    expect(routes()).toEqual(['Login']);
    expect(backend.authClient.currentUser).toBeNull();
  });

  it('shows the message of a failed deletion and stays', async () => {
    const routes = await openScreen();
    jest
      .spyOn(backend.authClient, 'deleteCurrentUser')
      .mockRejectedValueOnce(new AuthClientError('network-request-failed'));
    await confirmDeletion();
    expect(
      await screen.findByText('Network error. Check your connection and try again.'),
    ).toBeTruthy();
    // The account service fails as in the whole-app test above, but only the stack is drawn here,
    // so the message is shown and the routes stay as they were.
    expect(routes()).toEqual(['Home', 'Settings', 'ManageAccount']);
    expect(disabled('manage_delete_account_button')).toBe(false);
  });
});
