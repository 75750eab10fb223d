// The "Sell" tab. On a phone: the product grid, with the slip's slim bar under
// it while the slip holds lines (its total, the way to the invoice, and the
// quick cash sale). From 1024 wide (tablets, terminals in
// landscape, the browser): the grid and the slip side by side, so the total
// and the checkout stay in view while products are tapped; no slim bar then,
// as the slip itself is on screen. While the tab is kept hidden its slip goes
// (it stays while the tab fades out), so the Invoice tab's slip is the only
// one then.
import type React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { InvoiceScreen, WIDE_INVOICE_MIN_WIDTH } from '../screens/invoice/invoice_screen';
import { QuickSellScreen } from '../screens/quick_sell/quick_sell_screen';
import { usePageDrawn } from '../ui/page_layer';
import { colors } from '../ui/theme';
import { INVOICE_TAB, SELL_TAB } from './home_shell_controller';
import type { ShellPageContext } from './shell_page_context';
import { SlipSummaryBar } from './slip_summary_bar';

/** From this window width on, the grid and the slip share the Sell tab (as the Invoice tab lays out its lines beside the checkout). */
const SIDE_BY_SIDE_MIN_WIDTH = WIDE_INVOICE_MIN_WIDTH;

/** The window is wide enough for the grid and the slip side by side. */
export function useSideBySide(): boolean {
  return useWindowDimensions().width >= SIDE_BY_SIDE_MIN_WIDTH;
}

export function SellTab({ api, session, slip, catalog, showTab }: ShellPageContext): React.ReactElement {
  const sideBySide = useSideBySide();
  const drawn = usePageDrawn();
  const showSellTab = () => showTab(SELL_TAB);
  const grid = <QuickSellScreen api={api} session={session} slip={slip} catalog={catalog} />;
  if (sideBySide) {
    return (
      <View style={styles.sideBySide} testID="sell.side_by_side">
        <View style={styles.gridPane}>{grid}</View>
        <View style={styles.slipPane} testID="sell.slip">
          {drawn ? (
            <InvoiceScreen
              api={api}
              slip={slip}
              session={session}
              catalog={catalog}
              column
              onShowSellTab={showSellTab}
            />
          ) : null}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.column}>
      <View style={styles.column}>{grid}</View>
      <SlipSummaryBar
        api={api}
        session={session}
        slip={slip}
        catalog={catalog}
        onOpenInvoice={() => showTab(INVOICE_TAB)}
        onShowSellTab={showSellTab}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  sideBySide: { flex: 1, flexDirection: 'row' },
  gridPane: { flex: 3 },
  slipPane: { flex: 2, borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.border },
});
