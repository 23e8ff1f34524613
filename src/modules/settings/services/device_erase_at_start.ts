import type { AppFileSystem } from '@platform/file_system';
import type { Preferences } from '@platform/preferences';

import { loadDeviceErase } from './device_erase_chunk';
import { PENDING_DEVICE_ERASE_KEY } from './pending_device_erase';

/**
 * At start: what an earlier deletion left on this device goes now, or stays noted for the next.
 * The erasing code is fetched only when there is something to erase, so a start without (nearly
 * every start) does not wait for it on the web.
 */
export async function finishPendingDeviceEraseAtStart(
  preferences: Preferences,
  files: AppFileSystem,
): Promise<void> {
  try {
    const pending = (await preferences.getStringList(PENDING_DEVICE_ERASE_KEY)) ?? [];
    if (pending.length === 0) return;
    const { finishPendingDeviceErase } = await loadDeviceErase();
    await finishPendingDeviceErase(preferences, files);
  } catch {
    // Unreadable or not fetched now: tried again at the next start.
  }
}
