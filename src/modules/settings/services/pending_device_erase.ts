/** The accounts deleted on this device whose saved trips or pictures are still to be erased. */
export const PENDING_DEVICE_ERASE_KEY = 'pending_device_erase';
