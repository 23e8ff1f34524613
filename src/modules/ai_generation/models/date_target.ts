/**
 * Names the two ends of a date range, with display labels.
 */
export enum DateTarget {
  from = 'from',
  to = 'to',
}

export const DATE_TARGET_LABELS: Record<DateTarget, string> = {
  [DateTarget.from]: 'From',
  [DateTarget.to]: 'To',
};
