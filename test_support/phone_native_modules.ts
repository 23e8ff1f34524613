// The phone's own modules, replaced where they meet the device. The file system runs on the
// in-memory native module that the jest-expo preset provides; Google sign-in on the module mock
// that its library ships.

// The system keychain, kept in memory as the device would keep it.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __clear: () => items.clear(),
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

// The phone's generator; the preset's native stand-in leaves the array as it was (all zeros).
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  getRandomValues: jest.fn((array: Uint8Array<ArrayBuffer>) =>
    jest
      .requireActual<typeof import('node:crypto')>('node:crypto')
      .webcrypto.getRandomValues(array),
  ),
}));

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-sqlite', () => jest.requireActual('./memory_sqlite'));
