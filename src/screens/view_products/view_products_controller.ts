// View products: the quick-sell grid without actions, on the same catalogue cache.
import {
  initialGridState,
  ProductGridController,
  type ProductGridDeps,
  type ProductGridState,
} from '../product_grid/product_grid_controller';

type ViewProductsState = ProductGridState;

export class ViewProductsController extends ProductGridController<ViewProductsState> {
  constructor(deps: ProductGridDeps) {
    super(deps, initialGridState);
  }
}
