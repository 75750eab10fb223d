// Android: expo-image draws a picture the loader has fetched, checked and kept
// on disk already, and keeps it decoded in memory for the screens that show it again.
import { Image } from 'expo-image';
import type React from 'react';
import { StyleSheet } from 'react-native';

import type { PictureViewProps } from './picture_view_types';

export function PictureView({ uri, fit, onLoad, onError, testID }: PictureViewProps): React.ReactElement {
  return (
    <Image
      source={{ uri }}
      cachePolicy="memory"
      contentFit={fit}
      style={StyleSheet.absoluteFill}
      onLoad={onLoad}
      onError={onError}
      testID={testID}
    />
  );
}
