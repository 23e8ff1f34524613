import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { PrintLayoutProps } from './print_layout.tsx';

const SCREEN = '[data-testid="saved_itinerary_detail_screen"]';
const SCROLL = '[data-testid="saved_itinerary_detail_scroll"]';

// On paper the screen is one long page: the scrolling frames and the screens around it give way,
// the cover, toolbar, actions and map buttons go, and the text prints dark on white in either theme.
export const PRINT_STYLE = `
@media print {
  @page { margin: 14mm; }
  html, body, #root { height: auto !important; overflow: visible !important; background: #fff !important; }
  div:has(${SCREEN}) { position: static !important; display: block !important; height: auto !important;
    min-height: 0 !important; overflow: visible !important; transform: none !important; }
  div:has(${SCREEN}) > :not(:has(${SCREEN})):not(${SCREEN}) { display: none !important; }
  div:has(${SCREEN}), ${SCREEN} { background-color: #fff !important; }
  ${SCREEN}, ${SCROLL} { position: static !important; display: block !important; height: auto !important;
    overflow: visible !important; flex: none !important; }
  ${SCROLL} > div { padding-top: 0 !important; padding-bottom: 0 !important; }
  [data-testid="saved_itinerary_detail_header"], [data-testid="saved_itinerary_detail_toolbar"],
  [data-testid="trip_actions"], ${SCREEN} [data-testid$="_map"] { display: none !important; }
  [data-testid="plan_edit_bar"], ${SCREEN} [data-testid$="_controls"],
  [data-testid^="day_edit_actions_"] { display: none !important; }
  [data-testid="trip_print_title"] { display: block !important; }
  ${SCREEN} * { color: #1c1b1f !important; background-color: transparent !important;
    box-shadow: none !important; }
  [data-testid^="place_card_"], [data-testid^="saved_itinerary_chip_"] { break-inside: avoid; }
}
`;

/** The print style sheet, in the page while the trip is open, and the title only paper shows. */
export function PrintLayout({ title }: PrintLayoutProps) {
  useEffect(() => {
    const style = document.createElement('style');
    style.setAttribute('data-print-layout', 'saved-trip');
    style.textContent = PRINT_STYLE;
    document.head.appendChild(style);
    return () => style.remove();
  }, []);
  return (
    <Text style={styles.title} accessibilityElementsHidden testID="trip_print_title">
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Shown only in print, by the style sheet above.
  title: { display: 'none', fontSize: 26, fontWeight: '800' },
});
