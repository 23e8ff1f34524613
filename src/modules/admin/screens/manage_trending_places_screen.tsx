/*
 * Shows the published places as a grid of cards and opens the ways to add, edit and delete them.
 * The grid cannot be drawn before its width is known: the layout callback supplies it, and the
 * number of columns and the size of a cell follow from it. The screen holds which menu is open and
 * which deletions are running, while the cards only report back. A deletion is confirmed and then
 * sent to the service; adding and editing both open the AddEditPlace screen, with null or with the
 * place's plain data.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { FAB, Icon, IconButton, Menu, Text, useTheme } from 'react-native-paper';

import { CloudError } from '@common/cloud_error';
import { useBackend } from '@cloud/backend_context';
import type { AppTheme } from '@theme/app_theme_data';
import type { TrendingPlace } from '@modules/trending_places/models/trending_place';
import { StorageService } from '@modules/storage/services/storage_service';
import { PLACE_PAGE } from '@modules/trending_places/services/trending_places_service';
import { useRootNavigation } from '@navigation/root_stack';
import { AppTooltip } from '@ui/app_tooltip';
import { AppMenu } from '@ui/app_menu';
import { AppSnackBar } from '@ui/app_snack_bar';
import { CellGrid, useLayoutWidth } from '@ui/cell_grid';
import { ListStateCard, useEntryDeletion } from '@ui/list_state';
import { NetworkPicture } from '@ui/fill_picture';
import { useOpenScreen } from '@ui/open_screen';
import { useDownloadAddress } from '@ui/download_address';
import { ScreenScaffold } from '@ui/screen_scaffold';
import { usePages, useStreamState } from '@ui/use_stream_state';

import { PLACE_GRID_GAP, placeCardAspect, placeGridColumns } from '../common/place_form';
import { consolePlacesService } from '../services/console_services';

/** A "gs://" address (an uploaded picture) is shown through its download address. */
function PlacePicture({ address, id }: { address: string; id: string }) {
  const backend = useBackend();
  // The prefix alone decides. Any other address skips the lookup and is handed to the picture as
  // it stands.
  const stored = address.startsWith('gs://');
  // Memoised so that the hook below gets the same function from render to render; a new one each
  // time could make it resolve the address again. It is null for an address that needs no lookup.
  const resolve = useMemo(
    () =>
      stored
        ? (gs: string) => new StorageService(backend.fileStorage).resolvePlaceImageUrl(gs)
        : null,
    [backend, stored],
  );
  const resolved = useDownloadAddress(address, resolve);
  // A stored address has three states: 'failed' shows the fallback, null means the answer is not
  // there yet, and an object carries the url.
  if (stored && resolved === 'failed') return <ImageFallback />;
  let uri = address;
  // 'failed' cannot occur here for a stored address, but the type checker does not connect this
  // line with the return above; without the second test, resolved.url would not compile.
  if (stored) uri = resolved === null || resolved === 'failed' ? '' : resolved.url;
  // Still waiting for the download address: nothing is drawn, and the background of the card's
  // picture area shows through.
  if (uri === '') return null;
  // The uri as key makes a changed address mount a new picture, so nothing the old one remembered,
  // such as a failed load, carries over.
  return (
    <NetworkPicture
      key={uri}
      uri={uri}
      fallback={<ImageFallback />}
      testID={`place_card_image_${id}`}
    />
  );
}

// The menu button sits on the picture, whatever the theme: a dark glass with a white icon.
const ON_PICTURE_BUTTON = 'rgba(0, 0, 0, 0.45)';
const ON_PICTURE_ICON = '#FFFFFF';

/**
 * Stands in for a picture in three cases: the place has no address, its stored address could not
 * be resolved, or NetworkPicture falls back to it.
 */
function ImageFallback() {
  const theme = useTheme<AppTheme>();
  return (
    <View
      style={[styles.fill, styles.centred, { backgroundColor: theme.colors.primaryContainer }]}
      testID="place_card_image_fallback"
    >
      <Icon source="image-outline" size={36} color={theme.colors.onPrimaryContainer} />
    </View>
  );
}

/**
 * The corner of the picture has three faces, tested in this order: a spinner while the place is
 * being deleted, the open menu anchored to its button, or the button alone. Deletion comes first,
 * so a card on its way out offers no menu.
 */
