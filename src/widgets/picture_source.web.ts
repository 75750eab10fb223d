// Browser: an <img> of the page's own origin would carry the session cookies,
// so pictures are fetched without credentials and shown from an object URL.
// The browser's HTTP cache keeps the files; the object URLs of the pictures
// seen last are kept too, so a tile scrolled back into view fetches nothing.
import { useEffect, useState } from 'react';

import type { PictureSource } from './picture_source_types';

const KEPT_PICTURES = 300;
const objectUrls = new Map<string, Promise<string>>();

function forget(url: string): void {
  const entry = objectUrls.get(url);
  objectUrls.delete(url);
  entry?.then(URL.revokeObjectURL, () => undefined);
}

async function fetchObjectUrl(url: string, headers: Readonly<Record<string, string>>): Promise<string> {
  const response = await fetch(url, { credentials: 'omit', headers: { ...headers } });
  if (!response.ok) throw new Error(`picture answered ${response.status}`);
  return URL.createObjectURL(await response.blob());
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
