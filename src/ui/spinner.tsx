// A small busy sign. React Native's own indicator: a CSS animation in the
// browser and a native view on Android, so a spinner that stays on screen
// costs no JavaScript per frame (Paper's is animated from JavaScript on the web).
import type React from 'react';
import { ActivityIndicator } from 'react-native';

import { colors } from './theme';

interface SpinnerProps {
  size?: number | 'small' | 'large';
  color?: string;
  accessibilityLabel?: string;
  testID?: string;
}

export function Spinner({
  size = 'small',
  color = colors.primary,
  accessibilityLabel,
  testID,
}: SpinnerProps): React.ReactElement {
  return <ActivityIndicator size={size} color={color} accessibilityLabel={accessibilityLabel} testID={testID} />;
}
