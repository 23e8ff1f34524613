import './test_settings';
import './phone_native_modules';

// Jest's module system has no chunks to fetch: the hashing code comes from the same registry.
jest.mock('../src/platform/password_derivation_chunk', () => ({
  loadPasswordDerivation: async () => jest.requireActual('../src/platform/password_derivation'),
}));
