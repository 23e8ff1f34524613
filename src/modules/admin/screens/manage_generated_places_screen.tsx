/*
 * Shows the places plans were generated for, in an order picked with two chips. The chosen mode is
 * the screen's state and goes three ways: into the watch call, into the sorting of the delivered
 * lists, and into the subscription key, so that a tap on the other chip starts a new stream.
 * Pulling the list down changes the same key through a counter, and reaching the end asks for a
 * further page. Chips and rows only draw what they are given.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { mapStream } from '@common/stream';
import { useBackend } from '@cloud/backend_context';
import type { AppTheme } from '@theme/app_theme_data';
import { useRootNavigation } from '@navigation/root_stack';
import { ScreenScaffold } from '@ui/screen_scaffold';
import { usePages, usePullToRefresh, useStreamState } from '@ui/use_stream_state';

import {
  _sortGeneratedPlaces,
  generatedPlaceSubtitle,
  type GeneratedPlacesSort,
  type _GeneratedPlaceSummary,
} from '../models/generated_place_summary';
import { GENERATED_PLACES_PAGE, _watchGeneratedPlaces } from '../services/generated_places_review';

/**
 * Keeps no state of its own: selected is worked out from the screen's mode, so the two chips
 * cannot both be lit. The selection is also given as accessibility state, since a screen reader
 * cannot tell it from the colours.
 */
function SortChip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      borderless
      style={[
        styles.chip,
        selected
          ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
          : { borderColor: theme.colors.outline },
      ]}
      testID={testID}
    >
      <Text
        variant="labelLarge"
        style={[
          styles.chipText,
          {
            // The theme's text on its accent: white in both themes.
            color: selected ? theme.colors.onPrimary : theme.colors.onSurface,
          },
        ]}
      >
        {label}
      </Text>
    </TouchableRipple>
  );
}

/**
 * The index goes into the test id alone, which therefore names a position and not a place: the
 * first row is generated_place_row_0 in either order.
 */
function GeneratedPlaceRow({ summary, index }: { summary: _GeneratedPlaceSummary; index: number }) {
  const theme = useTheme<AppTheme>();
  return (
    <View
      style={[styles.row, { backgroundColor: theme.roles.card, borderColor: theme.roles.divider }]}
      testID={`generated_place_row_${index}`}
    >
      <View style={[styles.globe, { backgroundColor: theme.colors.primaryContainer }]}>
        <Icon source="earth" size={22} color={theme.colors.onPrimaryContainer} />
      </View>
      <View style={styles.rowTexts}>
        <Text variant="titleSmall" style={[styles.title, { color: theme.colors.onSurface }]}>
          {summary.name}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {generatedPlaceSubtitle(summary)}
        </Text>
      </View>
    </View>
  );
}

/** Which places travellers generate and save plans for, from both statistics collections. */
export function ManageGeneratedPlacesScreen() {
  const theme = useTheme<AppTheme>();
  const backend = useBackend();
  const navigation = useRootNavigation();
  // Tapping the chip that is already selected sets the same value again, which React ignores, so
  // the subscription stays.
  const [mode, setMode] = useState<GeneratedPlacesSort>('newest');
  const { refresh, refreshing, onRefresh } = usePullToRefresh();
  // One number per mode and counter ("newest-0", "mostGenerated-0", ...): a change of either
  // subscribes anew.
  const listNumber = refresh * 2 + (mode === 'newest' ? 0 : 1);
  // Doubling the counter leaves the lowest bit of listNumber to the mode, so no two pairs share a
  // number: counter 3 gives 6 for newest and 7 for mostGenerated, and counter 4 starts at 8. A
  // plain sum would let counter 3 with mostGenerated meet counter 4 with newest.
  const pages = usePages(GENERATED_PLACES_PAGE);
  // The mode is used twice, by the watch and by the sort that each delivery passes through before
  // it reaches the rows. Both read it from the same render, so the fetched places and their order
  // agree.
  const state = useStreamState<_GeneratedPlaceSummary>(
    () =>
      mapStream(_watchGeneratedPlaces(backend.documentStore, mode, pages.limit), (list) =>
        _sortGeneratedPlaces(list, mode),
      ),
    pages.key(listNumber),
  );

  let body;
  if (state.status === 'waiting' || state.status === 'error') {
    body = (
      <View style={[styles.fill, styles.centred]}>
        <ActivityIndicator color={theme.colors.primary} testID="generated_places_loading" />
      </View>
    );
  } else {
    // The key is the trimmed, lower-cased name, so " Paris" and "paris" would share one; names in
    // a list have to differ by more than outer blanks and case, because React needs distinct keys.
    // The grow style is added only for the empty state: without it the content is no taller than
    // its text, and the message would sit at the top instead of in the middle.
    body = (
      <FlatList
        data={state.status === 'items' ? state.items : []}
        onEndReached={() => pages.more(state.status === 'items' ? state.items.length : 0)}
        keyExtractor={(summary) => summary.name.trim().toLowerCase()}
        renderItem={({ item, index }) => <GeneratedPlaceRow summary={item} index={index} />}
        contentContainerStyle={[styles.list, state.status === 'empty' && styles.grow]}
        ListEmptyComponent={
          <View style={[styles.fill, styles.centred]}>
            <Text
              variant="bodyLarge"
              style={{ color: theme.colors.onSurfaceVariant }}
              testID="generated_places_empty"
            >
              No generated places yet.
            </Text>
          </View>
        }
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
          />
        }
        testID="generated_places_list"
      />
    );
  }

  // The chips stand outside the body, so they stay in place and can be tapped while another order
  // is loading. The scaffold's own scrolling is off because the FlatList scrolls, and a list
  // nested in a scroll view of the same direction would lose its windowing.
  return (
    <ScreenScaffold
      testID="manage_generated_places_screen"
      title="Generated Places"
      onBack={() => navigation.goBack()}
      scroll={false}
      padding={16}
    >
      <View style={styles.chips}>
        <SortChip
          label="Newest"
          selected={mode === 'newest'}
          onPress={() => setMode('newest')}
          testID="sort_newest_chip"
        />
        <SortChip
          label="Most Generated"
          selected={mode === 'mostGenerated'}
          onPress={() => setMode('mostGenerated')}
          testID="sort_most_generated_chip"
        />
      </View>
      {body}
    </ScreenScaffold>
  );
}

/**
 * Both chips have flex 1 and so share the row's width equally. The globe is a circle because its
 * radius of 22 is half of its side of 44.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', gap: 12, marginBottom: 14 },
  chip: {
    flex: 1,
    borderRadius: 20,
    borderWidth: 1,
    paddingVertical: 10,
    alignItems: 'center',
  },
  chipText: { fontWeight: '600' },
  list: { gap: 10, paddingBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
  },
  globe: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTexts: { flex: 1, gap: 4 },
  title: { fontWeight: '700' },
});
