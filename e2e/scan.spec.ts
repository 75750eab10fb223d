// Selling by barcode through a real decoded camera picture: Chromium's fake
// camera plays a video of a seeded product's EAN-13 (drawn at test time).
import { SUGAR_BARCODE } from '../sandbox/seed_catalog';
import { ean13Modules, fakeCameraVideo } from './fake_camera';
import { cameraShowing, expectLoopbackOnly, recordRequests, scanTimes, signIn, watchScanTimes } from './scan_support';
import { expect, openDrawerPage, test } from './support';

// Sells through the scanner and through the manual page, both in a Chromium whose camera is the
// drawn video. The video is made while this module loads, because its path has to be among the
// browser's launch arguments. The scan test starts its request log and its clock before signing
// in, follows two scans of the same barcode, and reads the log at the end.
test.use(cameraShowing(fakeCameraVideo('sugar', ean13Modules(SUGAR_BARCODE))));

test('adds the product, and after the dialog the same barcode raises its quantity; the decoder comes from the sandbox', async ({
  page,
}, testInfo) => {
  const urls = recordRequests(page);
  // Must come before signIn opens the app: the script it installs runs only in documents loaded
  // afterwards.
  await watchScanTimes(page);
  await signIn(page);
  await openDrawerPage(page, 'sell', 'manualSell');
  await page.getByTestId('manual_sell.open_scan').click();
  await expect(page.getByTestId('home.page.scanSell')).toBeVisible();

  await expect(page.getByTestId('feedback.title')).toHaveText('Added To Invoice');
  await expect(page.getByTestId('feedback.message')).toHaveText('Sugar 1kg was added to invoice successfully.');
  await expect(page.getByTestId('scan_sell.status')).toHaveText('Sugar 1kg added to invoice slip.');
  await expect(page.getByTestId('scan_sell.selling_price')).toHaveText('Tsh 3,000');
  await expect(page.getByTestId('home.tab.1.badge')).toHaveText('1');
  // Read once the dialog has been seen. With a first frame at 1200 ms and the product at 1450 ms,
  // the report says 250 ms.
  const first = await scanTimes(page);
  const description = `first frame to product shown ${Math.round(first.found - first.firstFrame)} ms, to dialog ${Math.round(first.dialog - first.firstFrame)} ms`;
  console.log(`scan time: ${description}`);
  testInfo.annotations.push({ type: 'scan time', description });

  // "Scan Next" closes the dialog; the barcode still in view is taken up again.
  await page.getByTestId('feedback.cancel').click();
  // The first dialog has to be gone before the title is checked again, or the old one would
  // satisfy the check.
  await expect(page.getByTestId('feedback.dialog')).toHaveCount(0);
  await expect(page.getByTestId('feedback.title')).toHaveText('Added To Invoice');
  await page.getByTestId('feedback.action').click();
  // One line holding both items.
  await expect(page.getByTestId('home.tab.1.badge')).toHaveText('1');

  const decoder = urls.filter((url) => /\/zxing_reader\.[0-9a-f]+\.wasm$/.test(new URL(url).pathname));
  // Comparing with a one-element array asks for exactly one decoder request, made to the page's
  // own origin.
  expect(decoder.map((url) => new URL(url).origin)).toEqual([new URL(page.url()).origin]);
  expectLoopbackOnly(urls);
});

test('manual sell: a kilo sub-unit of the rice sack', async ({ page }) => {
  await signIn(page);
  await openDrawerPage(page, 'sell', 'manualSell');
  await page.getByTestId('manual_sell.search').fill('mchele');
  await page.getByTestId('manual_sell.suggestion.1001').click();
  await expect(page.getByTestId('manual_sell.product_name')).toHaveValue('Rice Sack 50kg');
  await expect(page.getByTestId('manual_sell.buying_price')).toHaveValue('Tsh 95,000');

  await page.getByTestId('manual_sell.units_toggle').click();
  await page.getByTestId('manual_sell.unit_select').click();
  await page.getByTestId('manual_sell.unit.5001').click();
  await expect(page.getByTestId('manual_sell.relation')).toHaveValue('1 sack = 50 Kg');
  // One sack is 50 Kg and 95,000 / 50 is 1,900, so this price is not the buying price split by
  // weight.
  await expect(page.getByTestId('manual_sell.unit_price')).toHaveValue('2500.00');
  await page.getByTestId('manual_sell.unit_quantity').fill('3');
  await page.getByTestId('manual_sell.add').click();

  await expect(page.getByTestId('snackbar')).toContainText('Rice Sack 50kg (Kg) added to invoice.');
  // The badge counts lines, not units: a quantity of 3 still shows 1.
  await expect(page.getByTestId('home.tab.1.badge')).toHaveText('1');
  await expect(page.getByTestId('manual_sell.product_name')).toHaveValue('');
});
