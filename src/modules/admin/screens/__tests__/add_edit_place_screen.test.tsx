/*
 * Drives the add and edit form through the real navigation stack against a backend opened for each
 * test, with only the device's gallery replaced. A test usually opens the form, types or picks,
 * presses save, and then checks the message on screen, the open routes and the stored documents.
 * The helpers share `backend` and `pickImage`, which are set up again before each test. A failed
 * save must leave both the store and the typed form as they were.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CloudError } from '@common/cloud_error';
import { PLACE_FIELD_LIMITS } from '@common/input_limits';
import { pickImageFromGallery } from '@platform/image_picker';
import type { PickedImage } from '@platform/picked_image';
import { COLLECTIONS } from '@cloud/document_store';
import type { Backend } from '@cloud/backend';
import { MAX_PLACE_IMAGE_BYTES } from '@modules/storage/services/storage_service';
import type { PlaceFormPlace } from '@navigation/root_stack';

import { openConsoleBackend } from '../../../../../test_support/memory_backend';
import { renderRootStack, stackRoutes } from '../../../../../test_support/render_stack';

// The gallery is the device's: the test hands over what the person picks.
jest.mock('@platform/image_picker', () => ({ pickImageFromGallery: jest.fn() }));
/**
 * The same function as the one the mock above put in place; `jest.mocked` only gives it the mock's
 * types.
 */
const pickImage = jest.mocked(pickImageFromGallery);

/**
 * Assigned only once a test is about to run, so code that runs while the tests are being declared
 * must not read it directly.
 */
let backend: Backend;

beforeEach(async () => {
  // The reset drops the previous test's answers and recorded calls. It also removes the default
  // answer, so null, which stands for a cancelled gallery, has to be set again after it.
  pickImage.mockReset();
  pickImage.mockResolvedValue(null);
  backend = await openConsoleBackend();
});

/**
 * The rating of 0 is deliberate for the edit case: the form turns it into an empty field, which
 * then fails the required check.
 */
const stored: PlaceFormPlace = {
  id: 'p1',
  placeName: 'Kyoto',
  country: 'Japan',
  description: 'Temples',
  imageUrl: 'https://img.test/k.jpg',
  bestTime: 'April',
  budget: 'High',
  rating: 0,
  category: 'Culture',
  createdAt: Date.UTC(2024, 0, 1),
  updatedAt: Date.UTC(2024, 0, 2),
};

/**
 * For an edit, a document with the place's id is stored first, so that the update has something to
 * write to. It holds just the name; the form takes its values from the route's parameters. The
 * returned function reads the routes when it is called, so a test can compare them after a save.
 */
async function openForm(place: PlaceFormPlace | null = null) {
  if (place)
    await backend.documentStore.set(
      { collection: COLLECTIONS.trendingPlaces, id: place.id },
      { placeName: place.placeName },
    );
  // The dashboard lies below the form, so closing the form leaves a route that can be checked.
  const navigation = renderRootStack(backend, [
    { name: 'AdminDashboard' },
    { name: 'AddEditPlace', params: { place } },
  ]);
  await screen.findByTestId('add_edit_place_screen');
  return () => stackRoutes(navigation).map((route) => route.name);
}

const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`place_field_${field}`), text);
const value = (field: string) => screen.getByTestId(`place_field_${field}`).props.value;
/**
 * Gives null when the field shows no error, so a case can tell "no message" from a message.
 */
const errorOf = (field: string) =>
  screen.queryByTestId(`place_field_${field}_error`)?.props.children ?? null;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

function fill(fields: Record<string, string> = {}) {
  const all = {
    name: 'Paris',
    location: 'France',
    description: 'Lights',
    imageUrl: 'www.img.test/paris.jpg',
    bestTime: 'April - June',
    budget: 'Medium',
    rating: '4.8',
    category: '',
    ...fields,
  };
  for (const [field, text] of Object.entries(all)) type(field, text);
}

/**
 * Put in front of any picked file that must be accepted as a picture. The content decides: a text
 * file with an image's name and type is refused further down.
 */
