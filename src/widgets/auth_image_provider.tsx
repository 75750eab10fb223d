// A network picture, fetched and checked by the platform's picture loader
// before anything decodes it: a spinner while a slow one loads and the
// caller's placeholder without a URL or on any failure. Pictures go out with
// no header and no cookie. Nothing is reported and nothing retried here; the
// loader's cache decides what is fetched.
import type { ImageContentFit } from 'expo-image';
import type React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { type DimensionValue, StyleSheet, View } from 'react-native';

import { PictureView } from '../platform/picture_view';
import { Spinner } from '../ui/spinner';
import { usePictureSource } from './picture_source';

interface AuthImageWidgetProps {
  url: string;
  /** The box to fill; absent fills the parent. */
  width?: number;
  height?: number;
  fit: ImageContentFit;
  placeholder: () => React.ReactNode;
  testID?: string;
}

/**
 * A picture still loading after this long shows the spinner. A quick one shows
 * none, so nothing flickers; and a grid of spinning signs keeps the main thread
 * busy while pages load.
 */
export const SLOW_PICTURE_MS = 300;

/** The spinner of a picture: not yet shown, shown while it is slow, or done with. */
type SpinnerPhase = 'quiet' | 'shown' | 'done';

/** The spinner's phase; `drawn` marks the picture drawn, re-rendering only when a spinner was showing. */
function useSlowSpinner(): [SpinnerPhase, () => void] {
  const [phase, setPhase] = useState<SpinnerPhase>('quiet');
  const current = useRef<SpinnerPhase>('quiet');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    timer.current = setTimeout(() => {
      if (current.current !== 'quiet') return;
      current.current = 'shown';
      setPhase('shown');
    }, SLOW_PICTURE_MS);
    return () => clearTimeout(timer.current);
  }, []);
  const drawn = useCallback(() => {
    clearTimeout(timer.current);
    if (current.current === 'shown') setPhase('done');
    current.current = 'done';
  }, []);
  return [phase, drawn];
}

function buildSized(
  width: DimensionValue | undefined,
  height: DimensionValue | undefined,
  child: React.ReactNode,
  testID?: string,
) {
  return (
    <View style={[styles.box, { width: width ?? '100%', height: height ?? '100%' }]} testID={testID}>
      {child}
    </View>
  );
}

// The inner view with state (hooks need a capitalised component name).
function AuthImageStateful({
  url,
  width,
  height,
  fit,
  placeholder,
  testID = 'auth_image',
}: AuthImageWidgetProps): React.ReactElement {
  const trimmed = url.trim();
  const picture = usePictureSource(trimmed);
  const [failed, setFailed] = useState(false);
  const [spinner, drawn] = useSlowSpinner();
  const refused = useCallback(() => setFailed(true), []);

  if (trimmed === '' || picture.failed || failed) return buildSized(width, height, placeholder(), `${testID}.box`);
  return buildSized(
    width,
    height,
    <>
      {picture.uri !== null ? (
        <PictureView uri={picture.uri} fit={fit} onLoad={drawn} onError={refused} testID={`${testID}.image`} />
      ) : null}
      {spinner === 'shown' ? (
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
