/*
 * Connects the administrator's stack routes to screens whose code comes in one separately loaded
 * chunk. The management routes and the place form draw through a shared gate, which passes the
 * loaded screens to a render function. The dashboard is imported statically instead and starts the
 * same loader when it mounts, so a console screen opened from it may find the code already there
 * or on its way.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { useBackend } from '@cloud/backend_context';
import { TrendingPlace } from '@modules/trending_places/models/trending_place';
import { AdminDashboardScreen } from '@modules/admin/screens/admin_dashboard_screen';
import { LazyModuleGate, moduleLoader } from '@ui/lazy_module';

import { loadConsoleChunk } from './console_chunk';
import { useRootNavigation, type RootStackParamList } from './root_stack';

/**
 * A type-only import, erased when compiled, so naming the chunk's exports here does not pull them
 * into the main bundle.
 */
type ConsoleScreens = typeof import('@modules/admin/screens/console_screens');

/** Only the administrator downloads the console's screens: they start loading when it opens. */
export const consoleScreens = moduleLoader<ConsoleScreens>(loadConsoleChunk);

function ConsoleGate({
  title,
  children,
}: {
  title: string;
  children: (screens: ConsoleScreens) => React.ReactElement;
}) {
  const navigation = useRootNavigation();
  return (
    <LazyModuleGate loader={consoleScreens} title={title} onBack={() => navigation.goBack()}>
      {children}
    </LazyModuleGate>
  );
}

export function AdminDashboardRoute() {
  useEffect(() => {
    // Fetched ahead; a failure here shows only when a console screen is opened.
    consoleScreens.load().catch(() => undefined);
  }, []);
  return <AdminDashboardScreen />;
}

export function ManageTrendingPlacesRoute() {
  return (
    <ConsoleGate title="Trending Places">
      {({ ManageTrendingPlacesScreen }) => <ManageTrendingPlacesScreen />}
    </ConsoleGate>
  );
}

/**
 * A component of its own because it calls a hook, which must not run inside the gate's render
 * function.
 */
function AddEditPlaceBody({
  screens,
  params,
}: {
  screens: ConsoleScreens;
  params: RootStackParamList['AddEditPlace'];
}) {
  const backend = useBackend();
  // Missing parameters and a null place both end as null, which opens the form for adding.
  const place = params?.place ?? null;
  const { AddEditPlaceScreen, consolePlacesService } = screens;
  return (
    <AddEditPlaceScreen
      place={place ? TrendingPlace.fromPlain(place) : null}
      placesService={consolePlacesService(backend)}
    />
  );
}

export function AddEditPlaceRoute({
  route,
}: NativeStackScreenProps<RootStackParamList, 'AddEditPlace'>) {
  // Read from the route, not the chunk, so the title is right while the code is still loading.
  const editing = Boolean(route.params?.place);
  return (
    <ConsoleGate title={editing ? 'Edit Place' : 'Add Place'}>
      {(screens) => <AddEditPlaceBody screens={screens} params={route.params} />}
    </ConsoleGate>
  );
}

export function ManageGeneratedPlacesRoute() {
  return (
    <ConsoleGate title="Generated Places">
      {({ ManageGeneratedPlacesScreen }) => <ManageGeneratedPlacesScreen />}
    </ConsoleGate>
  );
}

export function ManageUsersRoute() {
  return (
    <ConsoleGate title="Manage Users">
      {({ ManageUsersScreen }) => <ManageUsersScreen />}
    </ConsoleGate>
  );
}

export function ManageFeedbackRoute() {
  return (
    <ConsoleGate title="Manage Feedback">
      {({ ManageFeedbackScreen }) => <ManageFeedbackScreen />}
    </ConsoleGate>
  );
}
