/*
 * Walks through manual selling, product editing and scanning at a phone and a desktop size, and
 * saves a screenshot at each stop. The browser's camera is replaced by a video of the sugar
 * barcode, so the scanner has something to read without a device. The few expectations mainly hold
 * the script back until a screen is ready; the results are the image files and the logged widths.
 * Each size signs in afresh and goes through the steps in order.
 */
import { SUGAR_BARCODE } from '../sandbox/seed_catalog';
import { ean13Modules, fakeCameraVideo } from './fake_camera';
import { cameraShowing, openDrawerPage, signIn } from './scan_support';
import { expect, test } from './support';

test.use(cameraShowing(fakeCameraVideo('sugar', ean13Modules(SUGAR_BARCODE))));
for (const [w, h] of [[360, 740], [1280, 800]]) {
  test(`shots ${w}`, async ({ page }) => {
    // Uncaught errors in the page are only logged; they don't fail the test.
    page.on('pageerror', (e) => console.log('pageerror', e.message));
    await page.setViewportSize({ width: w, height: h });
    await signIn(page);
    await openDrawerPage(page, 'sell', 'manualSell');
    await page.getByTestId('manual_sell.search').fill('mchele');
    await page.getByTestId('manual_sell.suggestion.1001').waitFor();
    await page.screenshot({ path: `/work/shots/h11/manual_search_${w}.png` });
    await page.getByTestId('manual_sell.suggestion.1001').click();
    await page.getByTestId('manual_sell.units_toggle').click();
    await page.getByTestId('manual_sell.unit_select').click();
    await page.getByTestId('manual_sell.unit.5001').click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/work/shots/h11/manual_units_${w}.png`, fullPage: true });
    // A value above the viewport width `w` means the page scrolls sideways.
    console.log('scrollWidth manual', await page.evaluate(() => document.scrollingElement!.scrollWidth));
    await openDrawerPage(page, 'products', 'modifyProduct');
    await page.getByTestId('modify_product.search').fill('sugar');
    await page.getByTestId('modify_product.result.1003').click();
    await page.getByTestId('modify_product.barcode').waitFor();
    await page.waitForTimeout(1000);
    await page.getByTestId('modify_product.barcode').fill('');
    await page.getByTestId('modify_product.toggle_scanner').click();
    await expect(page.getByTestId('modify_product.status')).toBeVisible();
    await page.screenshot({ path: `/work/shots/h11/modify_${w}.png`, fullPage: true });
    console.log('scrollWidth modify', await page.evaluate(() => document.scrollingElement!.scrollWidth));
    await openDrawerPage(page, 'sell', 'manualSell');
    await page.getByTestId('manual_sell.open_scan').click();
    // Appears once the barcode has been read from the fake video, so the shot below shows the
    // dialog with its result.
    await expect(page.getByTestId('feedback.title')).toHaveText('Added To Invoice');
    await page.screenshot({ path: `/work/shots/h11/scan_dialog_${w}.png` });
    await page.getByTestId('feedback.action').click();
    await page.getByTestId('feedback.action').click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/work/shots/h11/scan_${w}.png` });
  });
}
