import { getDeviceDatabase } from './device_storage';

// Imported before anything else: the browser opens the device database while the rest of the code
// is read, and the first screen, which waits on what it holds, finds it open. A failure is
// reported to whoever asks for it next.
try {
  getDeviceDatabase().catch(() => undefined);
} catch {
  // Settings that cannot be read are reported by the start itself.
}