const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Name, type and address are the same whatever the bytes are, so an empty list makes a file that
 * differs from a good one only in its content.
 */
const picture = (bytes: number[]): PickedImage => ({
  uri: 'data:image/png;base64,AAAA',
  fileName: 'photo.PNG',
  mimeType: 'image/png',
  bytes: Uint8Array.from(bytes),
});

/** A picked file of the given name and reported type holding the text. */
const named = (fileName: string, mimeType: string, text: string): PickedImage => ({
  uri: `file:///picked/${fileName}`,
  fileName,
  mimeType,
  bytes: Uint8Array.from(text, (char) => char.charCodeAt(0)),
});

/** A real picture's first bytes padded past the largest size the storage takes. */
const oversized = (): PickedImage => {
  // One byte over the limit, with zeros after the opening bytes. The opening bytes are needed so
  // that the size, and not the kind of file, is what gets refused.
  const bytes = new Uint8Array(MAX_PLACE_IMAGE_BYTES + 1);
  bytes.set(PNG_START);
  return { ...picture([]), bytes };
};

/**
 * Reads the store directly, so a case can tell what was really saved apart from what the screen
 * says.
 */
const placesStored = () => backend.documentStore.query({ collection: COLLECTIONS.trendingPlaces });

describe('AddEditPlaceScreen', () => {
  it('shows every field with its label and hint, and the add title and button', async () => {
    await openForm();
    expect(screen.getByText('Add Place')).toBeTruthy();
    // The hint is each input's placeholder, and finding the input by its label also proves that
    // the label is tied to it.
    for (const [label, hint] of [
      ['Place Name', 'Paris'],
      ['Country / Location', 'France'],
      ['Description', 'Full destination description'],
      ['Best Time', 'April - June'],
      ['Budget', 'Medium'],
      ['Rating', '4.8'],
      ['Category / Tag', 'Optional'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByLabelText(label).props.placeholder).toBe(hint);
    }
    expect(screen.getByText('Image preview')).toBeTruthy();
    expect(screen.getByText('Save')).toBeTruthy();
    // The button for going back to an address appears only while a picture is picked.
    expect(screen.queryByTestId('use_url_button')).toBeNull();
  });

  it.each([
    ['name', PLACE_FIELD_LIMITS.placeName],
    ['location', PLACE_FIELD_LIMITS.country],
    ['description', PLACE_FIELD_LIMITS.description],
    ['imageUrl', PLACE_FIELD_LIMITS.imageUrl],
    ['bestTime', PLACE_FIELD_LIMITS.bestTime],
    ['budget', PLACE_FIELD_LIMITS.budget],
    ['category', PLACE_FIELD_LIMITS.category],
  ])('holds the field %s to %i characters, counting from 80 %% of them', async (field, max) => {
    await openForm();
    expect(screen.getByTestId(`place_field_${field}`).props.maxLength).toBe(max);
    const counter = () => screen.queryByTestId(`place_field_${field}_counter`);
    // The longest text still below 80 % of the limit: for a limit of 100 it would be 79
    // characters, which show no counter. The full length then shows it as "100/100".
    type(field, 'a'.repeat(Math.ceil(max * 0.8) - 1));
    expect(counter()).toBeNull();
    type(field, 'a'.repeat(max));
    expect(counter()).toHaveTextContent(`${max}/${max}`);
  });

  it('validates only on save, under each field, and saves nothing', async () => {
    await openForm();
    // Out of range, yet no message appears until save is pressed.
    type('rating', '9');
    expect(errorOf('rating')).toBeNull();
    press('save_place_button');
    expect(errorOf('name')).toBe('Required');
    expect(errorOf('imageUrl')).toBe('Required');
    expect(errorOf('rating')).toBe('Enter 0 to 5');
    expect(errorOf('category')).toBeNull();
    type('imageUrl', 'not an address');
    press('save_place_button');
    expect(errorOf('imageUrl')).toBe('Enter a valid image URL or pick an image');
    expect(await placesStored()).toHaveLength(0);
  });

  it('adds a place with the normalised address and trimmed texts, then closes', async () => {
    const routes = await openForm();
    fill({ name: '  Paris ', category: ' City ' });
    press('save_place_button');
    expect(await screen.findByText('Place added.')).toBeTruthy();
    // Closing may come after the message has appeared, so the routes are waited for and not read
    // at once.
    await waitFor(() => expect(routes()).toEqual(['AdminDashboard']));
    const [doc] = await placesStored();
    expect(doc.data).toMatchObject({
      placeName: 'Paris',
      imageUrl: 'https://www.img.test/paris.jpg',
      rating: 4.8,
      category: 'City',
    });
  });

  it('starts an edit with the stored values and an empty rating for 0, which it then asks for', async () => {
    await openForm(stored);
    expect(screen.getByText('Edit Place')).toBeTruthy();
    expect(screen.getByText('Update')).toBeTruthy();
    expect(value('name')).toBe('Kyoto');
    expect(value('imageUrl')).toBe('https://img.test/k.jpg');
    // The stored 0 starts as an empty field, so the first press of update is stopped until a
    // rating is typed.
    expect(value('rating')).toBe('');
    press('save_place_button');
    expect(errorOf('rating')).toBe('Required');
    type('rating', '4.5');
    press('save_place_button');
    expect(await screen.findByText('Place updated.')).toBeTruthy();
    const [doc] = await placesStored();
    // The document was stored with a name only, so finding "Culture" in it shows that the update
    // writes the form's other values as well.
    expect(doc.data).toMatchObject({ placeName: 'Kyoto', rating: 4.5, category: 'Culture' });
  });

  // A place has either an address or a picked picture, and the latest choice wins. The presence of
  // the "Use URL" button serves as the sign that a picture is held.
  it('picking clears the address; typing one drops the picture; Use URL drops it too', async () => {
    await openForm();
    type('imageUrl', 'https://img.test/a.jpg');
    pickImage.mockResolvedValue(picture([...PNG_START, 1, 2, 3]));
    press('pick_image_button');
    await screen.findByTestId('use_url_button');
    expect(pickImage).toHaveBeenCalledWith({ maxWidth: 2048, quality: 0.88 });
    expect(value('imageUrl')).toBe('');
    type('imageUrl', 'https://img.test/b.jpg');
    expect(screen.queryByTestId('use_url_button')).toBeNull();
    press('pick_image_button');
    // After the second pick the address field is empty again, and dropping the picture does not
    // bring back the address typed before it.
    fireEvent.press(await screen.findByTestId('use_url_button'));
    await waitFor(() => expect(screen.queryByTestId('use_url_button')).toBeNull());
    expect(value('imageUrl')).toBe('');
  });

  it('cancelling the gallery changes nothing', async () => {
    await openForm();
    type('imageUrl', 'https://img.test/a.jpg');
    press('pick_image_button');
    // Nothing visible changes on a cancel, so the test waits for the gallery call first; otherwise
    // the checks below could pass before anything had happened.
    await waitFor(() => expect(pickImage).toHaveBeenCalled());
    expect(value('imageUrl')).toBe('https://img.test/a.jpg');
    expect(screen.queryByTestId('use_url_button')).toBeNull();
  });

  it('uploads a picked picture and stores its download address', async () => {
    await openForm();
    // Filling comes before picking, because `fill` also types into the address field and typing an
    // address drops a picked picture.
    fill({ imageUrl: '' });
    pickImage.mockResolvedValue(picture([...PNG_START, 1, 2, 3]));
    press('pick_image_button');
    await screen.findByTestId('use_url_button');
    press('save_place_button');
    expect(await screen.findByText('Place added.')).toBeTruthy();
    const [doc] = await placesStored();
    // The backend used here hands out the uploaded picture's address as a data URL, so the stored
    // text shows that the upload's result was saved and not the empty field.
    expect(String(doc.data.imageUrl)).toMatch(/^data:image\/png;/);
  });

  // Each case passes a function, not a prepared mock, because `backend` is not yet assigned when
  // this table is built. Cases that fail in the file itself change what the gallery returns; the
  // others let a good picture through and make the upload or the store reject. A cloud error's own
  // message is shown if it has one, and a general text otherwise.
  it.each([
    [
      'an empty picked file',
      () => pickImage.mockResolvedValue(picture([])),
      'Selected file is empty',
    ],
    [
      'a picked file over 10 MB',
      () => pickImage.mockResolvedValue(oversized()),
      'Selected file is larger than 10 MB',
    ],
    [
      'a text file named notes.jpg',
      () => pickImage.mockResolvedValue(named('notes.jpg', 'image/jpeg', 'Day 1: temples\n')),
      'Selected file is not a PNG, JPEG, WebP or GIF picture',
    ],
    [
      'an SVG file',
      () =>
        pickImage.mockResolvedValue(
          named('logo.svg', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"/>'),
        ),
      'Selected file is not a PNG, JPEG, WebP or GIF picture',
    ],
    [
      'a failure of the upload itself',
      () => jest.spyOn(backend.fileStorage, 'upload').mockRejectedValueOnce(new Error('disk full')),
      'Unable to save place right now.',
    ],
    [
      'a cloud error with a message',
      () =>
        jest
          .spyOn(backend.documentStore, 'add')
          .mockRejectedValueOnce(new CloudError('permission-denied', 'No.')),
      'No.',
    ],
    [
      'a cloud error without one',
      () =>
        jest
          .spyOn(backend.documentStore, 'add')
          .mockRejectedValueOnce(new CloudError('permission-denied')),
      'Unable to save place. Please check permissions.',
    ],
  ])('%s keeps the form open as typed', async (_, arrange, message) => {
    const routes = await openForm();
    fill({ imageUrl: '' });
    // A good picture is the default, and `arrange` must run after it so that the file cases can
    // replace it.
    pickImage.mockResolvedValue(picture(PNG_START));
    arrange();
    press('pick_image_button');
    await screen.findByTestId('use_url_button');
    press('save_place_button');
    expect(await screen.findByText(message)).toBeTruthy();
    // The form is still on top, nothing was stored, and both the typed name and the picked picture
    // remain, so the person can try again.
    expect(routes()).toEqual(['AdminDashboard', 'AddEditPlace']);
    expect(await placesStored()).toHaveLength(0);
    expect(value('name')).toBe('Paris');
    expect(screen.getByTestId('use_url_button')).toBeTruthy();
    // The button is enabled again only once the failed save has ended, which may be after the
    // message appears.
    await waitFor(() =>
      expect(screen.getByTestId('save_place_button').props.accessibilityState?.disabled).toBe(
        false,
      ),
    );
  });

  it('shows Saving... and disables the fields while saving; a second tap saves once', async () => {
    await openForm();
    fill();
    // Does nothing until the store's `add` is called; from then on it lets the held save go
    // through.
    let finish: () => void = () => undefined;
    // Taken before the spy replaces `add`, so finishing the save writes to the real store and does
    // not count as a second call.
    const original = backend.documentStore.add.bind(backend.documentStore);
    // Only the first call is held back. A second one would go to the real `add` and show up in the
    // count at the end.
    const add = jest
      .spyOn(backend.documentStore, 'add')
      .mockImplementationOnce(
        (c, d) => new Promise((resolve) => (finish = () => resolve(original(c, d)))),
      );
    press('save_place_button');
    // Pressed again at once, while the first save is still pending.
    press('save_place_button');
    expect(await screen.findByText('Saving...')).toBeTruthy();
    expect(screen.getByTestId('place_field_name').props.editable).toBe(false);
    finish();
    // The message can come only after `finish`, since the store's answer was held until then.
    expect(await screen.findByText('Place added.')).toBeTruthy();
    expect(add).toHaveBeenCalledTimes(1);
  });
});
