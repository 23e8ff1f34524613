import { configure } from '@testing-library/react-native';

// Sign-ups hash passwords for real; under a full parallel run that can take seconds.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);

// Every test starts on a device whose secure store is empty.
beforeEach(() => {
  (jest.requireMock('expo-secure-store') as { __clear(): void }).__clear();
});
