import { useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Dimensions, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useScrollViewport, type ScrollViewport } from '@ui/scroll_viewport';

export const GRID_GAP = 12;
/** Width to height of a cell. */
export const CELL_ASPECT = 0.92;
/** Two columns on phones; wider windows fit as many of about this width as there is room for. */
const MIN_CELL_WIDTH = 200;

export function gridColumns(width: number): number {
  if (width <= 0) return 2;
  return Math.max(2, Math.floor((width + GRID_GAP) / (MIN_CELL_WIDTH + GRID_GAP)));
}

export function cellSize(width: number, columns: number): { width: number; height: number } {
  const cell = Math.max(0, (width - GRID_GAP * (columns - 1)) / columns);
  return { width: cell, height: cell / CELL_ASPECT };
}

/**
 * The rows [first, end) a grid draws: those in the visible part and one visible height above and
 * below it, so a fling or the next Tab finds its cards already there. Before the scroller is
 * measured, the window's height stands in for the visible part.
 */
export function visibleRows(
  view: { top: number; height: number },
  gridTop: number,
  rowHeight: number,
  rowCount: number,
): [first: number, end: number] {
  if (rowCount === 0 || rowHeight <= 0) return [0, rowCount];
  const height = view.height > 0 ? view.height : Dimensions.get('window').height;
  const top = view.top - gridTop;
  const first = Math.floor((top - height) / rowHeight);
  const end = Math.ceil((top + 2 * height) / rowHeight);
  return [Math.min(rowCount, Math.max(0, first)), Math.min(rowCount, Math.max(0, end))];
}

const everything = () => () => undefined;

/**
 * A grid that is as tall as its cells (it does not scroll by itself). Inside a scrolling screen
 * it draws only the rows near the visible part; the height of every row is known from the
 * width, so the rows it leaves out keep their room.
 */
export function DestinationGrid<T>({
  items,
  renderCell,
  keyOf,
  testID,
}: {
  items: readonly T[];
  renderCell: (item: T) => ReactElement;
  keyOf: (item: T) => string;
  testID?: string;
}) {
  const viewport = useScrollViewport();
  const grid = useRef<View>(null);
  const [width, setWidth] = useState(0);
  const [gridTop, setGridTop] = useState(0);
  const columns = gridColumns(width);
  const size = cellSize(width, columns);
  const rowCount = Math.ceil(items.length / columns);
  const rowHeight = size.height + GRID_GAP;

  const range = (source: ScrollViewport | null) =>
    source ? visibleRows(source, gridTop, rowHeight, rowCount) : [0, rowCount];
  // A string, so a scroll within the same rows draws nothing again.
  const shown = useSyncExternalStore(viewport?.subscribe ?? everything, () =>
    range(viewport).join(':'),
  );
  const [first, end] = shown.split(':').map(Number);

  const onLayout = (event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
    const column = viewport?.column.current;
    if (!viewport || !column || !grid.current) return;
    grid.current.measureLayout(
      column,
      (_x, y) => setGridTop(viewport.columnTop + y),
      () => undefined,
    );
  };

  return (
    <View
      ref={grid}
      style={[styles.grid, { height: Math.max(0, rowCount * rowHeight - GRID_GAP) }]}
      onLayout={onLayout}
      testID={testID}
    >
      {width > 0 ? (
        <View style={[styles.rows, { top: first * rowHeight }]}>
          {items.slice(first * columns, end * columns).map((item) => (
            <View key={keyOf(item)} style={size}>
              {renderCell(item)}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { width: '100%' },
  rows: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: GRID_GAP,
  },
});
