// The one product grid of quick sell and view products: a single virtualised
// list whose header holds the filter and the category chips, whose empty area
// holds the loading, error and "No products" states, and whose footer says
// whether more pages are coming.
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, Platform, ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent, type ListRenderItemInfo, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, Chip, Text, TextInput } from 'react-native-paper';

import type { SellProduct } from '../../../models/sell';
import { FormField } from '../../../ui/form_field';
import { colors, spacing } from '../../../ui/theme';
import type { ProductGridState } from '../product_grid_controller';
import { _categoryOptions, _displayCategory, _fmt, effectiveCategory, extraCatalogHits, filterProducts, gridLayout, TILE_GAP, type ScrollMetrics } from '../product_grid_logic';
import { CatalogueHits } from './catalogue_hits';
import { _EnhancedCardShell } from './enhanced_card_shell';
import { _EnhancedProductCard } from './enhanced_product_card';
import { _LoadingMoreCard, _LoadingMoreHint } from './loading_more';

export interface ProductGridProps {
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
  /**
   * Gets plain numbers instead of the native event, so the paging rule can be tested without a
   * list.
   */
  onScroll(metrics: ScrollMetrics): void;
  /** Absent: tiles do not react to taps. */
  onTapTile?: (product: SellProduct) => void;
}

/**
 * Used both for the layout sum and as the list's real padding. The two must agree, or the tiles
 * would not fit the width they were computed for.
 */
const GRID_PADDING = spacing.lg;
/** As wide as the other pages' content at most, centred on a wide screen. */
const MAX_CONTENT_WIDTH = 840;
const keyOf = (product: SellProduct): string => String(product.productId);
/**
 * One shared array, so that `data` keeps its identity between renders while the list is loading or
 * failed.
 */
const NO_PRODUCTS: readonly SellProduct[] = Object.freeze([]);

/**
 * Declared at module level because an inline component would be a new type on each render, and
 * React would remount the separators.
 */
function RowGap(): React.ReactElement {
  return <View style={styles.rowGap} />;
}

/**
 * State comes in from the controller and user actions go out through the callbacks; the measured
 * width is the one thing kept here. Categories, visible tiles and catalogue hits are derived
 * during render, each from the results before it.
 */
