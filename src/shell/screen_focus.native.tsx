import type { ReactElement } from 'react';

import { RecoverableScreen } from './screen_recovery';

/** Phones move accessibility focus to a new screen themselves. */
export function screenLayout({
  children,
  route,
}: {
  children: ReactElement;
  route: { name: string };
}): ReactElement {
  return <RecoverableScreen route={route.name}>{children}</RecoverableScreen>;
}
