/*
 * Lists the published destinations in a virtualized grid that asks for more as its end is reached.
 * `usePages` holds the current limit, `useStreamState` turns the service's stream into one of four
 * states, and `body` picks the view for that state. The grid's cell size follows from the measured
 * width of the area around it. A tap on a card opens the detail screen.
 */
import { ActivityIndicator, Dimensions, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';
import {
  trendingPlaceHeroTag,
  type TrendingPlace,
} from '@modules/trending_places/models/trending_place';
import {
  PLACE_PAGE,
  type TrendingPlacesServiceBase,
} from '@modules/trending_places/services/trending_places_service';
import { useRootNavigation } from '@navigation/root_stack';
import { CellGrid, useLayoutWidth } from '@ui/cell_grid';
import { useOpenScreen } from '@ui/open_screen';
import { ScreenScaffold } from '@ui/screen_scaffold';
import { usePages, useStreamState } from '@ui/use_stream_state';

import { DestinationStateCard } from '../widgets/destination_state_card';
import { GRID_GAP, cellSize, gridColumns } from '../widgets/destination_grid';
import { HomeDestinationCard } from '../widgets/home_destination_card';
import { openDestinationDetail } from './destination_detail_screen';

/**
 * Rows to draw at first: those that fill the window, plus one. With a window of 800 and a cell
 * plus gap of 200 that is 4 + 1 = 5. A height of 0 gives a fixed 4, since dividing by the gap
 * alone would ask for far too many rows.
 */
function firstRows(cellHeight: number): number {
  const height = Dimensions.get('window').height;
  return cellHeight > 0 ? Math.ceil(height / (cellHeight + GRID_GAP)) + 1 : 4;
}

/** Every published destination in a scrolling grid, newest first. */
export function ExploreMoreDestinationsScreen({
  placesService,
}: {
  placesService: TrendingPlacesServiceBase;
}) {
  const theme = useTheme<AppTheme>();
  const navigation = useRootNavigation();
  const screens = useOpenScreen();
  const pages = usePages(PLACE_PAGE);
  // The limit is read when the subscription is opened. The key's argument is a constant 0 because
  // this screen has no refresh; home passes a counter there.
  const state = useStreamState<TrendingPlace>(
    () => placesService.watchTrendingPlaces(pages.limit),
    pages.key(0),
  );
  const area = useLayoutWidth();

  // The states without items return first, so the code for the grid can rely on there being places
  // to show.
  const body = (width: number) => {
    if (state.status === 'error') {
      return (
        <DestinationStateCard
          icon="cloud-off-outline"
          title="Unable to load places"
          message="Check your connection and try again."
          testID="explore_error_state"
        />
      );
    }
    if (state.status === 'waiting') {
      return (
        <View style={styles.centred}>
          <ActivityIndicator color={theme.colors.primary} testID="explore_loading" />
        </View>
      );
    }
    if (state.status === 'empty') {
      return (
        <DestinationStateCard
          icon="compass-outline"
          title="No popular places yet"
          message="New admin-added destinations will appear here."
          testID="explore_empty_state"
        />
      );
    }
    // Columns come first, as the cell size depends on how many share the width.
    const columns = gridColumns(width);
    const size = cellSize(width, columns);
    return (
      <CellGrid
        data={state.items}
        onEndReached={() => pages.more(state.items.length)}
        columns={columns}
        cell={size}
        gap={GRID_GAP}
        keyExtractor={(place) => place.id}
        contentContainerStyle={styles.list}
        testID="explore_destination_grid"
        // Rows for the visible part and one visible height above and below, as home draws.
        initialNumToRender={firstRows(size.height)}
        windowSize={3}
        renderCell={(item) => (
          <HomeDestinationCard
            place={item}
            imageUrl={item.imageUrl}
            heroTag={trendingPlaceHeroTag(item.id)}
            onTap={() => openDestinationDetail(screens, item.imageUrl, item)}
            testID={`explore_destination_card_${item.id}`}
          />
        )}
      />
    );
  };

  // `scroll={false}` leaves the scrolling to the grid; inside another scroll view it could not
  // tell which rows are visible. The width is measured inside the padding of 16, so the columns
  // fit the space really left.
  return (
    <ScreenScaffold
      testID="explore_more_screen"
      title="Explore More"
      onBack={() => navigation.goBack()}
      scroll={false}
      padding={16}
    >
      <View style={styles.fill} onLayout={area.onLayout} testID="explore_grid_area">
        {body(area.width)}
      </View>
    </ScreenScaffold>
  );
}

/**
 * `fill` bounds the grid's height, which its windowing and `onEndReached` depend on.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 8 },
});
