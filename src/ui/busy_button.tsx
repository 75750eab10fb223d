// A button whose flow can take a while: while busy it shows a spinner in
// place of its icon, says what it is doing and takes no tap.
import { forwardRef } from 'react';
import type { View } from 'react-native';
import { ActivityIndicator, Button, type ButtonProps } from 'react-native-paper';

import { colors, MIN_TOUCH } from './theme';

type BusyButtonProps = Omit<ButtonProps, 'children' | 'icon' | 'loading'> & {
  busy: boolean;
  label: string;
  /** What the button says while its flow runs ("Printing..."). */
  busyLabel: string;
  icon?: ButtonProps['icon'];
};

export const BusyButton = forwardRef<View, BusyButtonProps>(function BusyButton(
  { busy, label, busyLabel, icon, mode = 'contained', disabled = false, contentStyle, ...buttonProps },
  ref,
) {
  const spinnerColor = mode === 'contained' ? colors.onPrimary : colors.primary;
  return (
    <Button
      {...buttonProps}
      ref={ref}
      mode={mode}
      icon={busy ? () => <ActivityIndicator size={16} color={spinnerColor} /> : icon}
      disabled={busy || disabled}
      contentStyle={[{ minHeight: MIN_TOUCH }, contentStyle]}
      accessibilityState={{ disabled: busy || disabled, busy }}
    >
      {busy ? busyLabel : label}
    </Button>
  );
});
