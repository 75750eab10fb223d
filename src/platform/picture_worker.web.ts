// The page's picture worker (a dedicated worker; scripts/build_web.ts bundles
// this file into the web export as /picture_worker.js, on the page's own
// origin). It fetches each picture without cookies, checks it (type, byte cap,
// pixel size from the header), decodes it and hands the page a bitmap to draw,
// so the page's main thread neither fetches, reads, checks nor decodes a picture.
import { fetchCheckedPicture } from './fetch_picture';

/** What the page asks: draw `url` for request `id`. */
export interface PictureAsk {
  id: number;
  url: string;
}

/** The answer: the decoded picture (transferred), or a refusal. */
export type PictureAnswer = { id: number; bitmap: ImageBitmap } | { id: number; failed: true };

interface WorkerScope {
  readonly location: { readonly origin: string };
  onmessage: ((event: MessageEvent<PictureAsk>) => void) | null;
  postMessage(answer: PictureAnswer, transfer?: Transferable[]): void;
}

/** Checked pictures kept as their bytes, for tiles scrolled back into view: at most this many, and this much. */
const KEPT_PICTURES = 300;
const KEPT_BYTES = 32 * 1024 * 1024;

interface Kept {
  loading: Promise<Blob>;
  /** Bytes, once in. */
  size: number;
}

const kept = new Map<string, Kept>();
let keptBytes = 0;

/** The oldest go first, past either bound. */
function trim(): void {
  for (const [url, entry] of kept) {
    if (kept.size <= KEPT_PICTURES && keptBytes <= KEPT_BYTES) return;
    kept.delete(url);
    keptBytes -= entry.size;
  }
}

function checkedBlob(url: string, pageOrigin: string): Promise<Blob> {
  const known = kept.get(url);
  if (known) {
    kept.delete(url);
    kept.set(url, known);
    return known.loading;
  }
  const entry: Kept = {
    size: 0,
    loading: fetchCheckedPicture(url, pageOrigin).then(({ bytes, type }) => new Blob([bytes as BlobPart], { type })),
  };
  kept.set(url, entry);
  entry.loading.then(
    (blob) => {
      if (kept.get(url) !== entry) return;
      entry.size = blob.size;
      keptBytes += blob.size;
      trim();
    },
    // A failure is not kept: the next view of this picture asks again.
    () => kept.get(url) === entry && kept.delete(url),
  );
  trim();
  return entry.loading;
}

/**
 * The longest side a picture is handed over at. Each picture view holds its own
 * bitmap (an <img> would share one decoded copy per URL), so a large picture
 * shown on many tiles at once is scaled down to about what a tile can show.
 */
const HANDED_OVER_SIDE = 1024;

/** The checked picture, decoded here, scaled down to HANDED_OVER_SIDE when larger. */
async function decodedPicture(url: string, pageOrigin: string): Promise<ImageBitmap> {
  const bitmap = await createImageBitmap(await checkedBlob(url, pageOrigin));
  const scale = HANDED_OVER_SIDE / Math.max(bitmap.width, bitmap.height);
  if (scale >= 1) return bitmap;
  const resizeWidth = Math.max(1, Math.round(bitmap.width * scale));
  const resizeHeight = Math.max(1, Math.round(bitmap.height * scale));
  try {
    return await createImageBitmap(bitmap, { resizeWidth, resizeHeight, resizeQuality: 'medium' });
  } finally {
    bitmap.close();
  }
}

const worker = globalThis as unknown as WorkerScope;

worker.onmessage = ({ data: { id, url } }) => {
  decodedPicture(url, worker.location.origin).then(
    (bitmap) => worker.postMessage({ id, bitmap }, [bitmap]),
    () => worker.postMessage({ id, failed: true }),
  );
};
