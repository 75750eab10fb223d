// The one product grid of quick sell and view products: a single virtualised
// list of rows whose header holds the filter and the category chips, and whose
// footer says whether more pages are coming. Its rows are rows of tiles, or the
// one row that holds the loading, error or "No products" card.
import type React from 'react';
import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
  VirtualizedList,
} from 'react-native';
import { Text } from 'react-native-paper';

import { ListSnapshot } from '../../../models/growing_list';
import type { SellProduct } from '../../../models/sell';
import { focusScopes } from '../../../platform/focus_scope';
import { fieldIcon } from '../../../ui/field_icon';
import { FormField, type FormFieldProps } from '../../../ui/form_field';
import { type ScrollMetrics, scrollMetricsOf } from '../../../ui/scroll_metrics';
import { Spinner } from '../../../ui/spinner';
import { colors, spacing } from '../../../ui/theme';
import type { ProductGridState } from '../product_grid_controller';
import {
  displayCategory,
  extraCatalogHits,
  type GridLayout,
  gridLayout,
  type GridRow,
  GridRows,
  rowHeight,
  TILE_GAP,
} from '../product_grid_logic';
import { CatalogueHits } from './catalogue_hits';
import { CategoryChip } from './category_chip';
import { EnhancedCardShell } from './enhanced_card_shell';
import { GridCell } from './grid_cell';
import { LoadingMoreCard, LoadingMoreHint } from './loading_more';
import { GridTileRow } from './tile_row';

interface ProductGridProps {
  state: ProductGridState;
  /** The header card's title. */
  title: string;
  /** The text of the "No products" card. */
  emptyText: string;
  /** Prefix of every test id: "quick_sell" gives "quick_sell.tile.<productId>". */
  testIdPrefix: string;
  onFilterText(text: string): void;
  onChooseCategory(category: string | null): void;
  onRefresh(): void;
  onScroll(metrics: ScrollMetrics): void;
  /** Absent: tiles do not react to taps. */
  onTapTile?: (product: SellProduct) => void;
  /** Products whose stock check is taking long: their tiles show a spinner. */
  busyProductIds?: readonly number[];
  /** The filter field's handle (where the next sale starts). */
  filterRef?: FormFieldProps['fieldRef'];
}

const GRID_PADDING = spacing.lg;
/** As wide as the other pages' content at most, centred on a wide screen. */
const MAX_CONTENT_WIDTH = 840;
const NO_PRODUCTS = ListSnapshot.empty<SellProduct>();
/**
 * The browser keeps what is on screen in place as the content above it grows,
 * and while the rows in view are still to be drawn the footer is all there is
 * to keep: every page would move the view down with the footer, into the
 * next page, and the list would page on by itself past rows never drawn. The
 * phone's list keeps its offset, and so does this one.
 */
const KEEPS_ITS_OFFSET: ViewStyle = Platform.OS === 'web' ? ({ overflowAnchor: 'none' } as ViewStyle) : {};
/** The card's padding, title, gap and two lines of its text. */
const LOADING_SLOT_HEIGHT = 2 * spacing.lg + 24 + spacing.md + 2 * 20;
const NO_BUSY: readonly number[] = Object.freeze([]);

const rowCount = (rows: GridRows): number => rows.count;
const rowAt = (rows: GridRows, index: number): GridRow => rows.at(index);
const keyOf = (row: GridRow): string => row.key;

