import { useState, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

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

/** A grid that is as tall as its cells (it does not scroll by itself). */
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
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const columns = gridColumns(width);
  const size = cellSize(width, columns);
  return (
    <View style={styles.grid} onLayout={onLayout} testID={testID}>
      {width > 0
        ? items.map((item) => (
            <View key={keyOf(item)} style={size}>
              {renderCell(item)}
            </View>
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
});
