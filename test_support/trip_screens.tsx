/*
 * Mounts the generation and result screens in a real navigation container, so a test can start
 * from a chosen route history and then check where the screens navigated. A request built here
 * travels as a route parameter into the loading or result screen, along with factories for the
 * clients those screens use. The same optional dependencies decide both which providers wrap the
 * tree and whether the result route shows its real screen. The navigation ref handed back after
 * mounting is what the stack reader takes to report the current routes.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Backend } from '../src/cloud/backend';
import { BackendProvider } from '../src/cloud/backend_context';
import { ItineraryRequest } from '../src/modules/ai_generation/models/itinerary_request';
import {
  LoadingScreen,
  type GenerationClient,
} from '../src/modules/ai_generation/screens/loading_screen';
import {
  ResultScreen,
  type DayPlannerClient,
  type PhotoClient,
} from '../src/modules/ai_generation/screens/result_screen';
import { AdminSessionService } from '../src/modules/admin/services/admin_session_service';
import type { AuthServiceBase } from '../src/modules/user/services/auth_service';
import { RootStack, type RootStackParamList } from '../src/navigation/root_stack';
import { AppThemeData } from '../src/theme/app_theme_data';
import { MessageHost } from '../src/ui/app_snack_bar';
import { ServicesProvider } from '../src/ui/services';

export function tripRequest(
  fields: Partial<Omit<ItineraryRequest, 'destination'>> & { destination?: string } = {},
): ItineraryRequest {
  // The defaults replace only null or undefined, so an empty value a test passes on purpose
  // survives: interests given as [] stays [], while leaving it out yields the two default
  // interests.
  const request = new ItineraryRequest(fields.destination ?? 'Japan');
  request.startDate = fields.startDate ?? '2025-03-05';
  request.endDate = fields.endDate ?? '2025-03-07';
  request.companion = fields.companion ?? 'Friends';
  request.interests = fields.interests ?? ['Hiking', 'Art Galleries'];
  request.budget = fields.budget ?? '50000';
  return request;
}

/** What the result screen reaches: the backend, the session's authentication, its photo client. */
export interface ResultDeps {
  backend: Backend;
  authService: AuthServiceBase;
  createImageService?: () => PhotoClient;
  createPlanner?: () => DayPlannerClient | null;
}

export interface TripStackOptions {
  /** The routes the stack starts with, the last one shown. */
  routes: PartialState<NavigationState<RootStackParamList>>['routes'];
  createAiService?: () => GenerationClient;
  /**
   * Without it the result route renders a text stub and no backend or services are provided, which
   * suits tests that only check that the route was reached.
   */
  result?: ResultDeps;
}

/**
 * The test ID derives from the name, so saved_trips is found as saved_trips_stub.
 */
function Stub({ name }: { name: string }) {
  return <Text testID={`${name}_stub`}>{name}</Text>;
}

/**
 * The generation and result screens in the root stack, with the screens around them (home, the
 * wizard's last step, My Items) as named stand-ins, and the application's message host.
 */
function Session({ deps, children }: { deps?: ResultDeps; children: ReactNode }) {
  if (!deps) return <>{children}</>;
  // The admin session service is built on the same backend's secure store that the screens reach
  // through the provider, so both see one storage.
  const services = {
    authService: deps.authService,
    adminSessionService: new AdminSessionService(deps.backend.secureStore),
  };
  return (
    <BackendProvider backend={deps.backend}>
      <ServicesProvider services={services}>{children}</ServicesProvider>
    </BackendProvider>
  );
}

/**
 * The last route is focused: three routes give index 2, with two beneath to go back to. Pass at
 * least one route, since an empty list would give index -1.
 */
export function renderTripStack({ routes, createAiService, result }: TripStackOptions) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // The message host sits beside the navigator, not inside a route, so replacing or popping a
  // screen does not unmount it.
  render(
    <PaperProvider theme={AppThemeData.lightTheme}>
      <Session deps={result}>
        <NavigationContainer
          ref={navigation}
          initialState={{ index: routes.length - 1, routes } as never}
        >
          <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <RootStack.Screen name="Home">{() => <Stub name="home" />}</RootStack.Screen>
            <RootStack.Screen name="Gate">{() => <Stub name="gate" />}</RootStack.Screen>
            <RootStack.Screen name="Loading">
              {({ route }) => (
                <LoadingScreen request={route.params.request} createAiService={createAiService} />
              )}
            </RootStack.Screen>
            <RootStack.Screen name="Result">
              {({ route }) =>
                result ? (
                  <ResultScreen
                    request={route.params.request}
                    responseText={route.params.responseText}
                    createImageService={result.createImageService}
                    createPlanner={result.createPlanner}
                  />
                ) : (
                  <Stub name="result" />
                )
              }
            </RootStack.Screen>
            <RootStack.Screen name="SavedTrips">
              {() => <Stub name="saved_trips" />}
            </RootStack.Screen>
          </RootStack.Navigator>
        </NavigationContainer>
      </Session>
      <MessageHost />
    </PaperProvider>,
  );
  return navigation;
}

/** The names of the routes on the stack, bottom first, and the parameters of the top one. */
export function stackOf(navigation: ReturnType<typeof renderTripStack>) {
  // The root state is undefined until a navigator has mounted; names is then empty and params
  // undefined.
  const state = navigation.getRootState();
  const routes = state?.routes ?? [];
  return { names: routes.map((route) => route.name), params: routes.at(-1)?.params };
}
