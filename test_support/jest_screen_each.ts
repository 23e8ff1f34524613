import { format } from 'util';

import { cleanupAsync, configure } from '@testing-library/react-native';

// Sign-ups hash passwords for real; under a full parallel run that can take seconds.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);

// Every test starts on a device whose secure store is empty.
beforeEach(() => {
  (jest.requireMock('expo-secure-store') as { __clear(): void }).__clear();
});

// React warns about updates outside act(...) only in an act environment (what the library's
// automatic cleanup, switched off in jest_screen_setup.ts, would otherwise declare).
const actGlobal = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
beforeAll(() => {
  actGlobal.IS_REACT_ACT_ENVIRONMENT = true;
});

// An unexpected console.error (React's "not wrapped in act(...)", a key or prop warning) fails the
// test that printed it. A test that expects one replaces this spy with its own implementation.
const printed: string[] = [];
beforeEach(() => {
  printed.length = 0;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    printed.push(format(...args));
  });
});
afterEach(async () => {
  // Unmounted as soon as the test ends, so a component's own timers (a text field's placeholder
  // delay, an animation frame) cannot fire in a gap before the cleanup.
  await cleanupAsync();
  jest.mocked(console.error).mockRestore();
  if (printed.length > 0) {
    const errors = printed.splice(0);
    throw new Error(`Unexpected console.error:\n${errors.join('\n---\n')}`);
  }
});
