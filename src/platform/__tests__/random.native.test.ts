/*
 * Checks that random bytes on a phone come from `expo-crypto`, and that ids have the requested
 * length, 20 by default, and do not repeat.
 */
import { getRandomValues } from 'expo-crypto';

import { randomBytes, randomId } from '../random';

describe('random values on a phone', () => {
  it('draws bytes from the phone generator', () => {
    const bytes = randomBytes(32);
    expect(bytes).toHaveLength(32);
    expect(getRandomValues).toHaveBeenLastCalledWith(bytes);
    // An array left at its initial zeros would give a set of size one.
    expect(new Set(bytes).size).toBeGreaterThan(1);
  });

  it('makes distinct ids of the cloud store shape', () => {
    const ids = Array.from({ length: 50 }, () => randomId());
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(ids.length);
    expect(randomId(8)).toMatch(/^[A-Za-z0-9]{8}$/);
  });
});
