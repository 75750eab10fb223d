// The "Sell" tab and the quick-sell drawer page: a grid of product tiles; a tap
// puts the product on the invoice slip, a double tap with instant checkout on
// records a one-item cash sale on the device.
import type React from 'react';
import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Slip } from '../../models/slip';
import type { AuthSession } from '../../models/user_session';
import type { ApiService } from '../../services/api_service';
import type { ProductCatalogCache } from '../../services/product_catalog_cache';
import { useAppServices } from '../../ui/app_services';
import { BusyOverlay } from '../../ui/busy_overlay';
import type { FormFieldHandle } from '../../ui/form_field';
import { useController } from '../../ui/hooks/use_controller';
import { useShownAgain } from '../../ui/page_layer';
import { useSaleStartField } from '../../ui/sale_start_focus';
import { ProductGrid } from '../product_grid/components/product_grid';
import { QuickSellController, RECORDING_QUICK_SALE } from './quick_sell_controller';

interface QuickSellScreenProps {
  api: ApiService;
  session: AuthSession;
  slip: Slip;
  catalog: ProductCatalogCache;
}

const NO_QUICK_SELL_PRODUCTS = 'No products found for quick sell.';

// Memoised: the shell redraws at every change of the slip (its badge), which leaves the grid alone.
// Keyed by company: a new company is a new screen, nothing of the last one's state carries over.
export const QuickSellScreen = memo(function QuickSellScreen(props: QuickSellScreenProps): React.ReactElement {
  return <QuickSellBody key={props.session.companyId} {...props} />;
});

function QuickSellBody({ api, session, slip, catalog }: QuickSellScreenProps): React.ReactElement {
  const { printer, settings, store, uploads, haptics, notices, timers } = useAppServices();
  const [state, controller] = useController(
    () =>
      new QuickSellController({
        api,
        session,
        slip,
        catalog,
        companyId: session.companyId,
        snack: notices,
        timers,
        printer,
        settings,
        store,
        uploads,
        haptics,
      }),
  );
  useEffect(() => controller.open(), [controller]);
  const filter = useSaleStartField<FormFieldHandle>();
  // The shell keeps the Sell tab while another one shows.
  useShownAgain(() => controller.showAgain());

  return (
    <View style={styles.page} testID="quick_sell.screen">
      <ProductGrid
        state={state}
        title="Quick Sell"
        emptyText={NO_QUICK_SELL_PRODUCTS}
        testIdPrefix="quick_sell"
        onFilterText={controller.setFilterText}
        onChooseCategory={controller.chooseCategory}
        onRefresh={controller.loadProducts}
        onScroll={controller.onScroll}
        onTapTile={controller.tapTile}
        busyProductIds={state.slowStockChecks}
        filterRef={filter}
      />
      <BusyOverlay visible={state.fastCheckoutBusy} message={RECORDING_QUICK_SALE} testID="quick_sell.busy" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
