// The three bottom tabs as one stack: a tab page is built the first time it
// shows and kept, hidden, while another one shows, so coming back to it finds
// it as it was left (the grid's scroll position and filter text). Each page
// reloads what it needs when it is shown again. A new company or session
// builds a new stack (the shell keys it by its identity).
//
// Side by side (1024 wide and more) the Sell tab holds the slip itself, so the
// Invoice tab's own slip is built only while that tab shows: one invoice
// screen at most.
import type React from 'react';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageLayer, usePageShown } from '../ui/page_layer';
import { type BottomTab, INVOICE_TAB } from './home_shell_controller';
import { useSideBySide } from './sell_tab';
import type { ShellPageContext } from './shell_page_context';
import { TAB_ORDER, tabPages } from './tab_pages';

interface TabStackProps {
  selected: BottomTab;
  context: ShellPageContext;
}

/** The tabs to hold: those built so far and the one on screen, less a hidden Invoice tab beside the Sell tab's slip. */
function tabsToHold(
  built: readonly BottomTab[],
  selected: BottomTab,
  onScreen: boolean,
  sideBySide: boolean,
): readonly BottomTab[] {
  const held = onScreen && !built.includes(selected) ? [...built, selected] : built;
  const dropInvoice = sideBySide && selected !== INVOICE_TAB && held.includes(INVOICE_TAB);
  return dropInvoice ? held.filter((tab) => tab !== INVOICE_TAB) : held;
}

export function TabStack({ selected, context }: TabStackProps): React.ReactElement {
  // A stack built under a drawer page (a company change from the profile page) builds its first tab once it shows.
  const onScreen = usePageShown();
  const sideBySide = useSideBySide();
  const [built, setBuilt] = useState<readonly BottomTab[]>(() => tabsToHold([], selected, onScreen, sideBySide));
  const held = tabsToHold(built, selected, onScreen, sideBySide);
  if (held !== built) setBuilt(held);

  return (
    <View style={styles.stack}>
      {TAB_ORDER.filter((tab) => held.includes(tab)).map((tab) => (
        <TabPage key={tab} tab={tab} shown={tab === selected} context={context} />
      ))}
    </View>
  );
}

// Memoised: the shell redraws at every change of the slip (its badge), which leaves the tab pages alone.
const TabPage = memo(function TabPage({
  tab,
  shown,
  context,
}: {
  tab: BottomTab;
  shown: boolean;
  context: ShellPageContext;
}): React.ReactElement {
  return (
    <PageLayer shown={shown} testID={`home.tab_page.${tab}`}>
      {tabPages[tab](context)}
    </PageLayer>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
