// A picture inside a text field (the search glass in front of a name field):
// part of the field, not a control of its own, so neither Tab nor a screen
// reader stops on it. A tap on it still puts the cursor in the field.
import type React from 'react';
import { TextInput } from 'react-native-paper';

export function fieldIcon(icon: string): React.ReactElement {
  return (
    <TextInput.Icon
      icon={icon}
      focusable={false}
      tabIndex={-1}
      accessibilityRole="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
