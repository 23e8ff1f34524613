/*
 * Checks the review screen that joins generated places from a primary and a legacy collection into
 * one sorted list. Every case gets a fresh shared backend, seeds it through put where it needs
 * data, and only then calls openReview, which mounts the screen above the dashboard in the root
 * stack. The displayed order is read back with rowTexts.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CloudError } from '@common/cloud_error';
import { createStream } from '@common/stream';
import type { Backend } from '@cloud/backend';
import { COLLECTIONS, type DocumentData } from '@cloud/document_store';

import { openConsoleBackend } from '../../../../../test_support/memory_backend';
import { renderRootStack } from '../../../../../test_support/render_stack';

let backend: Backend;

beforeEach(async () => {
  backend = await openConsoleBackend();
});

const put = (collection: string, id: string, data: DocumentData) =>
  backend.documentStore.set({ collection, id }, data);
/**
 * An hour is 3,600,000 ms. Times relative to now keep texts such as "2 hours ago" true whenever
 * the test runs.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000);

async function openReview() {
  renderRootStack(backend, [{ name: 'AdminDashboard' }, { name: 'ManageGeneratedPlaces' }]);
  await screen.findByTestId('manage_generated_places_screen');
}

/**
 * Takes the first non-empty text of each row, which is the place name, in display order; with no
 * rows it gives an empty list.
 */
const rowTexts = () =>
  screen
    .queryAllByTestId(/^generated_place_row_/)
    .map((row) => within(row).getAllByText(/.+/)[0].props.children as string);

describe('ManageGeneratedPlacesScreen', () => {
  it('merges both collections into one row per name, newest first', async () => {
    await put(COLLECTIONS.generatedPlaces, 'goa', {
      placeName: 'Goa',
      generationCount: 2,
      savedCount: 1,
      updatedAt: hoursAgo(5),
      lastUserEmail: 'anna@example.com',
    });
    await put(COLLECTIONS.generatedPlaces, 'agra', {
      placeName: 'Agra',
      count: 3,
      updatedAt: hoursAgo(1),
    });
    // " GOA " joins "Goa" once case and outer spaces are ignored. The count "7" is text yet still
    // adds up: 2 + 7 = 9. This document's time, 2 hours ago, beats the primary's 5, while the
    // email comes from the primary one.
    await put(COLLECTIONS.legacyGeneratedPlaces, 'old-goa', {
      name: ' GOA ',
      generateCount: '7',
      savedAt: hoursAgo(2),
    });
    await openReview();
    await waitFor(() => expect(rowTexts()).toEqual(['Agra', 'Goa']));
    expect(
      within(screen.getByTestId('generated_place_row_1')).getByText(
        'Generated 9 times - Saved 1 time - Latest: 2 hours ago\nLatest user: anna@example.com',
      ),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('generated_place_row_0')).getByText(
        'Generated 3 times - Saved 0 times - Latest: 1 hour ago\nLatest user: Unknown',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('sort_most_generated_chip'));
    // The order flips because Goa's merged 9 exceeds Agra's 3, although Agra is newer.
    await waitFor(() => expect(rowTexts()).toEqual(['Goa', 'Agra']));
    expect(screen.getByTestId('sort_most_generated_chip').props.accessibilityState.selected).toBe(
      true,
    );
    fireEvent.press(screen.getByTestId('sort_newest_chip'));
    await waitFor(() => expect(rowTexts()).toEqual(['Agra', 'Goa']));
  });

  it('shows the primary documents alone, and no error, when the legacy collection is refused', async () => {
    await put(COLLECTIONS.generatedPlaces, 'goa', { placeName: 'Goa', generationCount: 1 });
    // Captured and bound before the spy goes in: calling watchQuery from inside the mock would
    // otherwise end up in the mock again.
    const watch = backend.documentStore.watchQuery.bind(backend.documentStore);
    jest
      .spyOn(backend.documentStore, 'watchQuery')
      .mockImplementation((query) =>
        query.collection === COLLECTIONS.legacyGeneratedPlaces
          ? createStream((sink) => sink.addError(new CloudError('permission-denied')))
          : watch(query),
      );
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await openReview();
    await waitFor(() => expect(rowTexts()).toEqual(['Goa']));
    // The refusal is not shown to the user but leaves this one trace in the debug log.
    expect(debug).toHaveBeenCalledWith(
      'Legacy generated places stream error: CloudError: permission-denied',
    );
  });

  it('says so when neither collection holds a place', async () => {
    await openReview();
    expect(await screen.findByText('No generated places yet.')).toBeTruthy();
  });
});
