// The product list of the drawer: the quick-sell grid, read only, on the same
// catalogue cache, so pages loaded on either screen show on both.
import type React from 'react';
import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AuthSession } from '../../models/user_session';
import type { ApiService } from '../../services/api_service';
import type { ProductCatalogCache } from '../../services/product_catalog_cache';
import { useAppServices } from '../../ui/app_services';
import { useController } from '../../ui/hooks/use_controller';
import { ProductGrid } from '../product_grid/components/product_grid';
import { CatalogueOnDeviceLine } from './catalogue_on_device_line';
import { ViewProductsController } from './view_products_controller';

interface ViewProductsScreenProps {
  api: ApiService;
  session: AuthSession;
  catalog: ProductCatalogCache;
}

const NO_PRODUCTS_FOUND = 'No products found.';

// Memoised: the shell redraws at every change of the slip (its badge), which leaves the grid alone.
export const ViewProductsScreen = memo(function ViewProductsScreen(props: ViewProductsScreenProps): React.ReactElement {
  return <ViewProductsBody key={props.session.companyId} {...props} />;
});

function ViewProductsBody({ api, session, catalog }: ViewProductsScreenProps): React.ReactElement {
  const { notices, timers, catalogueFetch } = useAppServices();
  const [state, controller] = useController(
    () => new ViewProductsController({ api, catalog, companyId: session.companyId, snack: notices, timers }),
  );
  useEffect(() => controller.open(), [controller]);
  return (
    <View style={styles.page}>
      <CatalogueOnDeviceLine
        catalogueFetch={catalogueFetch}
        companyId={session.companyId}
        testID="view_products.on_device"
      />
      <ProductGrid
        state={state}
        title="View Products"
        emptyText={NO_PRODUCTS_FOUND}
        testIdPrefix="view_products"
        onFilterText={controller.setFilterText}
        onChooseCategory={controller.chooseCategory}
        onRefresh={controller.loadProducts}
        onScroll={controller.onScroll}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
