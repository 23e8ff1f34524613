import type { ReactElement } from 'react';

/** Phones move accessibility focus to a new screen themselves. */
export function screenLayout({ children }: { children: ReactElement }): ReactElement {
  return children;
}
