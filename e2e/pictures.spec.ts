// Product pictures in the browser, both ways the page gets them: through its
// picture worker, and fetched by the page itself where a browser cannot draw
// the worker's bitmaps. A picture whose header declares more pixels than the
// app takes shows the placeholder, whatever its type, while the same picture
// at the limit is drawn; no picture request carries the session's cookie or
// key; a redirect is followed within the server's origin and never to another.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { encodePng } from '../sandbox/media';
import type { Sandbox } from '../sandbox/server';
import { DEMO_USERS, expect, MAIN_SHOP_ID, signIn, test, throttleCpu } from './support';

const baraka = DEMO_USERS[1];

// Tall enough for the first twelve tiles to be drawn without a scroll.
test.use({ viewport: { width: 412, height: 1700 } });

/** A GIF of one colour: LZW codes of 3 bits, the table cleared every two, so no code grows wider. */
function gifOfColour(screen: { width: number; height: number }, frame: { width: number; height: number }): Buffer {
  const codes: number[] = [];
  for (let pixel = 0; pixel < frame.width * frame.height; pixel += 2) codes.push(4, 0, 0);
  codes.push(5);
  const packed: number[] = [];
  let bits = 0;
  let count = 0;
  for (const code of codes) {
    bits |= code << count;
    count += 3;
    while (count >= 8) {
      packed.push(bits & 0xff);
      bits >>= 8;
      count -= 8;
    }
  }
  if (count > 0) packed.push(bits & 0xff);
  const blocks: number[] = [];
  for (let at = 0; at < packed.length; at += 255)
    blocks.push(Math.min(255, packed.length - at), ...packed.slice(at, at + 255));
  const le16 = (value: number) => [value & 0xff, value >> 8];
  return Buffer.from([
    ...Buffer.from('GIF89a'),
    ...le16(screen.width),
    ...le16(screen.height),
    0x81,
    0,
    0,
    0x1e,
    0x88,
    0xe5,
    0xff,
    0xff,
    0xff,
    0,
    0,
    0,
    0,
    0,
    0,
    0x2c,
    0,
    0,
    0,
    0,
    ...le16(frame.width),
    ...le16(frame.height),
    0,
    2,
    ...blocks,
    0,
    0x3b,
  ]);
}

/** A picture of `width` x `height` in one colour, encoded by the browser itself. */
async function encodedByBrowser(page: Page, type: string, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ type, width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#1e88e5';
      context.fillRect(0, 0, width, height);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.5 })).arrayBuffer());
      let text = '';
      for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      return btoa(text);
    },
    { type, width, height },
  );
  return Buffer.from(base64, 'base64');
}

interface Picture {
  file: string;
  width: number;
  height: number;
  /** Within the limits: drawn; else refused, the placeholder shows. */
  taken: boolean;
  make(page: Page, width: number, height: number): Promise<Buffer>;
}

const byBrowser = (type: string) => (page: Page, width: number, height: number) =>
  encodedByBrowser(page, type, width, height);
// A 1 x 1 screen for the wide one: the browser grows it to hold its frame.
const gif =
  (screenOf: (width: number, height: number) => { width: number; height: number }) =>
  async (page: Page, width: number, height: number) =>
    gifOfColour(screenOf(width, height), { width, height });

const PICTURES: Picture[] = [
  { file: 'side.png', width: 4096, height: 8, taken: true, make: byBrowser('image/png') },
  { file: 'wide.png', width: 4097, height: 8, taken: false, make: byBrowser('image/png') },
  { file: 'side.jpg', width: 4096, height: 8, taken: true, make: byBrowser('image/jpeg') },
  { file: 'tall.jpg', width: 8, height: 4097, taken: false, make: byBrowser('image/jpeg') },
  { file: 'side.webp', width: 4096, height: 8, taken: true, make: byBrowser('image/webp') },
  { file: 'wide.webp', width: 4097, height: 8, taken: false, make: byBrowser('image/webp') },
  { file: 'side.gif', width: 4096, height: 8, taken: true, make: gif((width, height) => ({ width, height })) },
  { file: 'wide.gif', width: 4097, height: 8, taken: false, make: gif(() => ({ width: 1, height: 1 })) },
  // 15,998,976 pixels, and 16,003,072.
  { file: 'most.jpg', width: 4096, height: 3906, taken: true, make: byBrowser('image/jpeg') },
  { file: 'more.jpg', width: 4096, height: 3907, taken: false, make: byBrowser('image/jpeg') },
];

/** The shop's first products in the grid's order, which the grid draws first. */
function firstProducts(sandbox: Sandbox, count: number): number[] {
  const rows = sandbox.ctx.db
    .prepare('SELECT product_id FROM products WHERE company_id = ? ORDER BY name COLLATE NOCASE, product_id LIMIT ?')
    .all(MAIN_SHOP_ID, count) as { product_id: number }[];
  return rows.map((row) => row.product_id);
}

