// What the scanner area shows while the camera cannot run: asking for the
// permission, or refused (with a way to ask again).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors, spacing } from '../ui/theme';
import { CAMERA_REFUSED_MESSAGE } from './barcode_scanner_view_types';

export interface CameraNoticeProps {
  /** 'asking': waiting for the user's answer; 'refused': the camera may not be used. */
  kind: 'asking' | 'refused';
  /** Asks again (or opens the app's settings when the system no longer asks). */
  onRetry?: () => void;
  retryLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function CameraNotice({ kind, onRetry, retryLabel = 'Allow Camera', style, testID = 'scanner' }: CameraNoticeProps): React.ReactElement {
  return (
    <View style={[styles.box, style]} testID={`${testID}.${kind}`}>
      <MaterialCommunityIcons name={kind === 'refused' ? 'camera-off-outline' : 'camera-outline'} size={32} color={kind === 'refused' ? colors.error : colors.note} />
      <Text variant="bodyMedium" style={[styles.text, kind === 'refused' && styles.refused]} testID={`${testID}.message`}>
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

const styles = StyleSheet.create({
  box: { flex: 1, minHeight: 160, alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.lg, backgroundColor: colors.surfaceTint, borderRadius: 12 },
  text: { color: colors.textMuted, textAlign: 'center' },
  refused: { color: colors.error },
  button: { minHeight: 48, justifyContent: 'center' },
});
