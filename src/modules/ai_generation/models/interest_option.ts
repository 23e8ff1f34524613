/**
 * Defines the interests a trip can have, their order in lists and their labels.
 */
export enum InterestOption {
  historicLandmarks = 'historicLandmarks',
  deliciousFoods = 'deliciousFoods',
  artGalleries = 'artGalleries',
  hiking = 'hiking',
}

/**
 * A new enum member must be added here by hand; the compiler demands only its label.
 */
export const INTEREST_OPTIONS: readonly InterestOption[] = [
  InterestOption.historicLandmarks,
  InterestOption.deliciousFoods,
  InterestOption.artGalleries,
  InterestOption.hiking,
];

export const INTEREST_OPTION_LABELS: Record<InterestOption, string> = {
  [InterestOption.historicLandmarks]: 'Historic Landmarks',
  [InterestOption.deliciousFoods]: 'Delicious Foods',
  [InterestOption.artGalleries]: 'Art Galleries',
  [InterestOption.hiking]: 'Hiking',
};
