// Steps the camera specs share: signing in to the main shop, the request log,
// and the times of a scan.
import type { Page, Request } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { fakeCameraArgs } from './fake_camera';
import { DEMO_PASSWORD, DEMO_USERS, expect, MAIN_SHOP_ID, openApp } from './support';

/**
 * Supplies the camera specs with launch settings, one way to sign in and two recorders that fill
 * while the page runs. Start both recorders before signIn, since neither sees what happened
 * earlier; expectLoopbackOnly and scanTimes evaluate them afterwards.
 */
export const baraka = DEMO_USERS[1];

export async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('login.identifier').fill(baraka.email);
  await page.getByTestId('login.password').fill(DEMO_PASSWORD);
  await page.getByTestId('login.submit').click();
  await page.getByTestId(`company.tile.${MAIN_SHOP_ID}`).click();
  await expect(page.getByTestId('home.company_name')).toHaveText('Njau Supermarket');
}

/** Every request the page makes, to prove none leaves loopback. */
export function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request: Request) => urls.push(request.url()));
  return urls;
}

/**
 * URLs with data: or blob: have no host and stay inside the browser. Comparing the list with []
 * makes a failure print the offending URLs.
 */
export function expectLoopbackOnly(urls: readonly string[]): void {
  const away = urls.filter((url) => {
    const { protocol, hostname } = new URL(url);
    return !(protocol === 'data:' || protocol === 'blob:' || hostname === '127.0.0.1');
  });
  expect(away).toEqual([]);
}

/** When the camera's first frame arrived, and when the outcome dialog opened, in page time. */
export async function watchScanTimes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const times: Record<string, number> = {};
    (window as unknown as { e2eScanTimes: Record<string, number> }).e2eScanTimes = times;
    // Media events do not bubble, so the listener on the document needs the capture phase, the
    // true below.
    document.addEventListener(
      'loadeddata',
      (event) => {
        // The ??= keeps the first frame's time when a video loads again.
        if ((event.target as Element).tagName === 'VIDEO') times.firstFrame ??= performance.now();
      },
      true,
    );
    // Watches the document itself, as the body may not exist yet when an init script runs. Each
    // mark is set once, at the first change that shows its element.
    new MutationObserver(() => {
      if (
        times.found === undefined &&
        document.querySelector('[data-testid="scan_sell.product_name"], [data-testid="modify_product.status"]')
      )
        times.found = performance.now();
      if (times.dialog === undefined && document.querySelector('[data-testid="feedback.dialog"]'))
        times.dialog = performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export async function scanTimes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => (window as unknown as { e2eScanTimes: Record<string, number> }).e2eScanTimes);
}

export function cameraShowing(videoPath: string) {
  // Turns null into undefined, which leaves the choice of browser to Playwright.
  const executablePath = findChromium() ?? undefined;
  return {
    launchOptions: { executablePath, args: [...CHROMIUM_ARGS, ...fakeCameraArgs(videoPath)] },
    permissions: ['camera'],
  };
}
