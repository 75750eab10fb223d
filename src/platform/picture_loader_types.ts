/**
 * Product pictures, each fetched and checked (type, byte cap, pixel size) before
 * anything decodes it, and kept for the screens that show it again.
 */
export interface PictureLoader {
  /**
   * What the image view can take at once for this URL: a picture fetched and
   * checked already, or the URL itself where the platform checks it on the way
   * (the browser's picture worker). Null: `load` it first.
   */
  ready(url: string): string | null;
  /** Fetches and checks the picture; the URI to show it from, or a rejection when it may not be shown. */
  load(url: string): Promise<string>;
}

/** What every picture_loader variant exports. */
export interface PictureLoaderModule {
  pictureLoader: PictureLoader;
}
