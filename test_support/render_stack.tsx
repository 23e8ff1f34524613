/*
 * Mounts the full navigator with a prepared history and lets a test read that history back. The
 * ref returned by the render function is what the reading function takes, so the two are used in
 * that order. Unlike a single-screen render, it is synchronous and the caller must supply the
 * backend.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { Backend } from '../src/cloud/backend';
import { BackendProvider } from '../src/cloud/backend_context';
import { RootNavigator } from '../src/shell/root_navigator';
import type { RootStackParamList } from '../src/navigation/root_stack';
import { SessionProvider } from '../src/shell/session_context';
import { AppThemeData } from '../src/theme/app_theme_data';
import { OverlayHost } from '../src/ui/overlay_host';

/**
 * Partial routes need only a name, with params where wanted; keys may be left out.
 */
type StackRoutes = PartialState<NavigationState<RootStackParamList>>['routes'];

/**
 * The application's route table and layers over a backend, opened at the given stack (the last
 * route shown), as another screen would have left it.
 */
export function renderRootStack(backend: Backend, routes: StackRoutes) {
  // Made before the render so that the container can attach itself to it.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <PaperProvider theme={AppThemeData.lightTheme}>
      <OverlayHost>
        <BackendProvider backend={backend}>
          <SessionProvider backend={backend}>
            <NavigationContainer
              ref={navigation}
              initialState={{ index: routes.length - 1, routes } as never}
            >
              <RootNavigator />
            </NavigationContainer>
          </SessionProvider>
        </BackendProvider>
      </OverlayHost>
    </PaperProvider>,
  );
  return navigation;
}

/** The routes on the stack, bottom first. */
export function stackRoutes(navigation: ReturnType<typeof renderRootStack>) {
  // Without a root state yet, the list is empty. Keys tell a route that stayed from a new one of
  // the same name.
  return (navigation.getRootState()?.routes ?? []).map((route) => ({
    name: route.name,
    key: route.key,
  }));
}
