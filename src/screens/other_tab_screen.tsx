// The device's sales are kept by one browser tab at a time. The root page
// while the app works in another tab says so plainly, and "Use here" moves the
// app to it once the other tab has finished the work on its way; that tab
// meanwhile shows a cover that takes every touch.
import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BusyButton } from '../ui/busy_button';
import { EmptyState } from '../ui/empty_state';
import { Spinner } from '../ui/spinner';
import { colors, spacing } from '../ui/theme';

export const OTHER_TAB_TITLE = 'Zembora POS is open in another tab';
export const OTHER_TAB_TEXT =
  'The app works in one tab at a time, so that every sale is kept once. "Use here" moves it to this tab: the other tab first finishes the sale or upload on its way.';
export const HANDING_OVER_TITLE = 'Moving Zembora POS to another tab';
export const HANDING_OVER_TEXT =
  'This tab finishes the sale or upload on its way, then the app opens in the other tab.';

interface OtherTabScreenProps {
  /** "Use here" was tapped: the other tab is finishing its work. */
  takingOver: boolean;
  onUseHere: () => void;
}

export function OtherTabScreen({ takingOver, onUseHere }: OtherTabScreenProps): React.ReactElement {
  return (
    <SafeAreaView style={styles.page} testID="other_tab.screen">
      <View style={styles.content}>
        <EmptyState icon="tab" title={OTHER_TAB_TITLE} text={OTHER_TAB_TEXT} testID="other_tab.notice" />
        <BusyButton
          busy={takingOver}
          label="Use here"
          busyLabel="Waiting for the other tab..."
          icon="tab-plus"
          onPress={onUseHere}
          testID="other_tab.use_here"
        />
      </View>
    </SafeAreaView>
  );
}

/** Over every page of the tab that hands the app over, until it reloads. */
export function HandingOverCover({ visible }: { visible: boolean }): React.ReactElement | null {
  if (!visible) return null;
  return (
    <View
      style={[styles.page, styles.cover]}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      testID="app.handing_over"
    >
      <View style={styles.content}>
        <Spinner size="large" />
        <EmptyState icon="tab" title={HANDING_OVER_TITLE} text={HANDING_OVER_TEXT} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, zIndex: 10 },
  page: { flex: 1, backgroundColor: colors.background, justifyContent: 'center' },
  content: { alignSelf: 'center', width: '100%', maxWidth: 480, padding: spacing.lg, gap: spacing.md },
});
