// A dashed rule across the available width, as thermal paper shows it.
import type React from 'react';
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';

/** floor((width + gap) / (dash + gap)): no gap after the last dash. */
export function dashCount(width: number, dashLength: number, gap: number): number {
  // Written as "not greater than 0" so that NaN also gives 0; the second test keeps the division
  // below from a zero or negative step.
  if (!(width > 0) || !(dashLength + gap > 0)) return 0;
  // With dashes and gaps of 5, a width of 95 gives 100 / 10 = 10 dashes, while 94 gives 9.
  return Math.max(0, Math.floor((width + gap) / (dashLength + gap)));
}

interface DashLineProps {
  dashLength?: number;
  gap?: number;
  testID?: string;
}

export function DashLine({ dashLength = 5, gap = 5, testID }: DashLineProps): React.ReactElement {
  // Zero until the first layout event, so the first render draws no dashes.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const count = dashCount(width, dashLength, gap);
  return (
    <View
      style={styles.line}
      onLayout={onLayout}
      testID={testID}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={[styles.dash, { width: dashLength, marginRight: index === count - 1 ? 0 : gap }]} />
      ))}
    </View>
  );
}

/**
 * Stretching gives the line a width even while it has no dashes; sized by its content it could
 * measure 0 and stay empty.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', height: 1, overflow: 'hidden', alignSelf: 'stretch' },
  dash: { height: 1, backgroundColor: colors.paperInk },
});
