import './test_settings';
import './phone_native_modules';

// Jest's module system has no chunks to fetch: the hashing code comes from the same registry.
jest.mock('../src/platform/password_derivation_chunk', () => ({
  loadPasswordDerivation: async () => jest.requireActual('../src/platform/password_derivation'),
}));

// Nor for the erase a start may have left to finish.
jest.mock('../src/modules/settings/services/device_erase_chunk', () => ({
  loadDeviceErase: async () => jest.requireActual('../src/modules/settings/services/device_erase'),
}));