function PlaceGridCard({
  place,
  deleting,
  menuOpen,
  setMenuOpen,
  onEdit,
  onDelete,
}: {
  place: TrendingPlace;
  deleting: boolean;
  /** Held by the screen: a list cell may be drawn anew while its menu is open. */
  menuOpen: boolean;
  /**
   * Speaks for this card alone; the screen turns true into the place's id and false into null.
   */
  setMenuOpen: (open: boolean) => void;
  /**
   * Takes no argument, as the screen has already bound the place to both actions.
   */
  onEdit: () => void;
  onDelete: () => void;
}) {
  const theme = useTheme<AppTheme>();
  const id = place.id;
  // The menu is mounted only while open: one mounted closed runs Paper's closing animation,
  // and an opening during it closes itself again (a list cell drawn anew mounts it closed).
  const menuButton = (
    <AppTooltip title="Place actions">
      <IconButton
        icon="dots-vertical"
        size={20}
        iconColor={ON_PICTURE_ICON}
        containerColor={ON_PICTURE_BUTTON}
        onPress={() => setMenuOpen(true)}
        accessibilityLabel="Place actions"
        testID={`place_actions_${id}`}
      />
    </AppTooltip>
  );
  // Closes the menu before acting, because both actions bring up something else, a form or a
  // question, and the menu should not be left open behind it.
  const choose = (action: () => void) => {
    setMenuOpen(false);
    action();
  };
  // An empty name, country or description gets a substitute text, so the cards keep the same
  // number of lines; an empty category is simply left out. The rating has one decimal: 4 reads 4.0
  // and 4.67 reads 4.7. The delete item is coloured in two places because titleStyle reaches only
  // its text, while Paper takes the icon's colour from onSurfaceVariant. The key on PlacePicture
  // starts it afresh when the place gets another picture.
  return (
    <View
      style={[styles.card, { backgroundColor: theme.roles.card, borderColor: theme.roles.divider }]}
      testID={`place_card_${id}`}
    >
      <View style={[styles.picture, { backgroundColor: theme.colors.surfaceVariant }]}>
        {place.imageUrl === '' ? (
          <ImageFallback />
        ) : (
          <PlacePicture key={place.imageUrl} address={place.imageUrl} id={id} />
        )}
        <View style={styles.corner}>
          {deleting ? (
            <View style={[styles.cornerBusy, { backgroundColor: ON_PICTURE_BUTTON }]}>
              <ActivityIndicator
                size="small"
                color={ON_PICTURE_ICON}
                testID={`place_actions_spinner_${id}`}
              />
            </View>
          ) : menuOpen ? (
            <AppMenu
              visible={menuOpen}
              onDismiss={() => setMenuOpen(false)}
              anchor={menuButton}
              label="Place actions"
              testID={`place_menu_list_${id}`}
            >
              <Menu.Item
                leadingIcon="pencil"
                title="Edit"
                onPress={() => choose(onEdit)}
                testID={`place_edit_${id}`}
              />
              <Menu.Item
                leadingIcon="delete"
                title="Delete"
                titleStyle={{ color: theme.roles.destructive }}
                theme={{ colors: { onSurfaceVariant: theme.roles.destructive } }}
                onPress={() => choose(onDelete)}
                testID={`place_delete_${id}`}
              />
            </AppMenu>
          ) : (
            menuButton
          )}
        </View>
      </View>
      <View style={styles.texts}>
        <Text
          variant="titleSmall"
          numberOfLines={1}
          style={[styles.name, { color: theme.colors.onSurface }]}
        >
          {place.placeName || 'Untitled Place'}
        </Text>
        <Text
          variant="bodySmall"
          numberOfLines={1}
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {place.country || 'No location'}
        </Text>
        <Text
          variant="bodySmall"
          numberOfLines={1}
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {place.description || 'No description'}
        </Text>
        <View style={styles.ratingRow}>
          <Icon source="star" size={16} color={theme.colors.primary} />
          <Text
            variant="labelMedium"
            style={{ color: theme.colors.onSurface }}
            testID={`place_rating_${id}`}
          >
            {place.rating.toFixed(1)}
          </Text>
          {place.category !== '' ? (
            <Text
              variant="labelSmall"
              numberOfLines={1}
              style={[styles.category, { color: theme.colors.primary }]}
            >
              {place.category}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** The published destinations, live, with add, edit and delete. */
export function ManageTrendingPlacesScreen() {
  const theme = useTheme<AppTheme>();
  const backend = useBackend();
  const navigation = useRootNavigation();
  const screens = useOpenScreen();
  // Built once by the function form and kept, so the stream and the deletions go through the same
  // service object.
  const [_placesService] = useState(() => consolePlacesService(backend));
  const pages = usePages(PLACE_PAGE);
  // This screen has no pull-to-refresh, so the number in the key stays 0 and only the page state
  // can bring a new subscription.
  const state = useStreamState<TrendingPlace>(
    () => _placesService.watchTrendingPlaces(pages.limit),
    pages.key(0),
  );
  const area = useLayoutWidth();
  // The id of the place whose menu is open, or null. As there is room for one id, opening a second
  // menu closes the first.
  const [menuFor, setMenuFor] = useState<string | null>(null);

  // deletingIds is matched against place.id further down, and turns the corner of that card into a
  // spinner. The question names the place, or says "this place" when the name is empty.
  const { deletingIds, deleteEntry: _deletePlace } = useEntryDeletion<TrendingPlace>({
    confirm: (place) => ({
      title: 'Delete Place',
      message: `Remove ${place.placeName || 'this place'} from trending places?`,
      confirmIcon: 'delete',
      testID: 'delete_place_dialog',
    }),
    remove: (place) => _placesService.deleteTrendingPlace(place.id),
    onDeleted: () => AppSnackBar.showSuccess('Place deleted.'),
    // A CloudError shows its own message, or a hint at permissions if it has none; any other error
    // gets the general sentence.
    onFailed: (error) =>
      AppSnackBar.showError(
        CloudError.is(error)
          ? (error.cloudMessage ?? 'Unable to delete place. Please check permissions.')
          : 'Unable to delete place right now.',
      ),
  });

  // One opening for both uses: null stands for a new place, and an existing one is sent as the
  // result of toPlain, since navigation parameters should be plain data and not class instances.
  const openForm = (place: TrendingPlace | null) =>
    screens.open('AddEditPlace', { place: place ? place.toPlain() : null });

  // Called only with a width above 0. Error, waiting and empty return early, which leaves the
  // items state for the grid and lets state.items be read without another test.
  const body = (width: number) => {
    if (state.status === 'error') {
      return (
        <ListStateCard
          framed
          icon="cloud-off-outline"
          title="Unable to load places"
          message="Check Firestore rules and try again."
          testID="places_error_state"
        />
      );
    }
    if (state.status === 'waiting') {
      return (
        <View style={[styles.fill, styles.centred]}>
          <ActivityIndicator color={theme.colors.primary} testID="places_loading" />
        </View>
      );
    }
    if (state.status === 'empty') {
      return (
        <ListStateCard
          framed
          icon="map-marker-plus-outline"
          title="No trending places"
          message="Tap the add button to publish your first place."
          testID="places_empty_state"
        />
      );
    }
    const columns = placeGridColumns(width);
    // Gaps lie only between columns, so there is one fewer than columns. Taking a gap of 12 for
    // example, 3 columns in a width of 624 get (624 - 24) / 3 = 200 each. The floor of 0 keeps a
    // cell from a negative width where the gaps alone are wider than the area.
    const cellWidth = Math.max(0, (width - PLACE_GRID_GAP * (columns - 1)) / columns);
    // A cell's height is its width divided by the aspect: 200 at an aspect of 0.8 makes 250.
    // extraData names the running deletions and the open menu, because both change a card while
    // state.items stays the same.
    return (
      <CellGrid
        data={state.items}
        onEndReached={() => pages.more(state.items.length)}
        columns={columns}
        cell={{ width: cellWidth, height: cellWidth / placeCardAspect(width) }}
        gap={PLACE_GRID_GAP}
        keyExtractor={(place) => place.id}
        contentContainerStyle={styles.list}
        extraData={[deletingIds, menuFor]}
        testID="places_grid"
        renderCell={(item) => (
          <PlaceGridCard
            place={item}
            deleting={deletingIds.has(item.id)}
            menuOpen={menuFor === item.id}
            setMenuOpen={(open) => setMenuFor(open ? item.id : null)}
            onEdit={() => openForm(item)}
            onDelete={() => void _deletePlace(item)}
          />
        )}
      />
    );
  };

  // The measured view is there from the first render, while its content waits for a width; were
  // the view itself held back, no layout event would ever supply one. The add button comes after
  // it and so is drawn above the grid.
  return (
    <ScreenScaffold
      testID="manage_trending_places_screen"
      title="Trending Places"
      onBack={() => navigation.goBack()}
      scroll={false}
      padding={16}
      maxWidth={1200}
    >
      <View style={styles.fill} onLayout={area.onLayout}>
        {area.width > 0 ? body(area.width) : null}
      </View>
      <AppTooltip title="Add place">
        <FAB
          icon="plus"
          onPress={() => openForm(null)}
          accessibilityLabel="Add place"
          style={[styles.fab, { backgroundColor: theme.colors.primary }]}
          color={theme.colors.onPrimary}
          customSize={56}
          testID="add_place_button"
        />
      </AppTooltip>
    </ScreenScaffold>
  );
}

/**
 * The bottom padding of 88 lets the last row scroll clear of the add button, which takes 56 plus
 * 20 from the edge, 76 in all, and leaves 12 free. The picture has flex 1 and takes whatever
 * height the texts leave in the fixed cell. The button's radius of 28 is half its size, as 20 is
 * half of the busy disc's 40.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 88 },
  card: { flex: 1, borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  picture: { flex: 1, overflow: 'hidden' },
  corner: { position: 'absolute', top: 4, right: 4 },
  cornerBusy: {
    width: 40,
    height: 40,
    margin: 6,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { paddingHorizontal: 12, paddingVertical: 10, gap: 2 },
  name: { fontWeight: '700' },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  category: { flex: 1, textAlign: 'right' },
  fab: { position: 'absolute', right: 20, bottom: 20, borderRadius: 28 },
});
