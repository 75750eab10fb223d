// What the scanner area shows while the camera cannot run: asking for the
// permission, or refused (with a way to ask again).
import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { CAMERA_REFUSED_MESSAGE, type CameraNoticeRequest } from '../platform/barcode_scanner_view_types';
import { Icon } from '../ui/icon';
import { colors, spacing } from '../ui/theme';

/**
 * Only 'refused' gets the error look and CAMERA_REFUSED_MESSAGE; another kind gets the waiting
 * text. The retry button needs both 'refused' and an onRetry, so a waiting notice shows none even
 * when a handler is passed.
 */
export function CameraNotice({
  kind,
  onRetry,
  retryLabel = 'Allow Camera',
  style,
  testID,
}: CameraNoticeRequest): React.ReactElement {
  // testID is a prefix: with 'scan' and kind 'refused' the box is 'scan.refused' and the button
  // 'scan.retry'. The caller's style comes last, so it overrides the box's own values.
  return (
    <View style={[styles.box, style]} testID={`${testID}.${kind}`}>
      <Icon
        name={kind === 'refused' ? 'camera-off-outline' : 'camera-outline'}
        size={32}
        color={kind === 'refused' ? colors.error : colors.note}
      />
      <Text
        variant="bodyMedium"
        style={[styles.text, kind === 'refused' && styles.refused]}
        testID={`${testID}.message`}
      >
        {kind === 'refused' ? CAMERA_REFUSED_MESSAGE : 'Waiting for camera access...'}
      </Text>
      {kind === 'refused' && onRetry ? (
        <Button mode="outlined" icon="camera" onPress={onRetry} style={styles.button} testID={`${testID}.retry`}>
          {retryLabel}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * flex lets the box fill its parent, while minHeight keeps it at 160 or more where the parent
 * gives it little height.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    minHeight: 160,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    padding: spacing.lg,
    backgroundColor: colors.surfaceTint,
    borderRadius: 12,
  },
  text: { color: colors.textMuted, textAlign: 'center' },
  refused: { color: colors.error },
  button: { minHeight: 48, justifyContent: 'center' },
});
