/*
 * Tests which rows the grid draws, first through the pure `visibleRows` calculation and then
 * through a rendered grid inside a scrolling screen. The rendered part sends layout and scroll
 * events by hand, because the test renderer measures nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppThemeData } from '@theme/app_theme_data';
import { ScreenScaffold } from '@ui/screen_scaffold';

import { DestinationGrid, visibleRows } from '../destination_grid';

const ids = Array.from({ length: 500 }, (_unused, i) => `p${i}`);

/**
 * Cuts the five characters of "cell_" from each test ID, so "cell_200" gives 200. The query
 * returns an empty list when no cell is drawn.
 */
function drawnCells(): number[] {
  return screen.queryAllByTestId(/^cell_/).map((cell) => Number(cell.props.testID.slice(5)));
}

describe('DestinationGrid', () => {
  // Rows are 200 high and there are 125 of them. At top 4000 with height 800 the range starts at
  // (4000 - 800) / 200 = 16 and ends before (4000 + 1600) / 200 = 28. At 24000 the end would be
  // 128 and is cut to 125.
  it.each<[string, { top: number; height: number }, number, [number, number]]>([
    ['the first screen and one below', { top: 0, height: 800 }, 0, [0, 8]],
    ['one above, the visible part and one below', { top: 4000, height: 800 }, 0, [16, 28]],
    ['from below the grid start', { top: 0, height: 800 }, 1000, [0, 3]],
    ['clamped to the last row', { top: 24000, height: 800 }, 0, [116, 125]],
    ['a grid far below draws nothing yet', { top: 0, height: 800 }, 5000, [0, 0]],
  ])('draws %s', (_case, view, gridTop, rows) => {
    expect(visibleRows(view, gridTop, 200, 125)).toEqual(rows);
  });

  it('draws only the rows near the visible part of the screen, and follows the scroll', () => {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider theme={AppThemeData.lightTheme}>
          <ScreenScaffold testID="grid_screen" padding={0}>
            <DestinationGrid
              items={ids}
              keyOf={(id) => id}
              testID="grid"
              renderCell={(id) => <Text testID={`cell_${id.slice(1)}`}>{id}</Text>}
            />
          </ScreenScaffold>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    fireEvent(screen.getByTestId('grid_screen_area'), 'layout', {
      nativeEvent: { layout: { width: 390, height: 844 } },
    });
    // Two columns of 189 x 205: four rows show, four more below.
    fireEvent(screen.getByTestId('grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 0 } },
    });
    expect(drawnCells()).toEqual(Array.from({ length: 16 }, (_unused, i) => i));
    // The grid keeps the room of every row.
    expect(screen.getByTestId('grid').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ height: 250 * (189 / 0.92 + 12) - 12 })]),
    );

    act(() => {
      fireEvent.scroll(screen.getByTestId('grid_screen_area'), {
        nativeEvent: { contentOffset: { x: 0, y: 218.8 * 100 } },
      });
    });
    // With the grid at the top of the column, rows are about 217.4 apart, so offset 21880 gives
    // rows 96 to 108: 26 cells, numbered 192 to 217.
    const cells = drawnCells();
    expect(cells).toContain(200);
    expect(cells).not.toContain(0);
    expect(cells.length).toBeLessThan(30);
  });
});
