// The orders tab: search by order number, today's and the device's orders
// in two tabs, pull to refresh, and the receipt of any order.
import type React from 'react';
import { useCallback, useEffect } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { AuthSession } from '../../models/user_session';
import type { ApiService } from '../../services/api_service';
import type { StoredSale } from '../../services/local_sales_store';
import { useAppServices } from '../../ui/app_services';
import { BusyButton } from '../../ui/busy_button';
import { BusyOverlay } from '../../ui/busy_overlay';
import { EmptyState } from '../../ui/empty_state';
import { useController } from '../../ui/hooks/use_controller';
import { usePushPage } from '../../ui/navigation';
import { usePageShown } from '../../ui/page_layer';
import { Screen } from '../../ui/screen';
import { scrollMetricsOf } from '../../ui/scroll_metrics';
import { colors, spacing } from '../../ui/theme';
import { printFeedbackDialogs } from '../shared/print_feedback_dialogs';
import { printerConfigPage } from '../shared/printer_config_link';
import { showOrderActions } from './components/order_actions_dialog';
import { OrderTile, StoredSaleTile } from './components/order_tiles';
import { SearchCard } from './components/search_card';
import { TabBarRow } from './components/tab_bar_row';
import { openReceiptPreview as defaultOpenReceiptPreview } from './open_receipt_preview';
import { OrdersController, type ReceiptPreviewRequest } from './orders_controller';
import { type OrdersListEntry, storedSaleNumber } from './orders_filter';

/**
 * `api` and `session` come from the owner, while the other services come from `useAppServices`. A
 * test passes its own `openReceiptPreview` to see the requests without a page being pushed.
 */
interface OrdersScreenProps {
  api: ApiService;
  session: AuthSession;
  /** Opens the receipt preview and resolves when it closes; the pushed preview page when absent. */
  openReceiptPreview?: (request: ReceiptPreviewRequest) => Promise<void>;
}

/**
 * React needs keys unique within the list, and both kinds can stand in it together: the prefix
 * keeps backend number 7 (`b:7`) apart from device id 7 (`l:7`). A stored sale is keyed by its
 * device id because it may have no order number yet.
 */
const keyOf = (entry: OrdersListEntry) =>
  entry.kind === 'backend' ? `b:${entry.order.orderNo}` : `l:${entry.order.localOrderId}`;

