// The signed-in page. For now it shows who is signed in to which company and
// signs out; the tabs and the drawer come with the full shell.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthSession } from './models/user_session';
import type { ApiService } from './services/api_service';
import { AppBar } from './ui/app_bar';
import { APP_TITLE } from './ui/navigation';
import { fontWeight } from './ui/theme';

export interface HomeShellProps {
  session: AuthSession;
  api: ApiService;
  /** The root's counter, raised at each company change. */
  shellGeneration: number;
  onCompanyChanged: (session: AuthSession) => Promise<void>;
  onLogout: () => Promise<void> | void;
}

/**
 * A name made only of spaces trims to nothing, which is falsy, so the title falls back to
 * APP_TITLE; "  Mrema  " comes out as "Mrema". The result can go straight into a heading without
 * another check.
 */
export function companyTitle(session: AuthSession): string {
  return session.profile.companyName.trim() || APP_TITLE;
}

/**
 * Draws from its props alone and keeps no state, so a new session from the parent shows at the
 * next render. The bar and the card share one title and cannot disagree. The press handler
 * discards whatever onLogout returns, since the button has nothing to do once it ends.
 */
export function HomeShell({ session, onLogout }: HomeShellProps): React.ReactElement {
  const title = companyTitle(session);
  return (
    <View style={styles.page}>
      <AppBar title={title} testID="home.app_bar" />
      <SafeAreaView style={styles.body} edges={['left', 'right', 'bottom']}>
        <Surface style={styles.card} elevation={1}>
          <Text variant="titleLarge" style={fontWeight('bold')} numberOfLines={1} testID="home.company_name">
            {title}
          </Text>
          <Text variant="bodyLarge" testID="home.user_name">
            {session.profile.fullName}
          </Text>
          <Button mode="contained" icon="logout" onPress={() => void onLogout()} style={styles.logout} testID="home.logout">
            Logout
          </Button>
        </Surface>
      </SafeAreaView>
    </View>
  );
}

/**
 * The button is aligned to the start so that it keeps its own width instead of stretching across
 * the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, padding: 16 },
  card: { borderRadius: 20, padding: 20, gap: 10, backgroundColor: '#FFFFFF' },
  logout: { marginTop: 8, alignSelf: 'flex-start' },
});
