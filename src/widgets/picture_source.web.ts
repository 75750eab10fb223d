// Browser: an <img> of the page's own origin would carry the session cookies,
// so pictures are fetched without credentials and shown from an object URL.
// Only the four picture types are taken, under a size cap checked while the
// body arrives, and the object URL carries the checked type: an object URL
// shares the page's origin, so it must never hold a page or a script.
// The browser's HTTP cache keeps the files; the object URLs of the pictures
// seen last are kept too, so a tile scrolled back into view fetches nothing.
import { useEffect, useState } from 'react';

import type { PictureSource } from './picture_source_types';

const KEPT_PICTURES = 300;
/** Far above any product picture; a larger body is refused while it is read. */
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;
const PICTURE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'];

const objectUrls = new Map<string, Promise<string>>();

function forget(url: string): void {
  const entry = objectUrls.get(url);
  objectUrls.delete(url);
  entry?.then(URL.revokeObjectURL, () => undefined);
}

/** The media type of a Content-Type header, lower-cased, when it is one of the picture types. */
function pictureType(contentType: string | null): string | null {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return PICTURE_TYPES.includes(type) ? type : null;
}

/**
 * The body, refused as soon as it passes `limit`. A declared length of an
 * uncompressed body bounds what the browser hands over, so such a body is taken
 * whole; any other (a compressed one may unpack to far more) is read chunk by chunk.
 */
async function readCapped(response: Response, limit: number): Promise<Blob> {
  const declaredText = response.headers.get('content-length');
  const declared = declaredText === null ? Number.NaN : Number(declaredText);
  const encoding = (response.headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
  if (Number.isFinite(declared) && declared > limit) throw new Error(`picture of ${declared} bytes is too large`);
  if (Number.isFinite(declared) && encoding === 'identity') return response.blob();
  const reader = response.body?.getReader();
  if (!reader) throw new Error('picture has no body');
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return new Blob(chunks as BlobPart[]);
    received += value.byteLength;
    if (received > limit) {
      await reader.cancel().catch(() => undefined);
      throw new Error(`picture is larger than ${limit} bytes`);
    }
    chunks.push(value);
  }
}

async function fetchObjectUrl(url: string, headers: Readonly<Record<string, string>>): Promise<string> {
  const response = await fetch(url, { credentials: 'omit', headers: { ...headers } });
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`picture answered ${response.status}`);
  }
  const type = pictureType(response.headers.get('content-type'));
  if (type === null) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error('not a picture');
  }
  const body = await readCapped(response, MAX_PICTURE_BYTES);
  // The checked type, whatever the answer called it.
  return URL.createObjectURL(body.slice(0, body.size, type));
}

function pictureObjectUrl(url: string, headers: Readonly<Record<string, string>>): Promise<string> {
  const known = objectUrls.get(url);
  if (known) {
    objectUrls.delete(url);
    objectUrls.set(url, known);
    return known;
  }
  const loading = fetchObjectUrl(url, headers);
  objectUrls.set(url, loading);
  // A failure is not kept: the next view of this picture asks again.
  loading.catch(() => {
    if (objectUrls.get(url) === loading) objectUrls.delete(url);
  });
  while (objectUrls.size > KEPT_PICTURES) forget(objectUrls.keys().next().value as string);
  return loading;
}

export function usePictureSource(url: string, headers: Readonly<Record<string, string>>): PictureSource {
  const [state, setState] = useState<{ url: string; uri: string | null; failed: boolean }>({ url, uri: null, failed: false });
  const headerKey = JSON.stringify(headers);

  useEffect(() => {
    if (url === '') return;
    let shown = true;
    pictureObjectUrl(url, JSON.parse(headerKey) as Record<string, string>).then(
      (uri) => shown && setState({ url, uri, failed: false }),
      () => shown && setState({ url, uri: null, failed: true }),
    );
    return () => {
      shown = false;
    };
  }, [url, headerKey]);

  return state.url === url ? { uri: state.uri, failed: state.failed } : { uri: null, failed: false };
}
