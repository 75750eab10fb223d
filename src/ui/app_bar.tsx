// The app bar every page uses: flat, title on the left, an optional back
// button and trailing actions.
import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appBarProps, fontWeight } from './theme';

export interface AppBarProps {
  title: string;
  onBack?: () => void;
  /** Trailing buttons (Appbar.Action). */
  children?: React.ReactNode;
  testID?: string;
  titleTestID?: string;
}

export function AppBar({ title, onBack, children, testID, titleTestID = 'app_bar.title' }: AppBarProps): React.ReactElement {
  return (
    <Appbar.Header {...appBarProps} testID={testID}>
      {onBack ? <Appbar.BackAction onPress={onBack} testID="app_bar.back" /> : null}
      <Appbar.Content title={title} titleStyle={styles.title} testID={titleTestID} />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: fontWeight('semiBold'),
});
