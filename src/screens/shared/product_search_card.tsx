// The product search of the pages that sell or edit one product: the field,
// a busy line while a search runs, and the products found under it.
import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text, TextInput, TouchableRipple } from 'react-native-paper';

import type { SellProduct } from '../../models/sell';
import { fieldIcon } from '../../ui/field_icon';
import { SectionCard } from '../../ui/section_card';
import { colors, MIN_TOUCH, spacing } from '../../ui/theme';

interface ProductSearchCardProps {
  title: string;
  /** The field's label, and its accessible name. */
  label: string;
  text: string;
  onChangeText(text: string): void;
  searching: boolean;
  hits: readonly SellProduct[];
  onPick(product: SellProduct): void;
  /** What a found product's row shows; its name when absent. */
  renderHit?(product: SellProduct): React.ReactNode;
  /** Beside the field, at its end. */
  accessory?: React.ReactNode;
  /** Test ids: `<prefix>.search`, `<prefix>.searching`, `<prefix>.<hitName>s`, `<prefix>.<hitName>.<productId>`. */
  testIDPrefix: string;
  hitName: string;
}

const productName = (product: SellProduct) => (
  <Text variant="bodyMedium" numberOfLines={1}>
    {product.name}
  </Text>
);

export function ProductSearchCard({
  title,
  label,
  text,
  onChangeText,
  searching,
  hits,
  onPick,
  renderHit = productName,
  accessory,
  testIDPrefix,
  hitName,
}: ProductSearchCardProps): React.ReactElement {
  return (
    <SectionCard title={title}>
      <View style={styles.fieldRow}>
        <TextInput
          mode="outlined"
          label={label}
          placeholder="Enter product name or nickname"
          value={text}
          onChangeText={onChangeText}
          left={fieldIcon('magnify')}
          style={styles.field}
          accessibilityLabel={label}
          testID={`${testIDPrefix}.search`}
        />
        {accessory}
      </View>
      {searching ? <ProgressBar indeterminate color={colors.primary} testID={`${testIDPrefix}.searching`} /> : null}
      {hits.length > 0 ? (
        <View style={styles.hits} testID={`${testIDPrefix}.${hitName}s`}>
          {hits.map((hit) => (
            <TouchableRipple
              key={hit.productId}
              onPress={() => onPick(hit)}
              style={styles.hit}
              accessibilityRole="button"
              testID={`${testIDPrefix}.${hitName}.${hit.productId}`}
            >
              {renderHit(hit)}
            </TouchableRipple>
          ))}
        </View>
      ) : null}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  field: { flex: 1, backgroundColor: colors.surface },
  hits: { borderWidth: 1, borderColor: colors.border, borderRadius: 12, overflow: 'hidden' },
  hit: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
});
