// The signed-in frame: app bar, the tabs or a drawer page, the drawer and the
// bottom bar. The slip and the product cache live here while the company
// stays, and so do the tab pages once built: tabs change at once, while a
// drawer page is a new page each time, faded in over the body it replaces.
import type React from 'react';
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { formatRoleLabel } from '../models/role_label';
import type { Slip } from '../models/slip';
import type { AuthSession } from '../models/user_session';
import type { ApiService } from '../services/api_service';
import { AppBar } from '../ui/app_bar';
import { useAppServices } from '../ui/app_services';
import { useBackEntry } from '../ui/hooks/use_back_entry';
import { useController } from '../ui/hooks/use_controller';
import { APP_TITLE } from '../ui/navigation';
import { colors, iconTouch } from '../ui/theme';
import { BottomBar } from './bottom_bar';
import { CrossFade } from './cross_fade';
import { ShellDrawer } from './drawer';
import { drawerPages } from './drawer_pages';
import { type DrawerPage, HomeShellController, shellIdentity } from './home_shell_controller';
import type { ShellPageContext } from './shell_page_context';
import { TabStack } from './tab_stack';

interface HomeShellProps {
  session: AuthSession;
  api: ApiService;
  /** The root's counter, raised at each company change. */
  shellGeneration: number;
  onCompanyChanged: (session: AuthSession) => Promise<void>;
  onLogout: () => Promise<void> | void;
  /** The slip to start with (tests); a new empty one when absent. */
  slip?: Slip;
}

function companyTitle(session: AuthSession): string {
  return session.profile.companyName.trim() || APP_TITLE;
}

/** The cross-fade's body for the tabs; every other body is a drawer page. */
const TABS_BODY = 'tabs';

export function HomeShell({
  session,
  api,
  shellGeneration,
  onCompanyChanged,
  onLogout,
  slip: givenSlip,
}: HomeShellProps): React.ReactElement {
  const { uploads, newCatalog, timers, catalogueFetch, notices } = useAppServices();
  const [state, shell] = useController(
    () =>
      new HomeShellController(
        { uploads, catalog: newCatalog(), slip: givenSlip, timers, notices },
        session,
        shellGeneration,
      ),
  );
  const shown = useSyncExternalStore(shell.slip.subscribe, shell.slip.getSnapshot, shell.slip.getSnapshot);

  useEffect(() => {
    shell.updateSession(session, shellGeneration);
  }, [shell, session, shellGeneration]);

  useEffect(() => {
    shell.startBackgroundUpload();
  }, [shell]);

  // The shop's whole catalogue comes onto the device in the background; a new
  // company or generation starts afresh, and leaving the shell (sign-out) stops it.
  useEffect(() => {
    catalogueFetch.start(api, session.companyId);
    return () => catalogueFetch.stop();
  }, [catalogueFetch, api, session.companyId, shellGeneration]);

  useBackEntry(state.drawerOpen, () => shell.closeDrawer());
  // Back from a drawer page returns to the tab under it rather than leaving the app.
  useBackEntry(state.drawerPage !== 'none', () => shell.switchBottomTab(state.bottomIndex));

  const title = companyTitle(session);
  const context: ShellPageContext = useMemo(
    () => ({
      api,
      session,
      slip: shell.slip,
      catalog: shell.catalog,
      openScanSell: shell.openScanSell,
      showTab: (tab) => shell.switchBottomTab(tab),
      onCompanyChanged: (next: AuthSession) => shell.handleCompanyChanged(next, onCompanyChanged),
      onLogout,
    }),
    [api, session, shell, onCompanyChanged, onLogout],
  );

  const { drawerPage, bottomIndex } = state;
  useKeyboardClosedOnChange(`${bottomIndex}-${drawerPage}`);
  const tabsKey = shellIdentity(session, shellGeneration);
  const renderBody = (key: string): React.ReactNode => {
    if (key === TABS_BODY) return <TabStack key={tabsKey} selected={bottomIndex} context={context} />;
    const page = key as Exclude<DrawerPage, 'none'>;
    return (
      <View style={styles.drawerPage} testID={`home.page.${page}`}>
        {drawerPages[page](context)}
      </View>
    );
  };

  // While the drawer is open a screen reader reads only the drawer.
  const behindDrawer = {
    'aria-hidden': state.drawerOpen,
    importantForAccessibility: state.drawerOpen ? 'no-hide-descendants' : 'auto',
  } as const;
  return (
    <View style={styles.page}>
      <View {...behindDrawer} style={styles.page}>
        <AppBar title={title} testID="home.app_bar" titleTestID="home.company_name" titleWeight="bold">
          <Appbar.Action
            icon="menu"
            onPress={() => shell.openDrawer()}
            accessibilityLabel="Open sidebar"
            aria-expanded={state.drawerOpen}
            style={iconTouch}
            testID="home.menu"
          />
        </AppBar>
        <View style={styles.body}>
          <CrossFade
            bodyKey={drawerPage === 'none' ? TABS_BODY : drawerPage}
            keptKey={TABS_BODY}
            renderBody={renderBody}
          />
        </View>
        <BottomBar
          highlighted={drawerPage === 'none' ? bottomIndex : null}
          slipLineCount={shown.items.length}
          onSelect={(index) => shell.switchBottomTab(index)}
        />
      </View>
      {state.drawerOpen ? (
        <ShellDrawer
          title={title}
          roleText={formatRoleLabel(session.profile.role)}
          openGroups={state.openGroups}
          onToggleGroup={(group) => shell.toggleGroup(group)}
          onOpenPage={(page) => shell.openDrawerPage(page)}
          onClose={() => shell.closeDrawer()}
        />
      ) : null}
    </View>
  );
}

/** A page kept hidden would keep the keyboard, and its field the typing: it closes whenever the body changes. */
function useKeyboardClosedOnChange(body: string): void {
  const last = useRef(body);
  useEffect(() => {
    if (last.current === body) return;
    last.current = body;
    Keyboard.dismiss();
  }, [body]);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, overflow: 'hidden' },
  drawerPage: { flex: 1 },
});
