import type { ImageContentFit } from 'expo-image';

export interface PictureViewProps {
  uri: string;
  headers?: Record<string, string>;
  fit: ImageContentFit;
  onLoad(): void;
  onError(): void;
  testID?: string;
}