export function ProductGrid(props: ProductGridProps): React.ReactElement {
  const { state, title, emptyText, testIdPrefix: id, onFilterText, onChooseCategory, onRefresh, onScroll, onTapTile } = props;
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  // The window's width stands in until the first layout event. A window of 1200 gives 840; a
  // measured width of 390 stays 390.
  const width = Math.min(measuredWidth ?? windowWidth, MAX_CONTENT_WIDTH);
  const layout = gridLayout(width, GRID_PADDING);

  // Built from all held products and not from the filtered ones, so typing does not make chips
  // disappear.
  const options = useMemo(() => _categoryOptions(state.products), [state.products]);
  // The chips, the filter and the hits all use this resolved value rather than the raw choice, so
  // the marked chip and the shown tiles agree.
  const category = effectiveCategory(state.chosenCategory, options);
  const visible = useMemo(() => filterProducts(state.products, state.filterText, category), [state.products, state.filterText, category]);
  // FlatList draws its empty component only when it has no data. Emptying the list here is what
  // lets the loading and error states appear even if products are still held.
  const data = state.loading || state.errorText !== null ? NO_PRODUCTS : visible;
  const { catalogHits, catalogHitsFor } = state;
  const hits = useMemo(() => extraCatalogHits(catalogHits, catalogHitsFor, state.filterText, data, category), [catalogHits, catalogHitsFor, state.filterText, data, category]);

  // Taken out as plain numbers because gridLayout is called on each render; the callback below
  // then depends on values and not on an object's identity.
  const { tileWidth, tileHeight } = layout;
  // A stable function spares the memoised tiles a redraw. That also needs a stable onTapTile from
  // the parent: a new function on each render would redraw them all.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<SellProduct>) => (
      <_EnhancedProductCard product={item} width={tileWidth} height={tileHeight} onTap={onTapTile} formatter={_fmt} testID={`${id}.tile.${item.productId}`} />
    ),
    [tileWidth, tileHeight, onTapTile, id],
  );

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      onScroll({ offset: contentOffset.y, viewportHeight: layoutMeasurement.height, contentHeight: contentSize.height });
    },
    [onScroll],
  );

  const handleLayout = useCallback((event: LayoutChangeEvent) => {
    // Rounding hides changes below one unit, such as 389.6 to 390.2. A width of 0 is ignored and
    // the last usable one stays.
    const next = Math.round(event.nativeEvent.layout.width);
    if (next > 0) setMeasuredWidth(next);
  }, []);

  // An element and not a component function: a function created here would remount the header on
  // each render, and the filter field would lose its focus while the user types.
  const header = (
    <View style={styles.header}>
      <_EnhancedCardShell title={title} highlighted testID={`${id}.header`}>
        <FormField
          label="Filter products"
          placeholder="Type product name"
          value={state.filterText}
          onChangeText={onFilterText}
          left={<TextInput.Icon icon="magnify" />}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={styles.filter}
          testID={`${id}.filter`}
        />
      </_EnhancedCardShell>
      {options.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} keyboardShouldPersistTaps="handled" testID={`${id}.chips`}>
          <Chip mode="outlined" selected={category === null} showSelectedCheck onPress={() => onChooseCategory(null)} hitSlop={CHIP_SLOP} testID={`${id}.chip.all`}>
            All
          </Chip>
          {options.map((option) => (
            <Chip
              key={option}
              mode="outlined"
              selected={category === option}
              showSelectedCheck
              onPress={() => onChooseCategory(option)}
              hitSlop={CHIP_SLOP}
              testID={`${id}.chip.${option}`}
            >
              {_displayCategory(option)}
            </Chip>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );

  // The order decides which state wins: loading, then an error, then catalogue hits, and "No
  // products" last. The list ignores this element while it has tiles.
  let empty: React.ReactElement | null;
  if (state.loading) {
    empty = (
      <View style={styles.centre} testID={`${id}.loading`}>
        <ActivityIndicator size="large" accessibilityLabel="Loading products" />
      </View>
    );
  } else if (state.errorText !== null) {
    empty = (
      <_EnhancedCardShell title="Could not load products" testID={`${id}.error`}>
        <Text variant="bodyMedium" style={styles.errorText}>
          {state.errorText}
        </Text>
      </_EnhancedCardShell>
    );
  } else if (hits.length > 0) {
    // The catalogue hits below answer the text.
    empty = null;
  } else {
    empty = (
      <_EnhancedCardShell title="No products" testID={`${id}.empty`}>
        <Text variant="bodyMedium" style={styles.muted}>
          {emptyText}
        </Text>
      </_EnhancedCardShell>
    );
  }

  // The running page load comes before the hint, and the hint waits until the first load is over.
  let footer: React.ReactElement | null = null;
  if (state.loadingMore) footer = <_LoadingMoreCard testID={`${id}.loading_more`} />;
  else if (state.hasMore && !state.loading) footer = <_LoadingMoreHint testID={`${id}.more_hint`} />;

  // Enough rows to fill the first screen and a little more; later rows come in small batches.
  const rowsOnScreen = Math.ceil(windowHeight / (tileHeight + TILE_GAP)) + 1;

  // FlatList does not allow numColumns to change on a mounted list, so the key builds a new one
  // when the column count changes. columnWrapperStyle is accepted only with more than one column,
  // so gridLayout has to give at least two. `refreshing` stays false because a reload shows itself
  // in the empty area.
  return (
    <FlatList
      key={`columns-${layout.columns}`}
      data={data}
      numColumns={layout.columns}
      keyExtractor={keyOf}
      renderItem={renderItem}
      columnWrapperStyle={styles.row}
      ItemSeparatorComponent={RowGap}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={
        <>
          <CatalogueHits hits={hits} searching={state.searchingCatalog} layout={layout} onTapTile={onTapTile} testIdPrefix={id} />
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </>
      }
      contentContainerStyle={styles.content}
      onScroll={handleScroll}
      scrollEventThrottle={16}
      onLayout={handleLayout}
      refreshing={false}
      onRefresh={onRefresh}
      initialNumToRender={rowsOnScreen * layout.columns}
      maxToRenderPerBatch={layout.columns * 4}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
      keyboardShouldPersistTaps="handled"
      style={styles.list}
      testID={`${id}.grid`}
    />
  );
}

// Chips are drawn 32 high; the touch area reaches 48.
const CHIP_SLOP = { top: 8, bottom: 8, left: 0, right: 0 };

/**
 * The content's maxWidth repeats the limit used for the layout sum, so both must change together.
 * flexGrow lets a short list still fill the screen.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  content: { padding: GRID_PADDING, flexGrow: 1, width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
  header: { gap: spacing.md, marginBottom: TILE_GAP },
  filter: { backgroundColor: colors.surface },
  chips: { gap: spacing.sm, paddingVertical: spacing.sm, alignItems: 'center' },
  row: { gap: TILE_GAP },
  rowGap: { height: TILE_GAP },
  footer: { marginTop: TILE_GAP },
  centre: { paddingVertical: spacing.xxl, alignItems: 'center', justifyContent: 'center' },
  errorText: { color: colors.error },
  muted: { color: colors.textMuted },
});
