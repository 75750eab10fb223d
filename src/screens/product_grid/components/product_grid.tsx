// The one product grid of quick sell and view products: a single virtualised
// list of rows whose header holds the filter and the category chips, and whose
// footer says whether more pages are coming. Its rows are rows of tiles, or the
// one row that holds the loading, error or "No products" card.
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent, type ListRenderItemInfo, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Text } from 'react-native-paper';

import type { SellProduct } from '../../../models/sell';
import { focusScopes } from '../../../platform/focus_scope';
import { fieldIcon } from '../../../ui/field_icon';
import { FormField, type FormFieldProps } from '../../../ui/form_field';
import { Spinner } from '../../../ui/spinner';
import { colors, spacing } from '../../../ui/theme';
import type { ProductGridState } from '../product_grid_controller';
import { categoryOptions, displayCategory, effectiveCategory, extraCatalogHits, filterProducts, gridLayout, gridRows, rowHeight, TILE_GAP, type GridRow } from '../product_grid_logic';
import { scrollMetricsOf, type ScrollMetrics } from '../../../ui/scroll_metrics';
import { CatalogueHits } from './catalogue_hits';
import { CategoryChip } from './category_chip';
import { EnhancedCardShell } from './enhanced_card_shell';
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
const keyOf = (row: GridRow): string => row.key;
const NO_PRODUCTS: readonly SellProduct[] = Object.freeze([]);
const NO_BUSY: readonly number[] = Object.freeze([]);

export function ProductGrid(props: ProductGridProps): React.ReactElement {
  const { state, title, emptyText, testIdPrefix: id, onFilterText, onChooseCategory, onRefresh, onScroll, onTapTile, busyProductIds = NO_BUSY, filterRef } = props;
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  const width = Math.min(measuredWidth ?? windowWidth, MAX_CONTENT_WIDTH);
  const layout = gridLayout(width, GRID_PADDING);

  const options = useMemo(() => categoryOptions(state.products), [state.products]);
  const category = effectiveCategory(state.chosenCategory, options);
  const visible = useMemo(() => filterProducts(state.products, state.filterText, category), [state.products, state.filterText, category]);
  const shown = state.loading || state.errorText !== null ? NO_PRODUCTS : visible;
  const rows = useMemo(() => gridRows(shown, layout.columns), [shown, layout.columns]);
  const { catalogHits, catalogHitsFor } = state;
  const hits = useMemo(() => extraCatalogHits(catalogHits, catalogHitsFor, state.filterText, shown, category), [catalogHits, catalogHitsFor, state.filterText, shown, category]);
  const catalogueUnreachable = state.catalogUnreachable && catalogHitsFor === state.filterText.trim();

  const { tileWidth, tileHeight } = layout;
  const rowStep = rowHeight(layout);
  // Every row is as high as the next, so the list knows where each one is without
  // drawing it: its scroll height spans all loaded rows, and a scroll into rows
  // not drawn yet draws them at once.
  const firstRowOffset = GRID_PADDING + headerHeight;
  const getItemLayout = useCallback(
    (rows: ArrayLike<GridRow> | null | undefined, index: number) => ({ length: rowStep, offset: firstRowOffset + rowStep * index, index }),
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

  const chipRefs = useRef<(View | null)[]>([]);

  const handleHeaderLayout = useCallback((event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height), []);

  const header = (
    <View style={styles.header} onLayout={handleHeaderLayout}>
      <EnhancedCardShell title={title} highlighted testID={`${id}.header`}>
        <FormField
          fieldRef={filterRef}
          label="Filter products"
          placeholder="Type product name"
          value={state.filterText}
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

  let message: React.ReactElement | null;
  if (state.loading) {
    message = (
      <View style={styles.centre} testID={`${id}.loading`}>
        <Spinner size="large" accessibilityLabel="Loading products" />
      </View>
    );
  } else if (state.errorText !== null) {
    message = (
      <EnhancedCardShell title="Could not load products" testID={`${id}.error`}>
        <Text variant="bodyMedium" style={styles.errorText}>
          {state.errorText}
        </Text>
      </EnhancedCardShell>
    );
  } else if (hits.length > 0) {
    // The catalogue hits below answer the text.
    message = null;
  } else {
    message = (
      <EnhancedCardShell title="No products" testID={`${id}.empty`}>
        <Text variant="bodyMedium" style={styles.muted}>
          {emptyText}
        </Text>
      </EnhancedCardShell>
    );
  }

  let footer: React.ReactElement | null = null;
  if (state.loadingMore) footer = <LoadingMoreCard testID={`${id}.loading_more`} />;
  else if (state.hasMore && !state.loading) footer = <LoadingMoreHint testID={`${id}.more_hint`} />;

  const renderItem = ({ item }: ListRenderItemInfo<GridRow>) =>
    item.kind === 'message' ? (
      <View style={styles.message}>{message}</View>
    ) : (
      <GridTileRow products={item.products} tileWidth={tileWidth} tileHeight={tileHeight} onTapTile={onTapTile} busyProductIds={busyProductIds} testIdPrefix={id} />
    );

  // Rows (not tiles) are the list's items: enough to fill the first screen and one more, then a screen a batch.
  const rowsOnScreen = Math.ceil(windowHeight / rowStep) + 1;

  return (
    <FlatList
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      ListHeaderComponent={header}
      ListFooterComponent={
        <>
          <CatalogueHits hits={hits} searching={state.searchingCatalog} unreachable={catalogueUnreachable} layout={layout} onTapTile={onTapTile} busyProductIds={busyProductIds} testIdPrefix={id} />
          {footer}
        </>
      }
      contentContainerStyle={styles.content}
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
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  content: { padding: GRID_PADDING, flexGrow: 1, width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
  // The gap under the header is inside it, so its measured height places the first row.
  header: { gap: spacing.md, paddingBottom: TILE_GAP },
  filter: { backgroundColor: colors.surface, borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  chips: { gap: spacing.sm, alignItems: 'center' },
  message: { paddingBottom: TILE_GAP },
  centre: { paddingVertical: spacing.xxl, alignItems: 'center', justifyContent: 'center' },
  errorText: { color: colors.error },
  muted: { color: colors.textMuted },
});
