import { fetchCheckedPicture } from './fetch_picture';
import { keptPictures } from './kept_pictures';
import type { PictureLoaderModule } from './picture_loader_types';

// Node (tests): fetched and checked here, with no page whose origin redirects
// could stay on, and handed over as a data URI of the checked bytes.
export const pictureLoader = keptPictures(async (url) => {
  const { bytes, type } = await fetchCheckedPicture(url, null);
  return `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
});

({ pictureLoader }) satisfies PictureLoaderModule;
