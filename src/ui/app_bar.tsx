// The app bar every page uses: flat, title on the left, an optional back
// button and trailing actions.
import type React from 'react';
import { Appbar } from 'react-native-paper';

import { appBarProps, fontWeight, type FontWeightName, iconTouch } from './theme';

interface AppBarProps {
  title: string;
  onBack?: () => void;
  /** Trailing buttons (Appbar.Action, styled `iconTouch` for their full touch area). */
  children?: React.ReactNode;
  testID?: string;
  titleTestID?: string;
  titleWeight?: FontWeightName;
}

export function AppBar({
  title,
  onBack,
  children,
  testID,
  titleTestID = 'app_bar.title',
  titleWeight = 'semiBold',
}: AppBarProps): React.ReactElement {
  return (
    <Appbar.Header {...appBarProps} testID={testID}>
      {onBack ? (
        <Appbar.BackAction onPress={onBack} accessibilityLabel="Back" style={iconTouch} testID="app_bar.back" />
      ) : null}
      <Appbar.Content title={title} titleStyle={fontWeight(titleWeight)} testID={titleTestID} />
      {children}
    </Appbar.Header>
  );
}
