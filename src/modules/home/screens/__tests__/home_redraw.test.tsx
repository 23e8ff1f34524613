import { act, fireEvent, screen } from '@testing-library/react-native';

import { MemoryKeyValueDatabase } from '@platform/key_value_database';
import { COLLECTIONS, type DocumentQuery } from '@cloud/document_store';
import { LocalDocumentStore } from '@cloud/local_document_store';
import { AppThemeController } from '@theme/app_theme_controller';
import { AuthService } from '@modules/user/services/auth_service';

import { openMemoryBackend } from '../../../../../test_support/memory_backend';
import { renderApp } from '../../../../../test_support/render_app';

// Both getters share one database in memory, so the app starts without real device storage.
jest.mock('@platform/device_storage', () => {
  const { MemoryKeyValueDatabase } = jest.requireActual('@platform/key_value_database');
  const { KeyValuePreferences } = jest.requireActual('@platform/preferences');
  const device = new MemoryKeyValueDatabase();
  return {
    getDeviceDatabase: async () => device,
    getDevicePreferences: async () => KeyValuePreferences.of(device),
  };
});

// Raw Base64 where an address belongs, as a console may store it: megabytes in a real case.
const RAW_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk'.repeat(50);

describe('HomeScreen redraws', () => {
  // The controller is one shared instance, so a theme left dark would carry over into the next
  // test.
  afterEach(async () => {
    await act(() => AppThemeController.instance.setDarkMode(false));
  });

  it('keeps its one subscription to the places on a theme switch, and asks for no raw Base64', async () => {
    const database = new MemoryKeyValueDatabase();
    // Stored before the rules held a picture's address to 2,048 characters, as this backend does.
    const earlier = await LocalDocumentStore.open(database);
    const id = await earlier.add(COLLECTIONS.trendingPlaces, {
      placeName: 'Kyoto',
      imageUrl: RAW_BASE64,
      rating: 4,
    });
    const backend = await openMemoryBackend(database);
    const auth = new AuthService(backend.authClient, backend.documentStore);
    expect((await auth.signUpWithEmail('redraw@example.com', 'secret-pass')).success).toBe(true);
    const watch = jest.spyOn(backend.documentStore, 'watchQuery');
    // The places' window is one ordered watch (beside its watch of a small collection whole).
    const placeWatches = () =>
      watch.mock.calls.filter(
        ([query]: [DocumentQuery]) =>
          query.collection === COLLECTIONS.trendingPlaces && query.orderBy !== undefined,
      ).length;

    await renderApp(backend);
    // A device measures the grid; here it is told its width.
    fireEvent(await screen.findByTestId('home_destination_grid'), 'layout', {
      nativeEvent: { layout: { width: 358, height: 0 } },
    });
    await screen.findByTestId(`destination_asset_fallback_${id}`);
    // Not an address: never handed to a picture as one.
    expect(screen.queryByTestId(`destination_image_${id}`)).toBeNull();
    expect(placeWatches()).toBe(1);

    await act(() => AppThemeController.instance.setDarkMode(true));
    await screen.findByTestId('app_root_dark');
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(placeWatches()).toBe(1);
    expect(screen.getByTestId(`destination_asset_fallback_${id}`)).toBeTruthy();
  });
});
