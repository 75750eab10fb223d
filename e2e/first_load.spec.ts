// What the first visit costs on the wire, and that a reload takes the hashed
// bundle and fonts from the browser's cache instead of asking again.
import type { CDPSession, Page } from '@playwright/test';

import { expect, openApp, test } from './support';

const FIRST_LOAD_BUDGET_BYTES = 1_000_000;
// Export files whose names carry their content hash.
const HASHED_ASSET = /\/_expo\/static\/|\.[0-9a-f]{32}\.[a-z0-9]+$/;

interface Fetched {
  url: string;
  /** Bytes on the wire: headers and the body as sent (compressed or not). */
  bytes: number;
  /** Whether the answer came from the network rather than the browser's cache. */
  fromNetwork: boolean;
}

/** Records every request of the page through the DevTools protocol. */
async function recordNetwork(page: Page): Promise<{ client: CDPSession; fetched: Map<string, Fetched> }> {
  const client = await page.context().newCDPSession(page);
  const fetched = new Map<string, Fetched>();
  // Told before the answer itself for a hit of the memory cache.
  const servedFromCache = new Set<string>();
  await client.send('Network.enable');
  // No cache disabling: the point is what the cache keeps.
  client.on('Network.requestServedFromCache', ({ requestId }) => {
    servedFromCache.add(requestId);
    const known = fetched.get(requestId);
    if (known) known.fromNetwork = false;
  });
  client.on('Network.responseReceived', ({ requestId, response }) => {
    const cached =
      servedFromCache.has(requestId) ||
      response.fromDiskCache ||
      response.fromPrefetchCache ||
      response.fromServiceWorker;
    fetched.set(requestId, { url: response.url, bytes: 0, fromNetwork: !cached });
  });
  client.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const known = fetched.get(requestId);
    if (known) known.bytes = encodedDataLength;
  });
  return { client, fetched };
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
}

test('the first load stays within its budget, and a reload asks for no hashed asset again', async ({
  page,
}, testInfo) => {
  const { fetched } = await recordNetwork(page);
  await openApp(page);
  await settle(page);
  const first = [...fetched.values()];
  const total = first.reduce((sum, entry) => sum + entry.bytes, 0);
  testInfo.annotations.push({ type: 'first load', description: `${total} bytes in ${first.length} requests` });
  console.log(`first load: ${total} bytes transferred in ${first.length} requests`);
  expect(first.some((entry) => HASHED_ASSET.test(new URL(entry.url).pathname))).toBe(true);
  expect(total).toBeLessThanOrEqual(FIRST_LOAD_BUDGET_BYTES);

  fetched.clear();
  await page.reload();
  await expect(page.getByTestId('login.submit')).toBeVisible();
  await settle(page);
  const again = [...fetched.values()].filter(
    (entry) => entry.fromNetwork && HASHED_ASSET.test(new URL(entry.url).pathname),
  );
  expect(again.map((entry) => entry.url)).toEqual([]);
});
