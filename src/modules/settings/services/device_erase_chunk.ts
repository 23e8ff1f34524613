/**
 * The erasing code as a chunk of its own on the web, fetched only by a start with an erase left
 * to finish rather than with the first screen. Phones bundle it and resolve at once.
 */
export const loadDeviceErase = () => import('./device_erase');