export function ProductGrid(props: ProductGridProps): React.ReactElement {
  const {
    state,
    title,
    emptyText,
    testIdPrefix: id,
    onFilterText,
    onChooseCategory,
    onRefresh,
    onScroll,
    onTapTile,
    busyProductIds = NO_BUSY,
    filterRef,
  } = props;
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  const width = Math.min(measuredWidth ?? windowWidth, MAX_CONTENT_WIDTH);
  const layout = useStableLayout(gridLayout(width, GRID_PADDING));
  const { columns, tileWidth, tileHeight } = layout;

  const { view, filterText } = state;
  const shown = state.loading || state.errorText !== null ? NO_PRODUCTS : view.shown;
  const rows = useGrowingRows(shown, columns);
  const { catalogHits, catalogHitsFor } = state;
  const hits = useMemo(
    () => extraCatalogHits(catalogHits, catalogHitsFor, filterText, view),
    [catalogHits, catalogHitsFor, filterText, view],
  );
  const catalogueUnreachable = state.catalogUnreachable && catalogHitsFor === filterText.trim();

  const rowStep = rowHeight(layout);
  // Every row is as high as the next, so the list knows where each one is without
  // drawing it: its scroll height spans all loaded rows, and a scroll into rows
  // not drawn yet draws them at once.
  const firstRowOffset = GRID_PADDING + headerHeight;
  const getItemLayout = useCallback(
    (data: unknown, index: number) => ({ length: rowStep, offset: firstRowOffset + rowStep * index, index }),
    [rowStep, firstRowOffset],
  );

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => onScroll(scrollMetricsOf(event)),
    [onScroll],
  );

  const handleLayout = useCallback((event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    if (next > 0) setMeasuredWidth(next);
  }, []);

  const handleHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    [],
  );

  const header = useMemo(
    () => (
      <GridHeader
        title={title}
        filterText={filterText}
        options={view.options}
        category={view.category}
        onFilterText={onFilterText}
        onChooseCategory={onChooseCategory}
        onLayout={handleHeaderLayout}
        filterRef={filterRef}
        testIdPrefix={id}
      />
    ),
    [title, filterText, view.options, view.category, onFilterText, onChooseCategory, handleHeaderLayout, filterRef, id],
  );

  const message = useMemo(() => {
    if (state.loading) return <LoadingCard testIdPrefix={id} />;
    if (state.errorText !== null)
      return <MessageCard title="Could not load products" text={state.errorText} failed testID={`${id}.error`} />;
    // The catalogue hits below answer the text.
    if (hits.length > 0) return null;
    return <MessageCard title="No products" text={emptyText} testID={`${id}.empty`} />;
  }, [state.loading, state.errorText, hits.length, emptyText, id]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<GridRow>) =>
      item.kind === 'message' ? (
        <View style={styles.message}>{message}</View>
      ) : (
        <GridTileRow
          products={item.products}
          tileWidth={tileWidth}
          tileHeight={tileHeight}
          onTapTile={onTapTile}
          busyProductIds={busyProductIds}
          testIdPrefix={id}
        />
      ),
    [message, tileWidth, tileHeight, onTapTile, busyProductIds, id],
  );

  const footer = useMemo<GridFooterState>(
    () => ({
      hits,
      searching: state.searchingCatalog,
      unreachable: catalogueUnreachable,
      loadingMore: state.loadingMore,
      moreToLoad: state.hasMore && !state.loading,
      layout,
      onTapTile,
      busyProductIds,
      testIdPrefix: id,
    }),
    [
      hits,
      state.searchingCatalog,
      catalogueUnreachable,
      state.loadingMore,
      state.hasMore,
      state.loading,
      layout,
      onTapTile,
      busyProductIds,
      id,
    ],
  );

  // The list's own content height from the row layout, so nobody measures the growing content.
  const rowsEnd = firstRowOffset + rowStep * rows.count;
  const renderScrollComponent = useCallback(
    (scrollProps: ScrollViewProps) => <GridScrollView {...scrollProps} rowsEnd={rowsEnd} />,
    [rowsEnd],
  );

  // Rows (not tiles) are the list's items: enough to fill the first screen and one more, then a screen a
  // batch. Not fewer: when the view reaches past the last row, the list takes a batch's rows from the
  // first one in view as the rows on screen, and would leave the last ones undrawn.
  const rowsOnScreen = Math.ceil(windowHeight / rowStep) + 1;

  return (
    <GridFooterContext.Provider value={footer}>
      <VirtualizedList<GridRow>
        data={rows}
        getItemCount={rowCount}
        getItem={rowAt}
        keyExtractor={keyOf}
        renderItem={renderItem}
        CellRendererComponent={GridCell}
        getItemLayout={getItemLayout}
        ListHeaderComponent={header}
        ListFooterComponent={GridFooter}
        contentContainerStyle={styles.content}
        renderScrollComponent={renderScrollComponent}
        onScroll={handleScroll}
        scrollEventThrottle={16}
        onLayout={handleLayout}
        refreshing={false}
        onRefresh={onRefresh}
        initialNumToRender={rowsOnScreen}
        maxToRenderPerBatch={rowsOnScreen}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        testID={`${id}.grid`}
      />
    </GridFooterContext.Provider>
  );
}

