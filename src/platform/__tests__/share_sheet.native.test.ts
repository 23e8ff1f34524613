/*
 * Tests the phone share adapter: text goes to React Native's `Share`, files are written to disk
 * and passed to `expo-sharing`, and map searches become links. The global `crypto` is removed
 * before the first test, and the adapter is loaded only inside the tests, so loading it is what
 * must supply a generator.
 */
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

import { DayPlan } from '@modules/ai_generation/models/day_plan';
import { PlacePlan } from '@modules/ai_generation/models/place_plan';
import { buildTripCalendar } from '@modules/ai_generation/models/trip_export';

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(),
  shareAsync: jest.fn(),
}));

const sharing = jest.mocked(Sharing);

// The phone bundle takes the calendar generator's browser build, which draws its ids from Web
// Crypto; the phone's engine has none, so the adapter must bring a generator.
const engineCrypto = globalThis.crypto;
beforeAll(() => {
  // `configurable` allows the property to be defined again, both by the adapter and by the restore
  // in `afterAll`.
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
});
afterAll(() => {
  Object.defineProperty(globalThis, 'crypto', { value: engineCrypto, configurable: true });
});

/**
 * Loaded on call, because a static import would run before `beforeAll` has removed `crypto`.
 */
const adapter = () => jest.requireActual<typeof import('../share_sheet.native')>('../share_sheet');

beforeEach(() => jest.clearAllMocks());

describe('the share sheet on a phone', () => {
  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('hands the text to the system sheet (%s gives %s)', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    await expect(adapter().shareText('Goa Solo Trip', 'the plan')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith(
      { title: 'Goa Solo Trip', message: 'the plan' },
      { dialogTitle: 'Goa Solo Trip' },
    );
  });

  it('writes the calendar file to the cache and offers it as a calendar event', async () => {
    sharing.isAvailableAsync.mockResolvedValue(true);
    // `Date` counts months from zero, so `new Date(2025, 2, 1)` is 1 March.
    const text = buildTripCalendar({
      title: 'Goa Solo Trip',
      destination: 'Goa',
      dateRangeLabel: '-',
      companionLabel: 'Solo',
      budgetLabel: '₹ 0',
      days: [
        new DayPlan(1, new Date(2025, 2, 1), [
          new PlacePlan('Baga Beach', '4.6', '09:00 - 11:30', 'Free', ''),
        ]),
      ],
    });
    expect(text).toContain('SUMMARY:Baga Beach');
    await expect(
      adapter().shareFile({ name: 'goa-solo-trip.ics', mimeType: 'text/calendar', text }),
    ).resolves.toBe('shared');
    const [uri, options] = sharing.shareAsync.mock.calls[0];
    expect(uri).toMatch(/\/goa-solo-trip\.ics$/);
    // Reads the file back through the shared address, so the sheet is known to receive the full
    // calendar text.
    expect(new File(uri).textSync()).toBe(text);
    expect(options).toMatchObject({ mimeType: 'text/calendar', UTI: 'public.calendar-event' });
  });

  it.each([
    ['no sharing on this device', true, 'goa.ics'],
    ['a name that is not a plain file name', false, '../goa.ics'],
  ])('refuses a file with %s', async (_case, unavailable, name) => {
    // In the second case sharing is available, so the refusal can only come from the name
    // `../goa.ics`, which would leave the target folder.
    sharing.isAvailableAsync.mockResolvedValue(!unavailable);
    await expect(
      adapter().shareFile({ name, mimeType: 'text/calendar', text: 'x' }),
    ).rejects.toThrow();
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('lends Web Crypto the phone generator, which the calendar generator draws from', () => {
    adapter();
    const bytes = new Uint8Array(32);
    expect(globalThis.crypto.getRandomValues(bytes)).toBe(bytes);
    expect(bytes.some((byte) => byte !== 0)).toBe(true);
  });

  it('prints nothing, and searches maps in the phone maps app', () => {
    expect(adapter().printPage).toBeNull();
    // The Apple Maps address below holds for iOS, so the platform the test runs under is pinned
    // first.
    expect(Platform.OS).toBe('ios');
    expect(adapter().mapSearchUrl('Tokyo Skytree, Japan')).toBe(
      'https://maps.apple.com/?q=Tokyo%20Skytree%2C%20Japan',
    );
  });
});
