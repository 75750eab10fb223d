// A product's picture from its stored media path, or a neutral placeholder of
// the same size. Pictures go out without the session's cookies or any header,
// and only to the server origin: a stored path naming another host is not fetched.
import type React from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiConfig } from '../config';
import { Icon } from '../ui/icon';
import { colors } from '../ui/theme';
import { AuthImageWidget } from './auth_image_provider';

interface ProductImageWidgetProps {
  imagePath?: string | null;
  /** Absent fills the parent. */
  width?: number;
  height?: number;
  fit?: 'cover';
  iconSize?: number;
  testID?: string;
}

export function ProductImageWidget({
  imagePath,
  width,
  height,
  fit = 'cover',
  iconSize = 32,
  testID = 'product_image',
}: ProductImageWidgetProps): React.ReactElement {
  const resolvedUrl = ApiConfig.resolveMediaUrl(imagePath ?? '');

  const buildPlaceholder = () => (
    <View
      style={[styles.placeholder, { width: width ?? '100%', height: height ?? '100%' }]}
      testID={`${testID}.placeholder`}
    >
      <Icon name="archive-outline" size={iconSize} color={colors.icon} />
    </View>
  );

  if (resolvedUrl === '' || !ApiConfig.isOnServerOrigin(resolvedUrl)) return buildPlaceholder();
  return (
    <AuthImageWidget
      url={resolvedUrl}
      width={width}
      height={height}
      fit={fit}
      placeholder={buildPlaceholder}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  placeholder: {
    borderRadius: 12,
    backgroundColor: colors.surfaceTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
