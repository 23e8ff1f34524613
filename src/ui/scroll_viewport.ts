import { createContext, useContext, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The visible part of a scrolling screen, for content that draws only what shows. Kept outside
 * React state: a scroll frame tells the few views that subscribe, not the whole screen.
 */
export class ScrollViewport {
  /** Top of the visible part, in the coordinates of the scroll content. */
  top = 0;
  /** 0 until the scroller has been measured. */
  height = 0;
  /** Where the content column begins in the scroll content. */
  columnTop = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    /** The content column, against which a view measures its place in the scroll content. */
    readonly column: RefObject<View | null>,
  ) {}

  update(change: { top?: number; height?: number; columnTop?: number }): void {
    const top = change.top ?? this.top;
    const height = change.height ?? this.height;
    const columnTop = change.columnTop ?? this.columnTop;
    if (top === this.top && height === this.height && columnTop === this.columnTop) return;
    this.top = top;
    this.height = height;
    this.columnTop = columnTop;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export const ScrollViewportContext = createContext<ScrollViewport | null>(null);

/** The viewport of the scrolling screen around this view, or null outside one. */
export function useScrollViewport(): ScrollViewport | null {
  return useContext(ScrollViewportContext);
}
