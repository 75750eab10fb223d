// The app's root: fonts, theme, the dialog and snack-bar hosts, the page
// stack, and which of the three root pages fills the screen.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { Metrics } from 'react-native-safe-area-context';

import { HomeShell, type HomeShellProps } from './home_shell/home_shell';
import { _MyAppState, type MyAppDependencies } from './main_state';
import { appExit as platformAppExit } from './platform/app_exit';
import { haptics as platformHaptics } from './platform/haptics';
import type { Haptics } from './platform/haptics_types';
import { permissions as platformPermissions } from './platform/permissions';
import { preferences as platformPreferences, securePreferences as platformSecurePreferences } from './platform/preferences';
import { LoginScreen } from './screens/login_screen';
import { ApiService } from './services/api_service';
import { LocalSalesStore } from './services/local_sales_store';
import { AppFrame } from './ui/app_frame';
import { appFontFiles, appTheme } from './ui/theme';
import { systemTimers } from './platform/timers';

export interface MyAppProps {
  /** The one backend client; a new one with the platform transport when absent. */
  api?: ApiService;
  preferences?: MyAppDependencies['preferences'];
  securePreferences?: MyAppDependencies['securePreferences'];
  permissions?: MyAppDependencies['permissions'];
  appExit?: MyAppDependencies['appExit'];
  haptics?: Haptics;
  /** Safe-area sizes to start with (tests). */
  initialMetrics?: Metrics;
  /** The home shell's device store and product cache (tests). */
  shellServices?: Pick<HomeShellProps, 'store' | 'catalog'>;
}

// Every font ships inside the app's packages and is loaded from its bundle:
// nothing is fetched over the network at run time.
const fontFiles = { ...appFontFiles, ...MaterialCommunityIcons.font };

function LoadingPage(): React.ReactElement {
  return (
    <View style={styles.loading} testID="app.loading">
      <ActivityIndicator size="large" />
    </View>
  );
}

export function MyApp(props: MyAppProps): React.ReactElement {
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  // The backend client and the root's state live as long as the root.
  const [{ api, state }] = useState(() => {
    const client = props.api ?? new ApiService();
    const root = new _MyAppState({
      api: client,
      preferences: props.preferences ?? platformPreferences,
      securePreferences: props.securePreferences ?? platformSecurePreferences,
      permissions: props.permissions ?? platformPermissions,
      appExit: props.appExit ?? platformAppExit,
      timers: systemTimers,
      // A store given by a test is the test's; the app's own opens early.
      openDeviceStore: props.shellServices?.store ? undefined : () => LocalSalesStore.instance.openEarly(),
    });
    return { api: client, state: root };
  });
  const haptics = props.haptics ?? platformHaptics;
  const { session, isRestoring, shellGeneration } = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  useEffect(() => {
    // Attached on every mount, so a remount (React's strict mode does one) keeps working.
    state.attach();
    void state._bootstrapApp();
    return () => state.dispose();
  }, [state]);

  // A font that fails to load falls back to the system face rather than blocking the app.
  const fontsReady = fontsLoaded || fontError !== null;
  let page: React.ReactElement;
  if (!fontsReady || isRestoring) page = <LoadingPage />;
  else if (!session) page = <LoginScreen api={api} onLoggedIn={(next, keep) => state._handleLoggedIn(next, keep)} haptics={haptics} />;
  else
    page = (
      <HomeShell
        session={session}
        api={api}
        shellGeneration={shellGeneration}
        onCompanyChanged={(next) => state._handleCompanyChanged(next)}
        onLogout={() => state._handleLogout()}
        {...props.shellServices}
      />
    );

  return <AppFrame initialMetrics={props.initialMetrics}>{page}</AppFrame>;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appTheme.colors.background },
});
