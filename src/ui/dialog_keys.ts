/**
 * Keyboard behaviour of dialogs, sheets and menus on the web: the open one takes focus (unless
 * something inside it already has it), Tab and Shift+Tab stay inside the topmost one, Esc dismisses
 * it, and focus returns where it was when it closes. A menu also answers the arrow keys, Home and
 * End. Each is named for assistive technology. The full-screen backdrop behind them is never a Tab
 * stop. (Phones: `dialog_keys.native.ts`.)
 */
import { useEffect, useLayoutEffect, useRef } from 'react';

import { focusElement, tabbables } from './focus_dom';

export type OverlayKind = 'dialog' | 'menu';

interface OpenOverlay {
  testID: string;
  kind: OverlayKind;
  dismiss: () => void;
  /** Where the focus returns: what had it on opening, else what opened the overlay it was in. */
  returnTo: ReturnPoint[];
}

/**
 * An element that had the focus, and its test id: a screen may draw that control anew while the
 * overlay is open (a menu's button moves into the menu's anchor), and the new one stands in.
 */
interface ReturnPoint {
  element: HTMLElement | null;
  testID: string | null;
}

function returnPoint(element: HTMLElement | null): ReturnPoint {
  const testID = element && element !== document.body ? element.getAttribute('data-testid') : null;
  return { element, testID };
}

function returnTarget(points: ReturnPoint[]): HTMLElement | null {
  for (const { element, testID } of points) {
    if (element && element !== document.body && document.contains(element)) return element;
    const again = testID
      ? document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(testID)}"]`)
      : null;
    if (again) return again;
  }
  return null;
}

// What last took the focus: a control that opens an overlay may be drawn anew on opening, so the
// page's focus has fallen to the body by the time the overlay is wired.
let lastFocused: ReturnPoint | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      lastFocused = returnPoint(event.target as HTMLElement | null);
    },
    true,
  );
}

// The open overlays, newest last: only the topmost one answers the keys.
const openOverlays: OpenOverlay[] = [];

function surfaceOf(overlay: OpenOverlay): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-testid="${overlay.testID}-surface"]`);
}

function menuItems(surface: HTMLElement): HTMLElement[] {
  const items = Array.from(surface.querySelectorAll<HTMLElement>('[role="menuitem"]'));
  return items.length > 0 ? items : tabbables(surface);
}

/** Keeps Tab inside the surface, wrapping at either end. */
function trapTab(event: KeyboardEvent, surface: HTMLElement): void {
  const stops = tabbables(surface);
  event.preventDefault();
  if (stops.length === 0) {
    focusElement(surface);
    return;
  }
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey
    ? at <= 0
      ? stops[stops.length - 1]
      : stops[at - 1]
    : at === -1 || at === stops.length - 1
      ? stops[0]
      : stops[at + 1];
  focusElement(next);
}

/** Arrow keys, Home and End move among a menu's items, wrapping at either end. */
function moveInMenu(event: KeyboardEvent, surface: HTMLElement): void {
  const items = menuItems(surface);
  if (items.length === 0) return;
  const at = items.indexOf(document.activeElement as HTMLElement);
  const last = items.length - 1;
  const to: Record<string, number> = {
    ArrowDown: at === -1 || at === last ? 0 : at + 1,
    ArrowUp: at <= 0 ? last : at - 1,
    Home: 0,
    End: last,
  };
  if (!(event.key in to)) return;
  event.preventDefault();
  focusElement(items[to[event.key]]);
}

function onKeyDown(event: KeyboardEvent): void {
  const top = openOverlays[openOverlays.length - 1];
  if (!top) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.dismiss();
    return;
  }
  const surface = surfaceOf(top);
  if (!surface) return;
  if (event.key === 'Tab') trapTab(event, surface);
  else if (top.kind === 'menu') moveInMenu(event, surface);
}

// A click or a script may put the focus behind the overlay: it comes back to the overlay.
function onFocusIn(event: FocusEvent): void {
  const top = openOverlays[openOverlays.length - 1];
  const surface = top && surfaceOf(top);
  const target = event.target as Node | null;
  if (!surface || !target || surface.contains(target)) return;
  // Messages float above every overlay and may be read.
  if ((target as HTMLElement).closest?.('[data-testid="app_snack_bar"]')) return;
  focusElement(tabbables(surface)[0] ?? surface);
}

/**
 * Wires the overlay whose surface carries the test id `${testID}-surface` while `visible`;
 * `onEscape` is its dismissal and `label` its accessible name.
 */
export function useDialogKeys(
  visible: boolean,
  testID: string,
  onEscape?: () => void,
  kind: OverlayKind = 'dialog',
  label?: string,
): void {
  const latest = useRef(onEscape);
  const name = useRef(label);
  useLayoutEffect(() => {
    latest.current = onEscape;
    name.current = label;
  });
  useEffect(() => {
    if (!visible || typeof document === 'undefined') return;
    const active = document.activeElement as HTMLElement | null;
    const fallen = !active || active === document.body;
    const previous = fallen ? (lastFocused?.element ?? null) : active;
    // Opened from a menu item: the item goes with its menu, so the menu's opener stands in.
    const opener = openOverlays.find((open) => surfaceOf(open)?.contains(previous));
    const entry: OpenOverlay = {
      testID,
      kind,
      dismiss: () => latest.current?.(),
      returnTo: [
        fallen && lastFocused ? lastFocused : returnPoint(previous),
        ...(opener?.returnTo ?? []),
      ],
    };
    openOverlays.push(entry);
    if (openOverlays.length === 1) {
      document.addEventListener('keydown', onKeyDown, true);
      document.addEventListener('focusin', onFocusIn, true);
    }
    // The surface is drawn a frame or more after this effect: look for it each frame.
    let frame = 0;
    const focusSurface = (attempt: number) => {
      const surface = surfaceOf(entry);
      if (!surface) {
        if (attempt < 60) frame = requestAnimationFrame(() => focusSurface(attempt + 1));
        return;
      }
      surface.setAttribute('role', kind);
      if (name.current) surface.setAttribute('aria-label', name.current);
      if (kind === 'dialog') surface.setAttribute('aria-modal', 'true');
      if (!surface.hasAttribute('tabindex')) surface.setAttribute('tabindex', '-1');
      // The backdrop closes by pointer; the keyboard closes with Esc.
      document
        .querySelector<HTMLElement>(`[data-testid="${testID}-backdrop"]`)
        ?.setAttribute('tabindex', '-1');
      if (surface.contains(document.activeElement)) return; // a field that focused itself
      if (kind === 'menu') focusElement(menuItems(surface)[0] ?? surface);
      else surface.focus();
    };
    frame = requestAnimationFrame(() => focusSurface(0));
    return () => {
      cancelAnimationFrame(frame);
      openOverlays.splice(openOverlays.indexOf(entry), 1);
      if (openOverlays.length === 0) {
        document.removeEventListener('keydown', onKeyDown, true);
        document.removeEventListener('focusin', onFocusIn, true);
      }
      // Closing: the focus goes back only from inside the overlay, or when it was lost; focus the
      // user or a new screen has put elsewhere stays.
      const surface = surfaceOf(entry);
      surface?.removeAttribute('aria-modal');
      const active = document.activeElement;
      const lost = !active || active === document.body || surface?.contains(active) === true;
      if (lost) returnTarget(entry.returnTo)?.focus({ preventScroll: true });
    };
  }, [visible, testID, kind]);
}
