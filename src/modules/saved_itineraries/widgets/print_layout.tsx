// The element. Its adapters are the `.web.tsx` and `.native.tsx` siblings: only pages print.
import type { ReactElement } from 'react';

export interface PrintLayoutProps {
  /** The trip's title, printed above the plan in place of the cover. */
  title: string;
}

/** How the open saved trip lays out on paper: the whole plan, without the app's chrome. */
export declare function PrintLayout(props: PrintLayoutProps): ReactElement | null;
