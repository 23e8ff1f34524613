/**
 * A vertical mouse wheel scrolls a sideways row on the web: a mouse has no other way to reach what
 * lies past the row's end. (Phones: `wheel_sideways.native.ts`.)
 */
import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

export function useWheelScrollsSideways(scroller: RefObject<ScrollView | null>): void {
  useEffect(() => {
    const node = (
      scroller.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    if (!node) return;
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const room = node.scrollWidth - node.clientWidth;
      if (room <= 0) return;
      const before = node.scrollLeft;
      const after = Math.max(0, Math.min(room, before + event.deltaY));
      // At either end the page scrolls on as usual.
      if (after === before) return;
      event.preventDefault();
      node.scrollLeft = after;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [scroller]);
}
