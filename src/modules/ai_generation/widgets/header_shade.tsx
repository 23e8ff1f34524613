// The element. Its adapters are the `.web.tsx` and `.native.tsx` siblings, chosen by the bundler's
// platform extensions: browsers and phones draw a gradient through different style properties.
import type { ReactElement } from 'react';

export interface HeaderShadeProps {
  /** Colour at the top edge. */
  top: string;
  /** Colour at the bottom edge. */
  bottom: string;
}

/** A vertical gradient laid over the header picture. */
export declare function HeaderShade(props: HeaderShadeProps): ReactElement;
