/**
 * Grids of equal cells that scroll by themselves: the width of their area, which the columns
 * follow, and the virtualised grid drawn for it.
 */
import { useState, type ReactElement } from 'react';
import { FlatList, View, type FlatListProps, type LayoutChangeEvent } from 'react-native';

/** The width of the view that takes `onLayout`, 0 until it is measured. */
export function useLayoutWidth(): { width: number; onLayout: (event: LayoutChangeEvent) => void } {
  const [width, setWidth] = useState(0);
  return { width, onLayout: (event) => setWidth(event.nativeEvent.layout.width) };
}

/** `columns` cells of `cell` size a row, `gap` apart both ways; a change of columns draws anew. */
export function CellGrid<T>({
  columns,
  cell,
  gap,
  renderCell,
  contentContainerStyle,
  ...list
}: Omit<FlatListProps<T>, 'numColumns' | 'renderItem' | 'columnWrapperStyle'> & {
  columns: number;
  cell: { width: number; height: number };
  gap: number;
  renderCell: (item: T) => ReactElement;
}) {
  return (
    <FlatList
      key={columns}
      numColumns={columns}
      columnWrapperStyle={{ gap }}
      contentContainerStyle={[{ gap }, contentContainerStyle]}
      renderItem={({ item }) => <View style={cell}>{renderCell(item)}</View>}
      {...list}
    />
  );
}
