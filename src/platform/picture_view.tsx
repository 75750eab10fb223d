// Android: expo-image draws the picture and keeps it in its disk cache.
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { PictureViewProps } from './picture_view_types';

export function PictureView({ uri, headers, fit, onLoad, onError, testID }: PictureViewProps): React.ReactElement {
  return <Image source={{ uri, headers }} cachePolicy="disk" contentFit={fit} style={StyleSheet.absoluteFill} onLoad={onLoad} onError={onError} testID={testID} />;
}
