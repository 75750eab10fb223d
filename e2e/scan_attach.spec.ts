// Attaching a barcode read by the camera: Chromium's fake camera plays a video
// of a code no product holds yet (drawn at test time).
import { ean13 } from '../sandbox/seed_catalog';
import { ShopClient } from '../sandbox/test_client';
import { ean13Modules, fakeCameraVideo } from './fake_camera';
import { baraka, cameraShowing, expectLoopbackOnly, recordRequests, signIn } from './scan_support';
import { expect, MAIN_SHOP_ID, openDrawerPage, test } from './support';

/** Given to "Phone Charging", which has no barcode in the seed. */
const NEW_BARCODE = ean13('590123412345');

// On a small phone the scanner opens below the fold, where the browser would not decode it unless it is brought into view.
test.use({
  ...cameraShowing(fakeCameraVideo('new_code', ean13Modules(NEW_BARCODE))),
  viewport: { width: 360, height: 740 },
});

test('scans a barcode into the field, saves it, and the backend then finds the product by it', async ({
  page,
  sandbox,
}) => {
  const urls = recordRequests(page);
  await signIn(page);
  await openDrawerPage(page, 'products', 'modifyProduct');
  await page.getByTestId('modify_product.search').fill('phone charg');
  await page.getByTestId('modify_product.result.1006').click();
  await expect(page.getByTestId('modify_product.barcode_status')).toHaveText('Not set');

  await page.getByTestId('modify_product.toggle_scanner').click();
  await expect(page.getByTestId('modify_product.status')).toHaveText(
    'Barcode scanned. Press save to update product barcode.',
  );
  await expect(page.getByTestId('modify_product.barcode')).toHaveValue(NEW_BARCODE);
  await expect(page.locator('video')).toHaveCount(0);

  await page.getByTestId('modify_product.save').click();
  await expect(page.getByTestId('modify_product.status')).toHaveText('Barcode saved successfully.');
  await expect(page.getByTestId('modify_product.barcode_status')).toHaveText(`Set (${NEW_BARCODE})`);
  await expect(page.getByTestId('modify_product.barcode')).toHaveCount(0);

  const shop = await new ShopClient(sandbox.url).signIn(baraka.email, MAIN_SHOP_ID);
  const found = await shop.get('/business/api/product-barcode', { barcode: NEW_BARCODE });
  expect(found.product.product_id).toBe(1006);
  expectLoopbackOnly(urls);
});
