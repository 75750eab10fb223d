// Every change of body fades the new one in over 220 ms while the old one
// fades out. The old body keeps its key until its fade ends, so it is not
// built again for its last frames.
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

export const CROSS_FADE_MS = 220;

interface Layer {
  key: string;
  opacity: Animated.Value;
}

interface Layers {
  current: Layer;
  leaving: Layer | null;
}

export interface CrossFadeProps {
  /** A new key is a new body. */
  bodyKey: string;
  renderBody: (key: string) => React.ReactNode;
}

export function CrossFade({ bodyKey, renderBody }: CrossFadeProps): React.ReactElement {
  const [layers, setLayers] = useState<Layers>(() => ({ current: { key: bodyKey, opacity: new Animated.Value(1) }, leaving: null }));
  if (layers.current.key !== bodyKey) {
    setLayers({ current: { key: bodyKey, opacity: new Animated.Value(0) }, leaving: layers.current });
  }

  const { current, leaving } = layers;
  useEffect(() => {
    const fadeIn = Animated.timing(current.opacity, { toValue: 1, duration: CROSS_FADE_MS, useNativeDriver: false });
    fadeIn.start();
    return () => fadeIn.stop();
  }, [current]);

  useEffect(() => {
    if (!leaving) return undefined;
    const fadeOut = Animated.timing(leaving.opacity, { toValue: 0, duration: CROSS_FADE_MS, useNativeDriver: false });
    fadeOut.start(() => setLayers((now) => (now.leaving === leaving ? { ...now, leaving: null } : now)));
    return () => fadeOut.stop();
  }, [leaving]);

  return (
    <>
      {leaving && leaving.key !== current.key ? (
        <Animated.View key={leaving.key} style={[StyleSheet.absoluteFill, { opacity: leaving.opacity }]} pointerEvents="none">
          {renderBody(leaving.key)}
        </Animated.View>
      ) : null}
      <Animated.View key={current.key} style={[styles.layer, { opacity: current.opacity }]}>
        {renderBody(current.key)}
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
