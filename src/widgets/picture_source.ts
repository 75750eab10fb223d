// Android: expo-image loads the picture itself, through its own HTTP client and
// disk cache. That client has no cookie jar, so only the given headers go out.

import type { PictureSource } from './picture_source_types';

export function usePictureSource(url: string, headers: Readonly<Record<string, string>>): PictureSource {
  return { uri: url, headers: Object.keys(headers).length > 0 ? { ...headers } : undefined, failed: false };
}
