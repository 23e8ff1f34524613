import type { AppTheme } from '@theme/app_theme_data';

import { withOpacity } from '../itinerary_colors';

/** The fixed colours the result screen's design names; everything else comes from the theme. */
export const ResultColors = {
  selectedTab: '#1F3A68',
  selectedTabText: '#FFFFFF',
  tab: '#E4E6EA',
  tabText: '#4A4F57',
  dayDot: '#2F6FDE',
  headerFallback: '#23361F',
  photoUnavailable: '#E3E5E8',
  photoUnavailableIcon: '#8A9099',
} as const;

/** Secondary text and icons: the theme's text colour, softened. */
export function mutedColor(theme: AppTheme): string {
  return withOpacity(theme.colors.onSurface, 0.72);
}

/** The rating badge: the primary colour on a tint of itself. */
export function badgeColors(theme: AppTheme): { background: string; content: string } {
  return { background: withOpacity(theme.colors.primary, 0.16), content: theme.colors.primary };
}
