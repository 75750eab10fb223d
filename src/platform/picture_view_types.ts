import type { ImageContentFit } from 'expo-image';

export interface PictureViewProps {
  uri: string;
  fit: ImageContentFit;
  /** Both kept the same from render to render: a new one draws the picture again. */
  onLoad(): void;
  onError(): void;
  testID?: string;
}