function ErrorText({ text }: { text: string }): React.ReactElement {
  return (
    <View style={styles.errorCard} testID="orders.error">
      <Text variant="bodyMedium" style={styles.errorText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Keeps no state of its own: what it draws comes from the controller's state and properties, and
 * touches go back as controller calls. Rows, footer and empty notice are worked out again on each
 * render.
 */
export function OrdersScreen({ api, session, openReceiptPreview }: OrdersScreenProps): React.ReactElement {
  const pushPage = usePushPage();
  const { store, printer, haptics, notices, timers } = useAppServices();
  // Without an `openReceiptPreview` prop the default one is used. It also needs `pushPage` and
  // `api`, so they are bound here and the controller passes the request alone.
  const [state, controller] = useController(
    () =>
      new OrdersController({
        api,
        session,
        store,
        haptics,
        openReceiptPreview: openReceiptPreview ?? ((request) => defaultOpenReceiptPreview(pushPage, api, request)),
        notices,
        timers,
        printer,
        feedback: printFeedbackDialogs(notices),
        openPrinterConfig: () => pushPage(printerConfigPage()),
      }),
  );
  // Kept by the shell while another tab shows: each time it is shown again it loads as a new one would.
  const onScreen = usePageShown();
  // What `start` returns becomes the effect's cleanup, so React runs it when the page is hidden,
  // unmounted or given another controller. While the page is hidden, `start` is not called.
  useEffect(() => (onScreen ? controller.start() : undefined), [controller, onScreen]);

  // The four handlers depend on the controller alone, so `renderItem` keeps its identity while the
  // user types and rows are not handed new props for it. `void` drops the promise, which leaves
  // failures for the controller to deal with.
  const openOrder = useCallback((orderNo: string) => void controller.openReceipt(orderNo), [controller]);
  const openStoredSale = useCallback((order: StoredSale) => void controller.openStoredSale(order), [controller]);
  const orderActions = useCallback(
    (orderNo: string) =>
      void showOrderActions(orderNo).then((action) =>
        action === 'printCopy' ? controller.printBackendCopy(orderNo) : undefined,
      ),
    [controller],
  );
  // The dialog is given the number as shown, which may be the device reference, but the controller
  // gets the whole sale: one not uploaded yet may have no backend number to look up. Any result
  // other than `printCopy` ends without a call.
  const storedSaleActions = useCallback(
    (order: StoredSale) =>
      void showOrderActions(storedSaleNumber(order)).then((action) =>
        action === 'printCopy' ? controller.printStoredSaleCopy(order) : undefined,
      ),
    [controller],
  );
  const entries = controller.filteredOrders;

  const renderItem = useCallback(
    ({ item }: { item: OrdersListEntry }) =>
      item.kind === 'backend' ? (
        <OrderTile order={item.order} onOpen={openOrder} onActions={orderActions} />
      ) : (
        <StoredSaleTile order={item.order} onOpen={openStoredSale} onActions={storedSaleActions} />
      ),
    [openOrder, openStoredSale, orderActions, storedSaleActions],
  );

  const tabLoading = controller.tabLoading;
  // The order of the cases matters: a tab still loading shows the spinner even if an error text is
  // set, and "No orders found." needs a finished read without one. The list draws this element
  // only when it has no rows, so an error stays out of sight while orders are listed.
  let empty: React.ReactElement;
  if (tabLoading) {
    empty = <ActivityIndicator style={styles.loading} size="large" testID="orders.loading" />;
  } else if (state.errorText !== null) {
    empty = <ErrorText text={state.errorText} />;
  } else {
    empty = <EmptyState icon="receipt-text-outline" text="No orders found." testID="orders.empty" />;
  }
  // The spinner stands alone while the tab's lists are not read, whatever part of them has come.
  const shown = tabLoading ? [] : entries;
  const onToUploadTab = state.activeTab === 'unsynced';
  // Only the orders to upload are read in further parts, so the button belongs to that tab. It
  // does not depend on the rows shown: with a search text that matches nothing read so far, it can
  // still stand under the empty notice and fetch more.
  const footer =
    onToUploadTab && !tabLoading && controller.moreToUpload ? (
      <BusyButton
        mode="outlined"
        busy={state.loadingMore}
        label="Show more"
        busyLabel="Loading..."
        onPress={() => void controller.loadMoreToUpload()}
        style={styles.more}
        testID="orders.more"
      />
    ) : null;

  // `Screen` does not scroll because the list does, and the search card and tabs are its header,
  // so they move with the rows. `keyboardShouldPersistTaps="handled"` lets a tap on a suggestion
  // count while the keyboard is open, instead of only closing it. For the copy overlay, a
  // `copyStep` of null hides it, and any step but `printing` reads as loading the receipt.
  return (
    <Screen scroll={false} testID="orders.screen">
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={() => void controller.refresh()} />}
        ListHeaderComponent={
          <View style={styles.header}>
            <SearchCard
              text={state.searchText}
              suggestions={state.suggestions}
              openingReceipt={state.openingReceipt}
              onChangeText={(text) => controller.onSearchChanged(text)}
              onSubmit={(text) => void controller.handleSearchSubmitted(text)}
              onSuggestion={(number) => void controller.onSuggestionTapped(number)}
            />
            <TabBarRow
              active={state.activeTab}
              countToUpload={state.countToUpload}
              onChange={(tab) => controller.setActiveTab(tab)}
            />
          </View>
        }
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        onScroll={(event) => controller.onListScroll(scrollMetricsOf(event))}
        scrollEventThrottle={100}
        ItemSeparatorComponent={Separator}
        testID="orders.list"
      />
      <BusyOverlay visible={state.openingReceipt} message="Loading receipt preview..." testID="orders.busy" />
      <BusyOverlay
        visible={state.copyStep !== null}
        message={state.copyStep === 'printing' ? 'Printing copy...' : 'Loading receipt...'}
        testID="orders.copy_busy"
      />
    </Screen>
  );
}

/**
 * Declared outside the screen so that its identity is stable; a function made in each render would
 * be a new component type and remount every gap.
 */
function Separator(): React.ReactElement {
  return <View style={styles.separator} />;
}

/**
 * `flexGrow: 1` lets the content fill the list's height even when there are few rows or none.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, flexGrow: 1 },
  header: { gap: spacing.md, marginBottom: spacing.md },
  loading: { marginTop: spacing.xl },
  more: { marginTop: spacing.md },
  separator: { height: spacing.sm },
  errorCard: { backgroundColor: colors.errorSurface, borderRadius: 12, padding: spacing.lg },
  errorText: { color: colors.error, textAlign: 'center' },
});