/** The rows of the shown list; rows that grow from the last ones keep their row objects. */
function useGrowingRows(shown: ListSnapshot<SellProduct>, columns: number): GridRows {
  const [rows, setRows] = useState(() => new GridRows(shown, columns));
  if (rows.shown === shown && rows.columns === columns) return rows;
  const next = new GridRows(shown, columns, rows);
  setRows(next);
  return next;
}

/** The same layout object while its numbers stay, so rows keyed on it stay put. */
function useStableLayout(next: GridLayout): GridLayout {
  const [kept, setKept] = useState(next);
  const same =
    kept.columns === next.columns && kept.tileWidth === next.tileWidth && kept.tileHeight === next.tileHeight;
  if (!same) setKept(next);
  return same ? kept : next;
}

type ListScrollProps = ScrollViewProps & { onRefresh?: () => void; refreshing?: boolean };

/**
 * The list's scroll view:
 * - told the content's height from the row layout instead of measuring its
 *   content whenever a page makes it grow;
 * - the rows a scroll brings into view are drawn in an update the browser may
 *   interrupt, so a long jump (a fling, or the list held at its end as pages
 *   arrive) draws them over the next frames instead of holding one up. The
 *   grid's own scroll handling (asking for the next page) still runs at once.
 * Pull to refresh stays as the list's own scroll view has it.
 */
function GridScrollView({
  rowsEnd,
  onContentSizeChange,
  onScroll,
  ...props
}: ListScrollProps & { rowsEnd: number }): React.ReactElement {
  useEffect(() => {
    onContentSizeChange?.(0, rowsEnd + GRID_PADDING);
  }, [onContentSizeChange, rowsEnd]);
  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => startTransition(() => onScroll?.(event)),
    [onScroll],
  );
  const { onRefresh, refreshing = false } = props;
  return (
    <ScrollView
      {...props}
      onScroll={scrolled}
      refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
    />
  );
}

interface GridHeaderProps {
  title: string;
  filterText: string;
  options: readonly string[];
  category: string | null;
  onFilterText(text: string): void;
  onChooseCategory(category: string | null): void;
  onLayout(event: LayoutChangeEvent): void;
  filterRef?: FormFieldProps['fieldRef'];
  testIdPrefix: string;
}

