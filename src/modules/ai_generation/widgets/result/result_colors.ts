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
