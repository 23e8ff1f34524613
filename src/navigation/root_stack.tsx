import { createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';

import type { ItineraryRequest } from '@modules/ai_generation/models/itinerary_request';
import type { SavedItineraryJson } from '@modules/saved_itineraries/models/saved_itinerary';
import type { TrendingPlacePlain } from '@modules/trending_places/models/trending_place';

/** What the destination detail carries: the place as plain values (dates as milliseconds) and its picture. */
export interface DestinationDetailParams {
  imageUrl: string;
  place: TrendingPlacePlain;
}

/** A place as the place form's route carries it: plain data, times as milliseconds. */
export type PlaceFormPlace = TrendingPlacePlain;

export interface PlaceFormParams {
  /** None to add a place. */
  place: PlaceFormPlace | null;
}

/** Screens of the root stack and their parameters; a wrong parameter fails the type check. */
export type RootStackParamList = {
  Gate: undefined;
  Signup: undefined;
  Login: undefined;
  Home: undefined;
  Feedback: undefined;
  Notifications: undefined;
  AdminVerification: undefined;
  AdminDashboard: undefined;
  AdminSettings: undefined;
  ManageUsers: undefined;
  ManageTrendingPlaces: undefined;
  /** The place to edit as plain data, or none to add one. */
  AddEditPlace: PlaceFormParams | undefined;
  ManageFeedback: undefined;
  SentBroadcasts: undefined;
  ManageGeneratedPlaces: undefined;
  // The trip wizard hands one request object from step to step; each step fills it in place.
  ItineraryOne: undefined;
  ItineraryTwo: { request: ItineraryRequest };
  ItineraryThree: { request: ItineraryRequest };
  ItineraryFour: { request: ItineraryRequest };
  ItineraryFive: { request: ItineraryRequest };
  Loading: { request: ItineraryRequest };
  Settings: undefined;
  ManageAccount: undefined;
  ExploreMoreDestinations: undefined;
  DestinationDetail: DestinationDetailParams;
  /** The generated plan; `responseText` is the model's reply or the error text standing in for it. */
  Result: { request: ItineraryRequest; responseText: string };
  /**
   * My Items. After a save: back leads to a fresh home, and the message is shown once. The detail
   * closes by handing back the id it deleted, and hands back each edit of its trip.
   */
  SavedTrips:
    | {
        backGoesHome?: boolean;
        successMessage?: string;
        deletedItineraryId?: string;
        editedItinerary?: SavedItineraryJson;
      }
    | undefined;
  /** The trip as its stored record, so the navigation state stays plain data. */
  SavedItineraryDetail: { itinerary: SavedItineraryJson };
};

export type RootRoute = keyof RootStackParamList;
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export const RootStack = createNativeStackNavigator<RootStackParamList>();

/** The root container's navigation, for reading the whole stack from outside a screen. */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

/** Replaces the whole navigation stack, so nothing can be navigated back to. */
export function replaceStackWith(navigation: RootNavigation, route: RootRoute): void {
  navigation.reset({ index: 0, routes: [{ name: route }] });
}

/** Replaces the whole stack with one route and its parameters. */
export function resetStackTo<R extends RootRoute>(
  navigation: RootNavigation,
  route: R,
  params: RootStackParamList[R],
): void {
  navigation.reset({ index: 0, routes: [{ name: route, params }] as never });
}