const GridHeader = memo(function GridHeader({
  title,
  filterText,
  options,
  category,
  onFilterText,
  onChooseCategory,
  onLayout,
  filterRef,
  testIdPrefix: id,
}: GridHeaderProps): React.ReactElement {
  const chipRefs = useRef<(View | null)[]>([]);
  return (
    <View style={styles.header} onLayout={onLayout}>
      <EnhancedCardShell title={title} highlighted testID={`${id}.header`}>
        <FormField
          fieldRef={filterRef}
          label="Filter products"
          placeholder="Type product name"
          value={filterText}
          onChangeText={onFilterText}
          left={fieldIcon('magnify')}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          // Flat: the focused label stays inside the white field; outlined, it sits on the dark header.
          mode="flat"
          style={styles.filter}
          testID={`${id}.filter`}
        />
      </EnhancedCardShell>
      {options.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          keyboardShouldPersistTaps="handled"
          role="radiogroup"
          aria-label="Categories"
          testID={`${id}.chips`}
        >
          {[null, ...options].map((option, index, choices) => (
            <CategoryChip
              key={option ?? ''}
              ref={(node) => {
                chipRefs.current[index] = node;
              }}
              label={option === null ? 'All' : displayCategory(option)}
              selected={category === option}
              onPress={() => onChooseCategory(option)}
              onStep={(step) => {
                // Round the row, as radio buttons go: the next one is chosen and takes the focus.
                const next = (index + step + choices.length) % choices.length;
                onChooseCategory(choices[next]);
                focusScopes.focus(chipRefs.current[next]);
              }}
              testID={`${id}.chip.${option ?? 'all'}`}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
});

function LoadingCard({ testIdPrefix: id }: { testIdPrefix: string }): React.ReactElement {
  return (
    <View style={styles.centre} testID={`${id}.loading`}>
      <Spinner size="large" accessibilityLabel="Loading products" />
    </View>
  );
}

/** The titled card that stands in for the tiles: the failed first load, or nothing found. */
function MessageCard({
  title,
  text,
  failed = false,
  testID,
}: {
  title: string;
  text: string;
  failed?: boolean;
  testID: string;
}): React.ReactElement {
  return (
    <EnhancedCardShell title={title} testID={testID}>
      <Text variant="bodyMedium" style={failed ? styles.errorText : styles.muted}>
        {text}
      </Text>
    </EnhancedCardShell>
  );
}

interface GridFooterState {
  hits: readonly SellProduct[];
  searching: boolean;
  /** The backend's search could not answer: the hits are the device's. */
  unreachable: boolean;
  loadingMore: boolean;
  /** More pages can be loaded (the cache's `hasMore`, once the first load is done). */
  moreToLoad: boolean;
  layout: GridLayout;
  onTapTile?: (product: SellProduct) => void;
  busyProductIds: readonly number[];
  testIdPrefix: string;
}

const GridFooterContext = createContext<GridFooterState | null>(null);

/** The catalogue hits, then the loading card or the hint that more pages come. */
const GridFooter = memo(function GridFooter(): React.ReactElement | null {
  const footer = useContext(GridFooterContext);
  if (footer === null) return null;
  const {
    hits,
    searching,
    unreachable,
    loadingMore,
    moreToLoad,
    layout,
    onTapTile,
    busyProductIds,
    testIdPrefix: id,
  } = footer;
  return (
    <>
      <CatalogueHits
        hits={hits}
        searching={searching}
        unreachable={unreachable}
        layout={layout}
        onTapTile={onTapTile}
        busyProductIds={busyProductIds}
        testIdPrefix={id}
      />
      {loadingMore || moreToLoad ? (
        <View style={styles.loadingSlot}>
          {loadingMore ? (
            <LoadingMoreCard testID={`${id}.loading_more`} />
          ) : (
            <LoadingMoreHint testID={`${id}.more_hint`} />
          )}
        </View>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background, ...KEEPS_ITS_OFFSET },
  content: { padding: GRID_PADDING, flexGrow: 1, width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
  // The gap under the header is inside it, so its measured height places the first row.
  header: { gap: spacing.md, paddingBottom: TILE_GAP },
  filter: { backgroundColor: colors.surface, borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  chips: { gap: spacing.sm, alignItems: 'center' },
  message: { paddingBottom: TILE_GAP },
  // As high as the loading card with its text on two lines, so the card and the
  // hint take turns in the same box: the list's end keeps its place as every
  // page comes and goes, and nothing measures the footer again.
  loadingSlot: { minHeight: LOADING_SLOT_HEIGHT, justifyContent: 'center' },
  centre: { paddingVertical: spacing.xxl, alignItems: 'center', justifyContent: 'center' },
  errorText: { color: colors.error },
  muted: { color: colors.textMuted },
});
