export interface PictureSource {
  /** What to hand to the image view; null while it is still being fetched. */
  uri: string | null;
  headers?: Record<string, string>;
  /** The picture could not be fetched. */
  failed: boolean;
}
