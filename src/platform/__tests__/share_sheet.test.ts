/*
 * Tests the browser's share adapter against fake `navigator` objects. A share can end as shared,
 * dismissed or copied, and each case also counts the calls to the share sheet and the clipboard,
 * so a wrong fallback shows even when the result is right. Map searches are checked for exact
 * links.
 */
import { mapSearchUrl, shareText } from '../share_sheet.web';

interface FakeNavigator {
  share?: jest.Mock;
  canShare?: jest.Mock;
  clipboard?: { writeText: jest.Mock };
}

/**
 * `configurable` is needed because each case, and the cleanup after it, defines `navigator` anew.
 */
function browserWith(nav: FakeNavigator) {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
}

/**
 * Browsers report why a share failed in the error's `name`: `AbortError` when the person closes
 * the sheet, `NotAllowedError` when the call is refused.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: undefined, configurable: true });
});

describe('shareText in the browser', () => {
  it.each<[string, FakeNavigator, string, { shared: number; copied: number }]>([
    [
      'the Web Share API takes it',
      { share: jest.fn().mockResolvedValue(undefined), clipboard: { writeText: jest.fn() } },
      'shared',
      { shared: 1, copied: 0 },
    ],
    [
      'the person closes the sheet',
      {
        share: jest.fn().mockRejectedValue(named('AbortError')),
        clipboard: { writeText: jest.fn() },
      },
      'dismissed',
      { shared: 1, copied: 0 },
    ],
    [
      'the browser refuses the sheet',
      {
        share: jest.fn().mockRejectedValue(named('NotAllowedError')),
        clipboard: { writeText: jest.fn().mockResolvedValue(undefined) },
      },
      'copied',
      { shared: 1, copied: 1 },
    ],
    [
      'the sheet cannot take text',
      {
        share: jest.fn(),
        canShare: jest.fn().mockReturnValue(false),
        clipboard: { writeText: jest.fn().mockResolvedValue(undefined) },
      },
      'copied',
      { shared: 0, copied: 1 },
    ],
    [
      'there is no sheet',
      { clipboard: { writeText: jest.fn().mockResolvedValue(undefined) } },
      'copied',
      { shared: 0, copied: 1 },
    ],
  ])('when %s', async (_case, nav, outcome, calls) => {
    browserWith(nav);
    await expect(shareText('Goa Solo Trip', 'the plan')).resolves.toBe(outcome);
    // A fake without `share` counts as zero calls.
    expect(nav.share?.mock.calls.length ?? 0).toBe(calls.shared);
    if (calls.shared)
      expect(nav.share).toHaveBeenCalledWith({ title: 'Goa Solo Trip', text: 'the plan' });
    // Comparing the whole call list checks number and content together: one copy gives `[['the
    // plan']]`, without the title, and none gives `[]`.
    expect(nav.clipboard?.writeText.mock.calls).toEqual(calls.copied ? [['the plan']] : []);
  });

  it('fails when the browser can neither share nor copy', async () => {
    browserWith({});
    await expect(shareText('Goa Solo Trip', 'the plan')).rejects.toThrow();
  });
});

describe('mapSearchUrl in the browser', () => {
  it.each([
    [
      'Tokyo Skytree, Japan',
      'https://www.google.com/maps/search/?api=1&query=Tokyo%20Skytree%2C%20Japan',
    ],
    [
      'Café & Bar #1, Goa',
      'https://www.google.com/maps/search/?api=1&query=Caf%C3%A9%20%26%20Bar%20%231%2C%20Goa',
    ],
  ])('searches %j', (query, url) => {
    expect(mapSearchUrl(query)).toBe(url);
    // Reading the query back proves the escaping: a bare `&` or `#` in `Café & Bar #1, Goa` would
    // cut it short.
    expect(new URL(url).searchParams.get('query')).toBe(query);
  });
});
