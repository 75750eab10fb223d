// A picture from the icon font. Its glyph is a private-use character, no
// word: it is drawn and never read, so no accessible name (the button, tab or
// tile it sits in) carries it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type React from 'react';

export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export type IconProps = React.ComponentProps<typeof MaterialCommunityIcons>;

export function Icon(props: IconProps): React.ReactElement {
  return (
    <MaterialCommunityIcons
      {...props}
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