/** Puts each file under the media folder and gives it to one of the first products; their ids, in order. */
function givePictures(sandbox: Sandbox, files: [name: string, body: Buffer][]): number[] {
  const products = firstProducts(sandbox, files.length);
  files.forEach(([name, body], index) => {
    const target = join(sandbox.ctx.mediaDir, 'e2e', name);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, body);
    sandbox.ctx.db
      .prepare('UPDATE products SET image_path = ? WHERE product_id = ?')
      .run(`/media/e2e/${name}`, products[index]);
  });
  return products;
}

const picture = (page: Page, productId: number): Locator =>
  page.getByTestId(`quick_sell.tile.${productId}.image.image`);
const placeholder = (page: Page, productId: number): Locator =>
  page.getByTestId(`quick_sell.tile.${productId}.image.placeholder`);

/** The width the picture is drawn at: a canvas the worker's bitmap went into, or an <img>'s own pixels. */
function drawnWidth(shown: Locator): Promise<number> {
  return shown.evaluate((element) =>
    element instanceof HTMLImageElement ? element.naturalWidth : (element as HTMLCanvasElement).width,
  );
}

async function expectShown(page: Page, productId: number, width: number | null): Promise<void> {
  if (width === null) {
    await expect(placeholder(page, productId)).toBeVisible();
    await expect(picture(page, productId)).toHaveCount(0);
  } else {
    await expect.poll(() => drawnWidth(picture(page, productId))).toBe(width);
  }
}

function listen(handle: (path: string) => void): Promise<[Server, string]> {
  const server = createServer((request, reply) => {
    handle(request.url ?? '');
    const body = encodePng(4, () => [200, 40, 40]);
    reply.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' }).end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve([server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`]),
    ),
  );
}

/** The worker hands a large picture over scaled down to 1,024 px on its longest side; the page draws it whole. */
const handedOver = (width: number, height: number) => Math.round(width * Math.min(1, 1024 / Math.max(width, height)));
const whole = (width: number) => width;

const WAYS = [
  { name: 'through the picture worker', hidden: '', cpuRate: 1, drawnWidth: handedOver },
  { name: 'through the picture worker, CPU throttled 4×', hidden: '', cpuRate: 4, drawnWidth: handedOver },
  {
    name: "through the page, where a browser cannot draw the worker's bitmaps",
    hidden: 'delete window.ImageBitmapRenderingContext;',
    cpuRate: 1,
    drawnWidth: whole,
  },
];

for (const way of WAYS) {
  test.describe(way.name, () => {
    test.beforeEach(async ({ page }) => {
      if (way.hidden) await page.addInitScript(way.hidden);
      if (way.cpuRate > 1) await throttleCpu(page, way.cpuRate);
    });

    test('a picture over 4,096 px on a side or 16 megapixels shows the placeholder, of each type, while the one at the limit is drawn; no request shows the session', async ({
      page,
      sandbox,
      controls,
    }) => {
      await page.goto('/');
      const files = await Promise.all(
        PICTURES.map(async (entry): Promise<[string, Buffer]> => [
          entry.file,
          await entry.make(page, entry.width, entry.height),
        ]),
      );
      const products = givePictures(sandbox, files);
      await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID });
      for (const [index, entry] of PICTURES.entries())
        await expectShown(page, products[index], entry.taken ? way.drawnWidth(entry.width, entry.height) : null);

      const asked = (await controls.mediaRequests()).filter((request) => request.path.startsWith('/media/e2e/'));
      // Each was fetched and refused after its header was read; none went with the cookie or the key.
      expect(new Set(asked.map((request) => request.path))).toEqual(
        new Set(PICTURES.map((entry) => `/media/e2e/${entry.file}`)),
      );
      expect(asked.filter((request) => request.cookie || request.sessionKey)).toEqual([]);
    });

    test("a redirect within the server's origin is followed; one to another origin is not, and nothing goes there", async ({
      page,
      sandbox,
      controls,
    }) => {
      const elsewhere: string[] = [];
      const [server, otherOrigin] = await listen((path) => elsewhere.push(path));
      try {
        const products = givePictures(sandbox, [
          ['tea.png', encodePng(6, () => [40, 160, 70])],
          ['moved.png', Buffer.alloc(0)],
          ['away.png', Buffer.alloc(0)],
        ]);
        await controls.fault({ path: '/media/e2e/moved.png', kind: 'redirect', location: '/media/e2e/tea.png' });
        await controls.fault({
          path: '/media/e2e/away.png',
          kind: 'redirect',
          location: `${otherOrigin}/media/tea.png`,
        });
        await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID });
        await expectShown(page, products[0], 6);
        await expectShown(page, products[1], 6);
        await expectShown(page, products[2], null);
        expect(elsewhere).toEqual([]);
      } finally {
        await new Promise((resolve) => server.close(resolve));
      }
    });
  });
}

test("the picture worker is a script of the page's own origin", async ({ page }) => {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID });
  await expect
    .poll(() => workers.filter((url) => url.endsWith('/picture_worker.js')))
    .toEqual([`${new URL(page.url()).origin}/picture_worker.js`]);
});
