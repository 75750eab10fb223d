// Everything around the root page: safe areas, the Paper theme with its icon
// set, the snack-bar and dialog hosts, and the page stack.
import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost, useDialogOpen } from './dialog_host';
import { Icon, type IconProps } from './icon';
import { AppNavigator } from './navigation';
import { SnackbarHost } from './snackbar_host';
import { appTheme } from './theme';

const paperSettings = {
  icon: (props: IconProps) => <Icon {...props} />,
};

interface AppFrameProps {
  /** The root page. */
  children: React.ReactNode;
  /** Safe-area sizes to start with (tests, where nothing is measured). */
  initialMetrics?: Metrics;
  /** Drawn over every page, pushed ones included (a notice that takes every touch). */
  cover?: React.ReactNode;
}

export function AppFrame({ children, initialMetrics, cover }: AppFrameProps): React.ReactElement {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        {/* Paper mounts the portals of the first render in reverse order: the
            later host here ends up lower, so snack bars stay under dialogs. */}
        <DialogHost />
        <SnackbarHost />
        <PageBehindDialogs>
          <AppNavigator>{children}</AppNavigator>
          {cover}
        </PageBehindDialogs>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The pages; while a dialog is open a screen reader reads only the dialog. */
function PageBehindDialogs({ children }: { children: React.ReactNode }): React.ReactElement {
  const dialogOpen = useDialogOpen();
  return (
    <View
      style={styles.pages}
      aria-hidden={dialogOpen}
      importantForAccessibility={dialogOpen ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  pages: { flex: 1 },
});
