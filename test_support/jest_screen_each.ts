// Every test starts on a device whose secure store is empty.
beforeEach(() => {
  (jest.requireMock('expo-secure-store') as { __clear(): void }).__clear();
});
