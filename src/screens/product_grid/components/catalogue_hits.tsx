// The grid's second answer to typed text: products the catalogue search found
// beyond the held ones, under a small heading, in rows of the grid's tiles.
// A hit tile is the grid's tile with the grid's tap. A search that takes a
// while shows a busy sign by the heading. When the catalogue search could not
// be reached, the heading says so, over the device's own hits (or none).
import type React from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { SellProduct } from '../../../models/sell';
import { useDebounced } from '../../../ui/hooks/use_debounced';
import { Spinner } from '../../../ui/spinner';
import { colors, fontWeight, spacing } from '../../../ui/theme';
import { type GridLayout, TILE_GAP } from '../product_grid_logic';
import { GridTileRow } from './tile_row';

const MORE_FROM_THE_CATALOGUE = 'More from the catalogue';
const CATALOGUE_NOT_REACHABLE = 'Catalogue not reachable — showing products on this phone';

interface CatalogueHitsProps {
  hits: readonly SellProduct[];
  /** A catalogue search is running. */
  searching: boolean;
  /** The catalogue search failed for the text: the hits are the device's. */
  unreachable?: boolean;
  layout: GridLayout;
  onTapTile?: (product: SellProduct) => void;
  /** Products whose stock check is taking long. */
  busyProductIds: readonly number[];
  /** "quick_sell" gives "quick_sell.hits" and "quick_sell.hit.<productId>". */
  testIdPrefix: string;
}

/** Rows drawn with the answer; the rest follow a frame later, so the first hits show sooner. */
const FIRST_ROWS = 2;
/** A search still running after this long shows the busy sign (a quick answer shows none, so nothing flickers). */
const SLOW_SEARCH_MS = 400;

/** How many of the hits to draw now: the first rows of a new answer, all of them a frame later. */
function useHitsDrawn(hits: readonly SellProduct[], firstBatch: number): number {
  const [drawn, setDrawn] = useState({ hits, count: firstBatch });
  const current = drawn.hits === hits ? drawn : { hits, count: firstBatch };
  if (current !== drawn) setDrawn(current);
  useEffect(() => {
    if (current.count >= hits.length) return undefined;
    const frame = requestAnimationFrame(() => setDrawn({ hits, count: hits.length }));
    return () => cancelAnimationFrame(frame);
  }, [hits, current.count]);
  return current.count;
}

export function CatalogueHits({
  hits,
  searching,
  unreachable = false,
  layout,
  onTapTile,
  busyProductIds,
  testIdPrefix: id,
}: CatalogueHitsProps): React.ReactElement | null {
  const { columns, tileWidth, tileHeight } = layout;
  const drawn = useHitsDrawn(hits, columns * FIRST_ROWS);
  const slowSearch = useDebounced(searching, SLOW_SEARCH_MS) && searching;
  if (hits.length === 0 && !slowSearch && !unreachable) return null;
  const rows: SellProduct[][] = [];
  for (let from = 0; from < Math.min(drawn, hits.length); from += columns)
    rows.push(hits.slice(from, Math.min(from + columns, drawn)));
  return (
    <View style={styles.section} testID={`${id}.hits`}>
      <View style={styles.headingRow}>
        <Text
          variant="titleSmall"
          accessibilityRole="header"
          style={styles.heading}
          testID={unreachable ? `${id}.hits.unreachable` : undefined}
        >
          {unreachable ? CATALOGUE_NOT_REACHABLE : MORE_FROM_THE_CATALOGUE}
        </Text>
        {slowSearch ? (
          <Spinner size={16} accessibilityLabel="Searching the catalogue" testID={`${id}.hits.searching`} />
        ) : null}
      </View>
      {rows.map((row) => (
        <GridTileRow
          key={row[0].productId}
          products={row}
          tileWidth={tileWidth}
          tileHeight={tileHeight}
          onTapTile={onTapTile}
          busyProductIds={busyProductIds}
          testIdPrefix={id}
          tileKind="hit"
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Each row carries the gap under it.
  section: { marginTop: spacing.lg },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: TILE_GAP },
  heading: { ...fontWeight('semiBold'), color: colors.textMuted, flexShrink: 1 },
});
