// The pictures seen last, each kept as the URI the image view shows it from,
// so a tile scrolled back into view is ready at once and fetches nothing.
// A failure is not kept: the next view of that picture asks again.
import type { PictureLoader } from './picture_loader_types';

const KEPT_PICTURES = 300;

interface Kept {
  loading: Promise<string>;
  /** Set once the picture is in. */
  uri: string | null;
}

/** `fetchChecked` fetches and checks one picture and gives the URI to show; `release` lets go of one pushed out. */
export function keptPictures(
  fetchChecked: (url: string) => Promise<string>,
  release: (uri: string) => void = () => undefined,
): PictureLoader {
  const kept = new Map<string, Kept>();

  const forget = (url: string) => {
    const entry = kept.get(url);
    kept.delete(url);
    if (entry?.uri) release(entry.uri);
  };

  /** The entry, moved to the newest end. */
  const touch = (url: string): Kept | undefined => {
    const entry = kept.get(url);
    if (entry) {
      kept.delete(url);
      kept.set(url, entry);
    }
    return entry;
  };

  return {
    ready: (url) => touch(url)?.uri ?? null,
    load(url) {
      const known = touch(url);
      if (known) return known.loading;
      const entry: Kept = {
        uri: null,
        loading: fetchChecked(url).then((uri) => {
          // One pushed out while it loaded (300 newer ones started meanwhile) stays valid for its waiter.
          if (kept.get(url) === entry) entry.uri = uri;
          return uri;
        }),
      };
      kept.set(url, entry);
      entry.loading.catch(() => {
        if (kept.get(url) === entry) kept.delete(url);
      });
      while (kept.size > KEPT_PICTURES) forget(kept.keys().next().value as string);
      return entry.loading;
    },
  };
}
