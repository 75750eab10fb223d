// The line over the product list that says how much of the shop's catalogue
// is on this phone, updated as the background fetch brings each page.
import type React from 'react';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, ProgressBar, Text } from 'react-native-paper';

import type { BackgroundCatalogueFetch } from '../../services/background_catalogue_fetch';
import { colors, spacing } from '../../ui/theme';
import { catalogueOnDeviceShare, catalogueOnDeviceText } from './catalogue_on_device_text';

interface CatalogueOnDeviceLineProps {
  /**
   * Both functions are handed to React detached from their object, so they must work without
   * "this". getSnapshot must also return the same object until something changes, or React would
   * keep rendering again.
   */
  catalogueFetch: Pick<BackgroundCatalogueFetch, 'subscribe' | 'getSnapshot'>;
  companyId: number;
  testID: string;
}

export function CatalogueOnDeviceLine({
  catalogueFetch,
  companyId,
  testID,
}: CatalogueOnDeviceLineProps): React.ReactElement | null {
  // The third argument is the snapshot for server rendering and hydration; the same function
  // serves for both.
  const snapshot = useSyncExternalStore(
    catalogueFetch.subscribe,
    catalogueFetch.getSnapshot,
    catalogueFetch.getSnapshot,
  );
  // The fetch may have nothing to tell yet, or may be on another shop's catalogue. Its counts
  // would be wrong over this list, so the line is left out altogether.
  if (snapshot === null || snapshot.companyId !== companyId) return null;
  // A null share hides the bar but not the text: that happens without an estimate, during a
  // refresh and once complete. With 12,400 of 20,000 stored the bar stands at 0.62.
  const share = catalogueOnDeviceShare(snapshot);
  const complete = snapshot.phase === 'complete';
  return (
    <View style={styles.line} testID={testID}>
      <View style={styles.row}>
        <Icon
          source={complete ? 'cellphone-check' : 'cellphone-arrow-down'}
          size={18}
          color={complete ? colors.success : colors.icon}
        />
        <Text variant="bodySmall" style={styles.text} testID={`${testID}.text`}>
          {catalogueOnDeviceText(snapshot)}
        </Text>
      </View>
      {share === null ? null : (
        <ProgressBar
          progress={share}
          color={colors.primary}
          style={styles.bar}
          accessibilityLabel="Products on this phone"
          testID={`${testID}.bar`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    backgroundColor: colors.surfaceTint,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    gap: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  text: { flex: 1, color: colors.textMuted },
  bar: { height: 3, borderRadius: 2, backgroundColor: colors.pill },
});
