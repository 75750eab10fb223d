// A dialog's button: Paper draws them compact (40 high, as wide as the word);
// this one keeps the full touch area, both ways.
import { forwardRef } from 'react';
import type { View } from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

import { MIN_TOUCH } from './theme';

export const DialogButton = forwardRef<View, ButtonProps>(function DialogButton(
  { style, contentStyle, ...props },
  ref,
) {
  return (
    <Button
      {...props}
      ref={ref}
      style={[{ minWidth: MIN_TOUCH + 16 }, style]}
      contentStyle={[{ minHeight: MIN_TOUCH, minWidth: MIN_TOUCH }, contentStyle]}
    />
  );
});
