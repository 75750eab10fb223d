// Attaching a barcode by hand, when the backend fails to load the product picked.
import { DEMO_PRODUCTS, SUGAR_BARCODE } from '../sandbox/seed_catalog';
import { signIn } from './scan_support';
import { expect, openDrawerPage, test } from './support';

test("a pick whose product fails to load shows no details: the earlier product's barcode and Save do not come back", async ({
  page,
  controls,
}) => {
  await signIn(page);
  await openDrawerPage(page, 'products', 'modifyProduct');
  await page.getByTestId('modify_product.search').fill('sugar');
  await page.getByTestId(`modify_product.result.${DEMO_PRODUCTS.sugar}`).click();
  await expect(page.getByTestId('modify_product.barcode')).toHaveValue(SUGAR_BARCODE);

  // The fault is set only after the sugar has loaded. Set any earlier, it would fail the first
  // pick too, and there would be no earlier barcode that could wrongly come back.
  await controls.fault({ path: '/business/api/product-barcode', method: 'GET', kind: 'status', status: 500, body: {} });
  await page.getByTestId('modify_product.search').fill('phone charg');
  await page.getByTestId(`modify_product.result.${DEMO_PRODUCTS.phoneCharging}`).click();
  // Waiting for the error text first makes the absence checks below look at the page after the
  // failure, not while the load is still under way.
  await expect(page.getByTestId('modify_product.status')).toHaveText(
    'There is a problem at the moment. Please try again later.',
  );
  await expect(page.getByTestId('modify_product.search')).toHaveValue('Phone Charging');
  await expect(page.getByTestId('modify_product.none')).toBeVisible();
  // A count of 0 asks for the elements to be gone from the page, which is stricter than being
  // hidden or disabled.
  await expect(page.getByTestId('modify_product.details')).toHaveCount(0);
  await expect(page.getByTestId('modify_product.barcode')).toHaveCount(0);
  await expect(page.getByTestId('modify_product.save')).toHaveCount(0);

  // Once the backend answers again, the same pick loads.
  await controls.clearFaults();
  await page.getByTestId('modify_product.search').fill('phone charg');
  await page.getByTestId(`modify_product.result.${DEMO_PRODUCTS.phoneCharging}`).click();
  // "Not set" belongs to the phone charging product; a leftover from the first pick would show the
  // sugar's barcode instead.
  await expect(page.getByTestId('modify_product.barcode_status')).toHaveText('Not set');
  await expect(page.getByTestId('modify_product.save')).toBeVisible();
});
