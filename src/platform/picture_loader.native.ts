// Android: the image loader cannot be told to refuse a picture by its size
// (it only scales one down while decoding it, after its header has been
// taken), so pictures are fetched here through the app's own HTTP module
// (no cookies, no header, no redirect the platform follows), checked, and
// kept in the app's cache folder; the image view is handed that file. A
// picture's file is fetched once and kept, as the loader's own disk cache
// would, until the cache folder grows past its bound or the system clears it.
import { Directory, File, Paths } from 'expo-file-system';

import { ZemboraHttp, type ZemboraHttpNative } from '../../modules/zembora-device/http';
import { checkPicture } from '../models/picture_check';
import { keptPictures } from './kept_pictures';
import type { PictureLoader, PictureLoaderModule } from './picture_loader_types';

const PICTURE_TIMEOUT_MS = 20_000;
const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/** Files kept in the cache folder; the ones unused longest go first past it. */
const KEPT_FILES = 2000;

const headerOf = (headers: Array<[string, string]>, name: string): string | null =>
  headers.find(([key]) => key.toLowerCase() === name)?.[1] ?? null;

/** The checked bytes; redirects are followed within the picture's own origin only. */
async function fetchChecked(native: ZemboraHttpNative, url: string): Promise<Uint8Array> {
  const origin = new URL(url).origin;
  let at = url;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    const answer = await native.getBytes(at, [], PICTURE_TIMEOUT_MS);
    const location = headerOf(answer.headers, 'location');
    if (REDIRECT_STATUSES.has(answer.status) && location !== null) {
      at = new URL(location, at).href;
      if (new URL(at).origin !== origin) throw new Error(`picture ${url} refused: redirected to another origin`);
      continue;
    }
    if (answer.status < 200 || answer.status > 299)
      throw new Error(`picture ${url} refused: answered ${answer.status}`);
    const verdict = checkPicture(answer.body, headerOf(answer.headers, 'content-type'));
    if (!verdict.ok) throw new Error(`picture ${url} refused: ${verdict.reason}`);
    return answer.body;
  }
  throw new Error(`picture ${url} refused: more than ${MAX_REDIRECTS} redirects`);
}

/** A file name for a URL: a 53-bit hash of it (cyrb53), as hex. */
export function pictureFileName(url: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let at = 0; at < url.length; at++) {
    const code = url.charCodeAt(at);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `p${(4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16)}`;
}

/** Past `kept` files, the ones written longest ago go. */
function pruneFolder(folder: Directory, kept: number): void {
  const files = folder.list().filter((entry): entry is File => entry instanceof File);
  if (files.length <= kept) return;
  const oldestFirst = files.map((file) => ({ file, at: file.modificationTime ?? 0 })).sort((a, b) => a.at - b.at);
  for (const { file } of oldestFirst.slice(0, files.length - kept)) {
    try {
      file.delete();
    } catch {
      // Gone already.
    }
  }
}

export function filePictures(native: ZemboraHttpNative, folder: Directory, keptFiles = KEPT_FILES): PictureLoader {
  let pruned = false;
  const fileOf = (url: string) => new File(folder, pictureFileName(url));
  const kept = keptPictures(async (url) => {
    const file = fileOf(url);
    if (file.exists) return file.uri;
    const bytes = await fetchChecked(native, url);
    folder.create({ intermediates: true, idempotent: true });
    if (!pruned) {
      pruned = true;
      pruneFolder(folder, keptFiles - 1);
    }
    // Written whole under another name first: a file under a picture's own name is always whole.
    const partial = new File(folder, `${file.name}.partial`);
    partial.write(bytes);
    await partial.move(file, { overwrite: true });
    return file.uri;
  });
  return {
    // A picture kept from an earlier start is ready at once too: its file is only ever written checked.
    ready: (url) => kept.ready(url) ?? (fileOf(url).exists ? fileOf(url).uri : null),
    load: (url) => kept.load(url),
  };
}

export const pictureLoader: PictureLoader = filePictures(ZemboraHttp, new Directory(Paths.cache, 'pictures'));

({ pictureLoader }) satisfies PictureLoaderModule;
