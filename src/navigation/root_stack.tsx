import { createNativeStackNavigator } from '@react-navigation/native-stack';

/** Screens of the root stack and their parameters; a wrong parameter fails the type check. */
export type RootStackParamList = {
  Start: undefined;
};

export const RootStack = createNativeStackNavigator<RootStackParamList>();
