// Product pictures: tiny PNGs drawn here and written under the media folder at
// every start, so the sandbox never needs a download.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import type { SandboxContext, SandboxModule } from './context';
import { SESSION_KEY_HEADER } from './sessions';

type Rgb = readonly [number, number, number];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** An RGB PNG of `size`×`size`, each pixel's colour given by `pixel(x, y)`. */
export function encodePng(size: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // colour type: RGB
  const rowLength = 1 + size * 3;
  const raw = Buffer.alloc(rowLength * size);
  for (let y = 0; y < size; y++) {
    raw[y * rowLength] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * rowLength + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PALETTE: Rgb[] = [
  [0x1e, 0x88, 0xe5],
  [0x43, 0xa0, 0x47],
  [0xfb, 0x8c, 0x00],
  [0xe5, 0x39, 0x35],
  [0x8e, 0x24, 0xaa],
  [0x00, 0x89, 0x7b],
  [0x6d, 0x4c, 0x41],
  [0xfd, 0xd8, 0x35],
  [0x54, 0x6e, 0x7a],
  [0xd8, 0x1b, 0x60],
];

const halfwayToWhite = (channel: number) => Math.round(channel + (255 - channel) / 2);

function lighter([r, g, b]: Rgb): Rgb {
  return [halfwayToWhite(r), halfwayToWhite(g), halfwayToWhite(b)];
}

/** A square in one colour with a lighter inner square: different seeds give different pictures. */
export function productPicture(seed: number, size = 48): Buffer {
  const outer = PALETTE[seed % PALETTE.length];
  const inner = lighter(PALETTE[Math.floor(seed / PALETTE.length) % PALETTE.length]);
  const margin = Math.floor(size / 4);
  return encodePng(size, (x, y) =>
    x >= margin && x < size - margin && y >= margin && y < size - margin ? inner : outer,
  );
}

/** Where a product's own picture lives below the media folder. */
export function productPictureFile(productId: number): string {
  return `products/p${productId}.png`;
}

function writePictures(ctx: SandboxContext): void {
  // Products may share a picture file: each file is drawn once, from the first product that uses it.
  const rows = ctx.db
    .prepare(
      'SELECT min(product_id) AS product_id, picture_file FROM products WHERE picture_file IS NOT NULL GROUP BY picture_file',
    )
    .all() as { product_id: number; picture_file: string }[];
  for (const row of rows) {
    const target = join(ctx.mediaDir, row.picture_file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, productPicture(row.product_id));
  }
}

/** One request under "/media", as it arrived: what it could have shown of a session. */
export interface MediaRequest {
  path: string;
  cookie: boolean;
  sessionKey: boolean;
}

/** Requests under "/media" since the last reset, for tests (GET /__sandbox/media/requests). */
const mediaRequests = new WeakMap<SandboxContext, MediaRequest[]>();

function register(app: FastifyInstance, ctx: SandboxContext): void {
  mediaRequests.set(ctx, []);
  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/media/')) return;
    mediaRequests.get(ctx)?.push({
      path,
      cookie: request.headers.cookie !== undefined,
      sessionKey: request.headers[SESSION_KEY_HEADER] !== undefined,
    });
  });
  app.get('/__sandbox/media/requests', async () => ({ requests: mediaRequests.get(ctx) ?? [] }));
}

export const mediaModule: SandboxModule = {
  name: 'media',
  files: writePictures,
  register,
  reset: (ctx) => void mediaRequests.set(ctx, []),
};
