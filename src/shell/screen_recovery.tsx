import type { ReactElement } from 'react';

import { SCREEN_FAULTS_ENABLED } from '@config/test_switches';
import { ScreenErrorBoundary } from '@ui/screen_error_boundary';

// Test builds only: the route a journey names in this page global throws while drawing, as a
// broken screen would, until the journey clears it.
const SCREEN_FAULT_GLOBAL = 'roventaScreenFault';

function ScreenFault({ route, children }: { route: string; children: ReactElement }) {
  if (
    SCREEN_FAULTS_ENABLED &&
    (globalThis as Record<string, unknown>)[SCREEN_FAULT_GLOBAL] === route
  ) {
    throw new Error(`Test fault while drawing ${route}`);
  }
  return children;
}

/** Each route of the stack: an error while it draws shows the kit's recovery view, not a blank page. */
export function RecoverableScreen({ route, children }: { route: string; children: ReactElement }) {
  return (
    <ScreenErrorBoundary>
      <ScreenFault route={route}>{children}</ScreenFault>
    </ScreenErrorBoundary>
  );
}
