/**
 * The web addresses of the root stack. Each screen has its own path; an address carries at most a
 * record's id, never a request, a plan or a whole trip. Opening an address rebuilds the screens
 * beneath it, so the in-app back and the browser's Back lead to the same place.
 */
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootRoute, RootStackParamList } from '@navigation/root_stack';

/** The path of every screen (without the leading slash). */
export const SCREEN_PATHS: Record<RootRoute, string> = {
  Gate: '',
  Signup: 'signup',
  Login: 'login',
  Home: 'home',
  SavedTrips: 'my-items',
  SavedItineraryDetail: 'my-items/:id',
  ExploreMoreDestinations: 'explore',
  DestinationDetail: 'destinations/:id',
  Feedback: 'feedback',
  Notifications: 'notifications',
  Settings: 'settings',
  ManageAccount: 'settings/account',
  AdminVerification: 'console/unlock',
  AdminDashboard: 'console',
  AdminSettings: 'console/settings',
  ManageUsers: 'console/users',
  ManageTrendingPlaces: 'console/places',
  ManageFeedback: 'console/feedback',
  SentBroadcasts: 'console/broadcasts',
  AddEditPlace: 'console/places/form',
  ManageGeneratedPlaces: 'console/generated-places',
  ItineraryOne: 'plan',
  ItineraryTwo: 'plan/dates',
  ItineraryThree: 'plan/companion',
  ItineraryFour: 'plan/interests',
  ItineraryFive: 'plan/budget',
  Loading: 'plan/generating',
  Result: 'plan/result',
};

const screens = Object.fromEntries(
  Object.entries(SCREEN_PATHS).map(([name, path]) => [
    name,
    // Ids stay text: a numeric-looking id must not turn into a number.
    path.includes(':id') ? { path, parse: { id: String } } : path,
  ]),
) as PathConfigMap<RootStackParamList>;

const config = { initialRouteName: 'Gate' as const, screens };

/** The screens an address rebuilds beneath its own, lowest first. */
const BENEATH: Partial<Record<RootRoute, RootRoute[]>> = {
  SavedItineraryDetail: ['Gate', 'SavedTrips'],
  Feedback: ['Gate', 'Settings'],
  ManageAccount: ['Gate', 'Settings'],
  AdminSettings: ['AdminDashboard'],
  ManageUsers: ['AdminDashboard'],
  ManageTrendingPlaces: ['AdminDashboard'],
  ManageFeedback: ['AdminDashboard'],
  SentBroadcasts: ['AdminDashboard'],
  ManageGeneratedPlaces: ['AdminDashboard'],
};

/** Screens that stand first in their stack; everything else lies over the gate. */
const STACK_ROOTS: ReadonlySet<RootRoute> = new Set<RootRoute>([
  'Gate',
  'Signup',
  'Login',
  'Home',
  'AdminVerification',
  'AdminDashboard',
]);

type Route = { name: string; params?: object };
type State = { index?: number; routes: Route[] };

/** What of a route's parameters its address shows: a record's id or nothing. */
export function _addressParams(route: Route): { id: string } | undefined {
  const params = route.params as Record<string, unknown> | undefined;
  if (!params) return undefined;
  if (route.name === 'SavedItineraryDetail') {
    const id = (params.itinerary as { id?: unknown } | undefined)?.id ?? params.id;
    return typeof id === 'string' ? { id } : undefined;
  }
  if (route.name === 'DestinationDetail') {
    const id = (params.place as { id?: unknown } | undefined)?.id ?? params.id;
    return typeof id === 'string' ? { id } : undefined;
  }
  return undefined;
}

/** The address of a navigation state: the focused screen's path and its record's id. */
export function _pathFromState(state: State): string {
  const focused = state.routes[state.index ?? state.routes.length - 1];
  if (!focused) return '/';
  const route = { name: focused.name, params: _addressParams(focused) };
  return defaultPathFromState({ routes: [route] } as never, config);
}

/** The stack an address opens: its screen over the ones it is reached from. */
export function _stateFromPath(path: string): State | undefined {
  // The usual start, answered without compiling every screen's pattern first.
  if (path === '/' || path === '') return { index: 0, routes: [{ name: 'Gate' }] };
  const parsed = defaultStateFromPath(path, config) as State | undefined;
  const target = parsed?.routes[parsed.routes.length - 1];
  if (!target) return undefined;
  const name = target.name as RootRoute;
  const params = _addressParams({ name, params: target.params });
  // An id-less detail address has nothing to show.
  if ((name === 'SavedItineraryDetail' || name === 'DestinationDetail') && !params)
    return { routes: [{ name: 'Gate' }] };
  // A place form's place cannot travel in its address: a reload leads back to the list.
  if (name === 'AddEditPlace')
    return { index: 1, routes: [{ name: 'AdminDashboard' }, { name: 'ManageTrendingPlaces' }] };
  const beneath = BENEATH[name] ?? (STACK_ROOTS.has(name) ? [] : ['Gate']);
  const routes: Route[] = [...beneath.map((below) => ({ name: below })), { name, params }];
  return { index: routes.length - 1, routes };
}

/** The root container's linking: browser addresses on the web only. */
export const rootLinking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config,
  getPathFromState: (state) => _pathFromState(state as State),
  getStateFromPath: (path) => _stateFromPath(path) as never,
};
