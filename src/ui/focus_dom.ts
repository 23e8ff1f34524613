/**
 * Focus helpers of the web page: what takes part in Tab order and where a region's focus starts.
 * (Only the web build calls them; phones have no document.)
 */
const TABBABLE = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

function shown(element: HTMLElement): boolean {
  if (element.closest('[aria-hidden="true"], [inert]')) return false;
  const style = getComputedStyle(element);
  if (style.visibility === 'hidden' || style.display === 'none') return false;
  return element.getClientRects().length > 0;
}

/** The elements of `root` that Tab reaches, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.getAttribute('aria-disabled') !== 'true' &&
      shown(element),
  );
}

/** Focuses without scrolling; an element outside the Tab order gets a programmatic stop. */
export function focusElement(element: HTMLElement): void {
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex'))
    element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/** Where focus goes when a region opens: its heading, else its first control, else the region. */
export function focusStart(root: HTMLElement): HTMLElement {
  const heading = Array.from(
    root.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3'),
  ).find(shown);
  return heading ?? tabbables(root)[0] ?? root;
}
