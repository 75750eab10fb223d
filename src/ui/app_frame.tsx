// Everything around the root page: safe areas, the Paper theme with its icon
// set, the snack-bar and dialog hosts, and the page stack.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { DialogHost } from './dialog_host';
import { AppNavigator } from './navigation';
import { SnackbarHost } from './snackbar_host';
import { appTheme } from './theme';

const paperSettings = {
  icon: (props: React.ComponentProps<typeof MaterialCommunityIcons>) => <MaterialCommunityIcons {...props} />,
};

export interface AppFrameProps {
  /** The root page. */
  children: React.ReactNode;
  /** Safe-area sizes to start with (tests, where nothing is measured). */
  initialMetrics?: Metrics;
}

export function AppFrame({ children, initialMetrics }: AppFrameProps): React.ReactElement {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <SnackbarHost />
        <DialogHost />
        <AppNavigator>{children}</AppNavigator>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
