// The app's root: fonts, theme, the dialog and snack-bar hosts, the page
// stack, and which of the three root pages fills the screen.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';
import type React from 'react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { Metrics } from 'react-native-safe-area-context';

import { HomeShell } from './home_shell/home_shell';
import { createMainServices, type MainServices } from './main_services';
import { MyAppState } from './main_state';
import { LoginScreen } from './screens/login_screen';
import { HandingOverCover, OtherTabScreen } from './screens/other_tab_screen';
import { settleDeviceWork } from './services/device_hand_over';
import { AppFrame } from './ui/app_frame';
import { AppServicesProvider } from './ui/app_services';
import { appFontFiles, appTheme } from './ui/theme';

interface MyAppProps {
  /** Services a test gives in place of the app's own; the app builds every one it is not given. */
  services?: Partial<MainServices>;
  /** Safe-area sizes to start with (tests). */
  initialMetrics?: Metrics;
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
  // The services and the root's state live as long as the root.
  const [{ services, state }] = useState(() => {
    const built = createMainServices(props.services);
    const root = new MyAppState({
      api: built.api,
      preferences: built.preferences,
      securePreferences: built.securePreferences,
      permissions: built.permissions,
      appExit: built.appExit,
      timers: built.timers,
      openDeviceStore: () => built.store.openEarly(),
      databaseTabs: built.databaseTabs,
      settleDeviceWork: () => settleDeviceWork(built),
    });
    return { services: built, state: root };
  });
  const { api } = services;
  const { database, session, isRestoring, shellGeneration } = useSyncExternalStore(
    state.subscribe,
    state.getSnapshot,
    state.getSnapshot,
  );

  useEffect(() => {
    // Attached on every mount, so a remount (React's strict mode does one) keeps working.
    state.attach();
    void state.bootstrapApp();
    return () => state.dispose();
  }, [state]);

  // A font that fails to load falls back to the system face rather than blocking the app.
  const fontsReady = fontsLoaded || fontError !== null;
  let page: React.ReactElement;
  if (!fontsReady || isRestoring) page = <LoadingPage />;
  else if (database === 'elsewhere' || database === 'takingOver')
    page = <OtherTabScreen takingOver={database === 'takingOver'} onUseHere={() => void state.useHere()} />;
  else if (!session) page = <LoginScreen api={api} onLoggedIn={(next, keep) => state.handleLoggedIn(next, keep)} />;
  else
    page = (
      <HomeShell
        session={session}
        api={api}
        shellGeneration={shellGeneration}
        onCompanyChanged={(next) => state.handleCompanyChanged(next)}
        onLogout={() => state.handleLogout()}
      />
    );

  return (
    <AppServicesProvider services={services}>
      <AppFrame initialMetrics={props.initialMetrics} cover={<HandingOverCover visible={database === 'handingOver'} />}>
        {page}
      </AppFrame>
    </AppServicesProvider>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appTheme.colors.background },
});
