// Browser: pictures are fetched, checked and decoded by the page's picture
// worker (picture_worker.web.ts, a dedicated worker from the page's own
// origin), which hands back a bitmap; the page only puts it into a canvas.
// The page's main thread thus neither fetches nor reads, checks or decodes a
// picture, and no <img> loads one (an image element is itself work on the main
// thread: its request, its body, its decoding, its load event). The worker
// fetches without cookies, as the page does below where a browser cannot draw
// a bitmap into a canvas: there pictures are fetched by the page's script and
// shown from object URLs.
import { fetchCheckedPicture } from './fetch_picture';
import { keptPictures } from './kept_pictures';
import type { PictureLoader, PictureLoaderModule } from './picture_loader_types';
import type { PictureAnswer, PictureAsk } from './picture_worker.web';

/** Where the web build writes the worker. */
export const PICTURE_WORKER_PATH = '/picture_worker.js';

/**
 * Through the page: shown from an object URL of the checked bytes. An object
 * URL shares the page's origin, so it only ever holds picture bytes of their own
 * type, never a page or a script.
 */
export function objectUrlPictures(pageOrigin: () => string | null): PictureLoader {
  return keptPictures(
    async (url) => {
      const { bytes, type } = await fetchCheckedPicture(url, pageOrigin());
      return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    },
    (uri) => URL.revokeObjectURL(uri),
  );
}

const workerDraws =
  typeof Worker !== 'undefined' &&
  typeof createImageBitmap !== 'undefined' &&
  typeof ImageBitmapRenderingContext !== 'undefined';

let worker: Worker | null = null;
/** The worker failed (its file could not be loaded): pictures fail at once, as on any failure. */
let workerBroken = false;
let nextId = 1;
const waiting = new Map<number, (answer: PictureAnswer) => void>();

function pictureWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(PICTURE_WORKER_PATH);
  worker.onmessage = ({ data }: MessageEvent<PictureAnswer>) => {
    const answered = waiting.get(data.id);
    waiting.delete(data.id);
    if (answered) answered(data);
    else if ('bitmap' in data) data.bitmap.close();
  };
  // A worker that cannot start (its file missing) answers nothing: every picture asked of it fails.
  worker.onerror = () => {
    workerBroken = true;
    for (const [id, answered] of waiting) answered({ id, failed: true });
    waiting.clear();
  };
  return worker;
}

/**
 * Asks the worker for the picture and draws it into `canvas`, at the picture's
 * own size (the canvas's CSS fits it to the box). Resolves once it is drawn;
 * rejects when the picture is refused or cannot be decoded.
 */
export function drawPicture(canvas: HTMLCanvasElement, url: string): Promise<void> {
  if (workerBroken) return Promise.reject(new Error('the picture worker failed'));
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, (answer) => {
      if (!('bitmap' in answer)) {
        reject(new Error(`picture ${url} refused`));
        return;
      }
      const context = canvas.getContext('bitmaprenderer');
      if (!context) {
        answer.bitmap.close();
        reject(new Error('no bitmap renderer'));
        return;
      }
      // The picture's own size, for the CSS to fit it to the box.
      canvas.width = answer.bitmap.width;
      canvas.height = answer.bitmap.height;
      context.transferFromImageBitmap(answer.bitmap);
      resolve();
    });
    pictureWorker().postMessage({ id, url } satisfies PictureAsk);
  });
}

/** Whether the picture view draws `uri` through the worker (else it is an object URL for an <img>). */
export function drawnByWorker(uri: string): boolean {
  return !uri.startsWith('blob:');
}

const throughPage = objectUrlPictures(() => location.origin);

export const pictureLoader: PictureLoader = workerDraws
  ? { ready: (url) => url, load: async (url) => url }
  : throughPage;

({ pictureLoader }) satisfies PictureLoaderModule;
