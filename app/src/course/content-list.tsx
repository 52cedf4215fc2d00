import { memo, useCallback, useDeferredValue, useMemo, type ReactElement, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItem, type ViewStyle } from 'react-native';
import { CommonCard } from '../kit/common-card';
import { IconButton } from '../kit/icon-button';
import { useInsets } from '../kit/insets';
import { afterNextFrame } from '../kit/next-frame';
import { RefreshControl } from '../kit/refresh-control';
import { SearchTextField } from '../kit/search-text-field';
import { ListViewShimmer, SingleShimmer } from '../kit/shimmer';
import { noDataPage, noInternet } from '../kit/status-pages';
import { colors } from '../kit/theme';
import type { TextFieldState } from '../state/text-field-state';

/**
 * Runs a list filler for the search field. The filler refilters the stored record; when that record cannot
 * be turned into rows (a colour that is not hexadecimal) the list keeps what it shows.
 */
export function refilter(filler: () => void): void {
  try {
    filler();
  } catch (error) {
    console.warn(`the list could not be filtered: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** A percentage as the rings draw it: held to 0…100, 0 when absent. */
export function shownPercent(percent: number | undefined): number {
  if (percent === undefined || !Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}

/**
 * A card's key: its id, so that a card keeps its place (and is not built again) while the search narrows
 * the list; the position only for a row without one.
 */
function rowKey(row: readonly unknown[], index: number): string {
  return row[0] === undefined || row[0] === null ? `at-${index}` : `id-${String(row[0])}`;
}

/** A count as the cards print it: 0 when absent. */
export function shownCount(count: number | undefined): number {
  return count ?? 0;
}

type SearchCardProps = { hint: string; state: TextFieldState; filler: () => void };

/** The search field on its card, with the close icon that empties it and shows every row again. */
export const SearchCard = memo(function SearchCard({ hint, state, filler }: SearchCardProps) {
  const clear = () => {
    state.clear();
    refilter(filler);
  };
  return (
    <CommonCard margin={{ horizontal: 15, top: 10, bottom: 6 }} padding={{ horizontal: 5 }}>
      <SearchTextField
        hint={hint}
        state={state}
        // A keystroke's own frame shows the typed character without waiting for the pass over the record.
        onChange={() => afterNextFrame(() => refilter(filler))}
        trailing={<IconButton icon="close" accessibilityLabel="Clear search" color={colors.primary} onPress={clear} />}
      />
    </CommonCard>
  );
});

export type ContentListProps<R extends readonly unknown[]> = {
  networkAvailable: boolean;
  /**
   * The list holds an answer (its controller's record for this screen). Such a list keeps its rows, or its
   * no-data page, when a refresh finds no connection — the load shows the no-internet toast; only a list
   * without one shows the no-internet page.
   */
  answered?: boolean;
  loaded: boolean;
  /** The screen's own load with its arguments: "Try Again" and, where the list has one, pull-to-refresh. */
  load: () => Promise<void>;
  /** False for a list without pull-to-refresh. */
  refreshable?: boolean;
  search: SearchCardProps;
  /** Height of the placeholder blocks; `searchPlaceholder` false leaves out the search card's bar. */
  placeholderHeight: number;
  searchPlaceholder?: boolean;
  rows: readonly R[];
  renderCard: ListRenderItem<R>;
  /** The height of every card, when they all have one: the list then places cards without measuring them. */
  itemHeight?: number;
  accessibilityLabel: string;
};

/**
 * The body shared by the course lists: the no-internet page (only while the list holds no answer), the
 * loading placeholders, or the search card above the cards (virtualised: only the cards on and near the
 * screen are built) or the no-data page.
 */
export function ContentList<R extends readonly unknown[]>({
  networkAvailable,
  answered = false,
  loaded,
  load,
  refreshable = true,
  search,
  placeholderHeight,
  searchPlaceholder = true,
  rows,
  renderCard,
  itemHeight,
  accessibilityLabel,
}: ContentListProps<R>): ReactElement {
  // The last card ends above the navigation bar; the list itself runs on under it.
  const { bottom } = useInsets();
  const listEnd = useMemo(() => [styles.list, { paddingBottom: LIST_END + bottom }], [bottom]);
  const emptyEnd = useMemo(() => [styles.empty, { paddingBottom: bottom }], [bottom]);
  // Stable props, so that the list is not rendered again while its rows stay the same.
  const refresh = useMemo(
    () => (refreshable ? <RefreshControl onRefresh={load} colors={[colors.primary]} /> : undefined),
    [refreshable, load],
  );
  const itemLayout = useCallback(
    (_data: ArrayLike<R> | null | undefined, index: number) => ({
      length: itemHeight ?? 0,
      offset: LIST_PADDING + (itemHeight ?? 0) * index,
      index,
    }),
    [itemHeight],
  );
  if (!networkAvailable && !answered) return noInternet(load);
  if (!loaded) {
    return (
      <View style={styles.placeholders}>
        {searchPlaceholder && (
          <View style={styles.searchBar}>
            <SingleShimmer height={60} />
          </View>
        )}
        <ListViewShimmer height={placeholderHeight} />
      </View>
    );
  }
  return (
    <View style={styles.column}>
      <SearchCard {...search} />
      <Cards
        rows={rows}
        renderCard={renderCard}
        refresh={refresh}
        listEnd={listEnd}
        emptyEnd={emptyEnd}
        itemLayout={itemHeight === undefined ? undefined : itemLayout}
        accessibilityLabel={accessibilityLabel}
      />
    </View>
  );
}

type CardsProps<R extends readonly unknown[]> = Pick<
  ContentListProps<R>,
  'rows' | 'renderCard' | 'accessibilityLabel'
> & {
  refresh: ReactElement | undefined;
  listEnd: ViewStyle[];
  emptyEnd: ViewStyle[];
  itemLayout: ((data: ArrayLike<R> | null | undefined, index: number) => ItemLayout) | undefined;
};

type ItemLayout = { length: number; offset: number; index: number };

/**
 * The cards under the search card, or the no-data page. While cards are shown, the rows a keystroke leaves
 * are drawn as a deferred value: React draws the narrowed list in slices that give way to the next key, so
 * typing never waits for cards to be built. A list that shows no card yet (the answer's rows arriving after
 * its flag, or the search bringing rows back to the no-data page) draws them at once.
 */
function Cards<R extends readonly unknown[]>({
  rows,
  renderCard,
  refresh,
  listEnd,
  emptyEnd,
  itemLayout,
  accessibilityLabel,
}: CardsProps<R>): ReactNode {
  const deferred = useDeferredValue(rows);
  const shown = deferred.length === 0 ? rows : deferred;
  if (shown.length === 0) {
    return (
      <ScrollView contentContainerStyle={emptyEnd} refreshControl={refresh}>
        {noDataPage()}
      </ScrollView>
    );
  }
  return (
    <FlatList
      data={shown}
      renderItem={renderCard}
      keyExtractor={rowKey}
      refreshControl={refresh}
      contentContainerStyle={listEnd}
      keyboardShouldPersistTaps="handled"
      accessibilityLabel={accessibilityLabel}
      // About a screenful at first, and a window of half a screen above and below the one shown.
      initialNumToRender={INITIAL_CARDS}
      maxToRenderPerBatch={INITIAL_CARDS}
      windowSize={2}
      getItemLayout={itemLayout}
    />
  );
}

/** Cards built before the list has measured itself: what fits a phone's screen under the search card. */
const INITIAL_CARDS = 8;
const LIST_PADDING = 4;
/** Room under the last card, above the bottom inset. */
const LIST_END = 20;

const styles = StyleSheet.create({
  column: { flex: 1 },
  placeholders: { flex: 1, paddingHorizontal: 10, paddingTop: 10, overflow: 'hidden' },
  searchBar: { marginBottom: 15, alignItems: 'center' },
  list: { paddingTop: LIST_PADDING },
  empty: { flexGrow: 1 },
});
