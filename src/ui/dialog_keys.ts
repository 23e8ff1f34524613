/**
 * Keyboard behaviour of dialogs on the web: the open dialog takes focus (unless something inside
 * it already has it), Esc dismisses the topmost one, and focus returns where it was when the
 * dialog closes. (Phones: `dialog_keys.native.ts`.)
 */
import { useEffect, useLayoutEffect, useRef } from 'react';

// The open dialogs, newest last: only the topmost one answers Esc.
const openDialogs: { dismiss: () => void }[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || openDialogs.length === 0) return;
  event.preventDefault();
  event.stopPropagation();
  openDialogs[openDialogs.length - 1].dismiss();
}

/** Wires the dialog rendered with `testID` while `visible`; `onEscape` is its dismissal. */
export function useDialogKeys(visible: boolean, testID: string, onEscape?: () => void): void {
  const latest = useRef(onEscape);
  useLayoutEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!visible || typeof document === 'undefined') return;
    const entry = { dismiss: () => latest.current?.() };
    openDialogs.push(entry);
    if (openDialogs.length === 1) document.addEventListener('keydown', onKeyDown, true);
    const previous = document.activeElement as HTMLElement | null;
    // Paper's dialog draws its surface a frame or more after this effect: look for it each frame.
    let frame = 0;
    const focusSurface = (attempt: number) => {
      const surface = document.querySelector<HTMLElement>(`[data-testid="${testID}-surface"]`);
      if (!surface) {
        if (attempt < 60) frame = requestAnimationFrame(() => focusSurface(attempt + 1));
        return;
      }
      surface.setAttribute('role', 'dialog');
      surface.setAttribute('aria-modal', 'true');
      if (!surface.hasAttribute('tabindex')) surface.setAttribute('tabindex', '-1');
      // A field that focused itself on opening keeps the focus.
      if (!surface.contains(document.activeElement)) surface.focus();
    };
    frame = requestAnimationFrame(() => focusSurface(0));
    return () => {
      cancelAnimationFrame(frame);
      openDialogs.splice(openDialogs.indexOf(entry), 1);
      if (openDialogs.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      if (previous && document.contains(previous)) previous.focus();
    };
  }, [visible, testID]);
}
