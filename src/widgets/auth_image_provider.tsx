// A network picture with the loader's disk cache: a spinner while it loads and
// the caller's placeholder without a URL or on any failure. Nothing is
// reported and nothing retried here; the loader's cache decides what is fetched.
import type { ImageContentFit } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { Spinner } from '../ui/spinner';
import { usePictureSource } from './picture_source';
import { PictureView } from './picture_view';

export interface AuthImageWidgetProps {
  url: string;
  /** Extra request headers; empty for product pictures. */
  headers: Readonly<Record<string, string>>;
  /** The box to fill; absent fills the parent. */
  width?: number;
  height?: number;
  fit: ImageContentFit;
  placeholder: () => React.ReactNode;
  testID?: string;
}

type Phase = 'loading' | 'loaded' | 'failed';

function buildSized(width: DimensionValue | undefined, height: DimensionValue | undefined, child: React.ReactNode, testID?: string) {
  return (
    <View style={[styles.box, { width: width ?? '100%', height: height ?? '100%' }]} testID={testID}>
      {child}
    </View>
  );
}

// The inner view with state (hooks need a capitalised component name).
function AuthImageStateful({ url, headers, width, height, fit, placeholder, testID = 'auth_image' }: AuthImageWidgetProps): React.ReactElement {
  const trimmed = url.trim();
  const picture = usePictureSource(trimmed, headers);
  const [phase, setPhase] = useState<Phase>('loading');

  if (trimmed === '' || picture.failed || phase === 'failed') return buildSized(width, height, placeholder(), `${testID}.box`);
  return buildSized(
    width,
    height,
    <>
      {picture.uri !== null ? (
        <PictureView uri={picture.uri} headers={picture.headers} fit={fit} onLoad={() => setPhase('loaded')} onError={() => setPhase('failed')} testID={`${testID}.image`} />
      ) : null}
      {phase === 'loading' ? (
        <View style={styles.center} pointerEvents="none">
          <Spinner size={20} testID={`${testID}.loading`} />
        </View>
      ) : null}
    </>,
    `${testID}.box`,
  );
}

/** One picture; a new URL starts afresh (its own loading and failure state). */
export function AuthImageWidget(props: AuthImageWidgetProps): React.ReactElement {
  return <AuthImageStateful key={props.url.trim()} {...props} />;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
