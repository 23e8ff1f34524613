/**
 * The system back button (Android) while an overlay is open: it closes the overlay and goes no
 * further, so neither the screen below nor the app itself goes back. Browsers have no such button.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/** While `open`, a back press runs `onClose` (when given) and counts as handled. */
export function useBackPressClose(open: boolean, onClose?: () => void): void {
  const latest = useRef(onClose);
  useLayoutEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current?.();
      return true;
    });
    return () => subscription.remove();
  }, [open]);
}
