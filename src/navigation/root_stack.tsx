import { useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';

/** Screens of the root stack and their parameters; a wrong parameter fails the type check. */
export type RootStackParamList = {
  Gate: undefined;
  Signup: undefined;
  Login: undefined;
  Home: undefined;
  AdminVerification: undefined;
  AdminDashboard: undefined;
  AdminSettings: undefined;
};

export type RootRoute = keyof RootStackParamList;
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export const RootStack = createNativeStackNavigator<RootStackParamList>();

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

/** Replaces the whole navigation stack, so nothing can be navigated back to. */
export function replaceStackWith(navigation: RootNavigation, route: RootRoute): void {
  navigation.reset({ index: 0, routes: [{ name: route }] });
}
