// One slip line: picture, name, unit price, subtotal, the quantity stepper and
// delete (under the stepper on a narrow row, beside it on a wide one).
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { formatMoney, formatQuantity } from '../../../models/format';
import type { SlipLine } from '../../../models/sell';
import { colors, fontWeight, MIN_TOUCH, spacing } from '../../../ui/theme';
import { ProductImageWidget } from '../../../widgets/product_image_widget';

interface InvoiceLineRowProps {
  line: SlipLine;
  index: number;
  /** Its quantity is being checked. */
  pending: boolean;
  /** A sale is being recorded: the line is drawn as it is and takes no change. */
  locked: boolean;
  /** Room for the stepper and delete side by side: the row is as high as its picture. */
  wide?: boolean;
  onStep(line: SlipLine, step: number): void;
  onRemove(index: number): void;
}

// The stepper is drawn 82 by 42, each button 26 by 40 of it; each button's
// touch area is a full 48 by 48 around its drawing, reaching past the
// stepper's edge and under the quantity (which takes no taps). hitSlop would
// do on Android, but the browser build has none.
const STEP_FACE = { width: 26, height: 40 };
/**
 * Gives x = (48 - 26) / 2 = 11 and y = (48 - 40) / 2 = 4. The touch style uses these as negative
 * margins, so a 48 by 48 box takes up only 26 by 40 in the layout. The 48 here has to agree with
 * MIN_TOUCH, which sizes that box.
 */
const STEP_REACH = { x: (48 - STEP_FACE.width) / 2, y: (48 - STEP_FACE.height) / 2 };

function StepButton({
  label,
  icon,
  disabled,
  busy,
  onPress,
  testID,
}: {
  label: string;
  icon: string;
  disabled: boolean;
  busy: boolean;
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      style={styles.stepTouch}
      testID={testID}
    >
      {({ pressed }) => (
        <View style={[styles.stepFace, pressed && styles.pressed, disabled && styles.disabled]}>
          <Text style={[styles.stepIcon, fontWeight('bold')]}>{icon}</Text>
        </View>
      )}
    </Pressable>
  );
}

export const InvoiceLineRow = memo(function InvoiceLineRow({
  line,
  index,
  pending,
  locked,
  wide = false,
  onStep,
  onRemove,
}: InvoiceLineRowProps) {
  const key = line.stableKey;
  const stepsOff = pending || locked;
  return (
    <View style={styles.row} testID={`invoice.line.${key}`}>
      <ProductImageWidget
        imagePath={line.imagePath}
        width={58}
        height={58}
        iconSize={24}
        testID={`invoice.line.${key}.image`}
      />
      <View style={styles.texts}>
        <Text
          variant="titleSmall"
          numberOfLines={2}
          ellipsizeMode="tail"
          style={fontWeight('semiBold')}
          testID={`invoice.line.${key}.name`}
        >
          {line.displayName}
        </Text>
        <Text
          variant="bodySmall"
          style={styles.muted}
          testID={`invoice.line.${key}.price`}
        >{`@${formatMoney(line.price)}`}</Text>
        <Text
          variant="bodySmall"
          style={styles.subtotal}
          testID={`invoice.line.${key}.subtotal`}
        >{`Subtotal: Tsh ${formatMoney(line.sum)}`}</Text>
      </View>
      <View style={[styles.controls, wide && styles.controlsWide]}>
        <View style={styles.stepper}>
          <StepButton
            label={`More ${line.displayName}`}
            icon="+"
            disabled={stepsOff}
            busy={pending}
            onPress={() => onStep(line, 1)}
            testID={`invoice.line.${key}.plus`}
          />
          <View style={styles.quantityBox} pointerEvents="none">
            <Text
              variant="labelLarge"
              style={[styles.quantity, fontWeight('bold')]}
              testID={`invoice.line.${key}.quantity`}
            >
              {formatQuantity(line.quantity)}
            </Text>
          </View>
          <StepButton
            label={`Less ${line.displayName}`}
            icon="−"
            disabled={stepsOff}
            busy={pending}
            onPress={() => onStep(line, -1)}
            testID={`invoice.line.${key}.minus`}
          />
        </View>
        <IconButton
          icon="delete"
          iconColor={colors.error}
          size={22}
          disabled={locked}
          onPress={() => onRemove(index)}
          accessibilityLabel={`Remove ${line.displayName}`}
          style={styles.delete}
          testID={`invoice.line.${key}.delete`}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  texts: { flex: 1, gap: 2 },
  muted: { color: colors.textMuted },
  subtotal: { color: colors.text, ...fontWeight('medium') },
  controls: { alignItems: 'center' },
  controlsWide: { flexDirection: 'row', gap: spacing.xs },
  stepper: {
    width: 82,
    height: 42,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    overflow: 'visible',
  },
  stepTouch: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    marginHorizontal: -STEP_REACH.x,
    marginVertical: -STEP_REACH.y,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  stepFace: { ...STEP_FACE, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  stepIcon: { fontSize: 18, color: colors.primary },
  pressed: { backgroundColor: colors.surfaceTint },
  disabled: { opacity: 0.35 },
  quantityBox: { flex: 1 },
  quantity: { textAlign: 'center', color: colors.text },
  delete: { margin: 0, width: MIN_TOUCH, height: MIN_TOUCH },
});
