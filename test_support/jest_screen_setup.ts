import './test_settings';
import 'react-native-gesture-handler/jestSetup';
// Screens run on the phone adapters, over the same stand-ins for the phone's modules.
import './phone_native_modules';

jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock');
  return mock.default ?? mock;
});
