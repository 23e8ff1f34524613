/**
 * Defines the travel companions, their order in lists and their labels; the label record must
 * cover every enum member.
 */
export enum TravelCompanion {
  solo = 'solo',
  friends = 'friends',
  family = 'family',
}

export const TRAVEL_COMPANIONS: readonly TravelCompanion[] = [
  TravelCompanion.solo,
  TravelCompanion.friends,
  TravelCompanion.family,
];

export const TRAVEL_COMPANION_LABELS: Record<TravelCompanion, string> = {
  [TravelCompanion.solo]: 'Solo',
  [TravelCompanion.friends]: 'Friends',
  [TravelCompanion.family]: 'Family',
};
