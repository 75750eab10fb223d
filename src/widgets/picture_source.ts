// Which URI a picture view shows: one the loader has ready (checked already, or
// checked on the way), else the one its load resolves to; the picture fails when
// its load is refused.
import { useEffect, useState } from 'react';

import { pictureLoader } from '../platform/picture_loader';

interface PictureSource {
  /** What to hand to the image view; null while it is still being fetched. */
  uri: string | null;
  /** The picture could not be fetched, or may not be shown. */
  failed: boolean;
}

export function usePictureSource(url: string): PictureSource {
  const ready = url === '' ? null : pictureLoader.ready(url);
  const [loaded, setLoaded] = useState<{ url: string; uri: string | null; failed: boolean }>({
    url,
    uri: null,
    failed: false,
  });

  useEffect(() => {
    if (url === '' || ready !== null) return;
    let shown = true;
    pictureLoader.load(url).then(
      (uri) => shown && setLoaded({ url, uri, failed: false }),
      () => shown && setLoaded({ url, uri: null, failed: true }),
    );
    return () => {
      shown = false;
    };
  }, [url, ready]);

  if (ready !== null) return { uri: ready, failed: false };
  return loaded.url === url ? { uri: loaded.uri, failed: loaded.failed } : { uri: null, failed: false };
}
