/**
 * Roving focus on the web (WAI-ARIA Authoring Practices): a group of items is one Tab stop, and the
 * arrow keys move the focus inside it. The caller says which item is the stop and where a key goes
 * from an item; radio groups and tabs also select the item a key reaches. A key may reach an item
 * that is drawn only after the caller's next render (another month of a calendar): it takes the
 * focus once drawn. (Phones: `roving_focus.native.ts`.)
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface RovingKeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault(): void;
}

export interface RovingFocusOptions {
  /** The items drawn now. */
  ids: readonly string[];
  /** The item that is the group's Tab stop until a key moves on (the checked one, else the first). */
  stop: string;
  /** Where `key` moves the focus from the item `from`; undefined leaves the key to the page. */
  move: (from: string, key: string) => string | undefined;
  /** Called with the item a key moved to (radio groups and tabs select it). */
  onMove?: (id: string) => void;
}

/** Item props: its place in Tab order, its keys and its element. */
export type RovingItemProps = (
  id: string,
  onKeyDown?: (event: RovingKeyEvent) => void,
) => {
  tabIndex: 0 | -1;
  onKeyDown: (event: RovingKeyEvent) => void;
  onFocus: () => void;
  ref: (element: unknown) => void;
};

export function useRovingFocus({ ids, stop, move, onMove }: RovingFocusOptions): RovingItemProps {
  const elements = useRef(new Map<string, HTMLElement>());
  const [focused, setFocused] = useState<string | null>(null);
  const pending = useRef<string | null>(null);
  const latest = useRef({ move, onMove });
  useLayoutEffect(() => {
    latest.current = { move, onMove };
  });
  useLayoutEffect(() => {
    const id = pending.current;
    const element = id === null ? undefined : elements.current.get(id);
    if (!element) return;
    pending.current = null;
    element.focus({ preventScroll: false });
  });
  const current = focused !== null && ids.includes(focused) ? focused : stop;

  return useCallback(
    (id, onKeyDown) => ({
      tabIndex: id === current ? 0 : -1,
      ref: (element: unknown) => {
        if (element) elements.current.set(id, element as HTMLElement);
        else elements.current.delete(id);
      },
      onFocus: () => setFocused(id),
      onKeyDown: (event: RovingKeyEvent) => {
        onKeyDown?.(event);
        const key = event.key ?? event.nativeEvent?.key ?? '';
        const target = latest.current.move(id, key);
        if (target === undefined) return;
        event.preventDefault();
        setFocused(target);
        pending.current = target;
        latest.current.onMove?.(target);
        // Drawn already: focus now; else once the next render draws it.
        const element = elements.current.get(target);
        if (element) {
          pending.current = null;
          element.focus();
        }
      },
    }),
    [current],
  );
}
