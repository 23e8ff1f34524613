import type { PrintLayoutProps } from './print_layout.tsx';

/** Phones print no pages. */
export function PrintLayout(_props: PrintLayoutProps) {
  return null;
}
