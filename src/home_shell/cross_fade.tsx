// Every change of body fades the new one in over 220 ms while the old one
// fades out. Each layer is its own instance: coming back to a body while it
// still fades out builds it anew, as coming back later does, so what a page
// shows never depends on how fast the tabs were tapped. The leaving body is
// drawn as it was when it began to fade: a company change in those 220 ms
// does not build its pages again for a body nobody will see.
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

export const CROSS_FADE_MS = 220;

interface Layer {
  key: string;
  /** Tells apart two layers of the same body while one fades out. */
  instance: number;
  opacity: Animated.Value;
}

interface Layers {
  current: Layer;
  leaving: (Layer & { body: React.ReactNode }) | null;
}

export interface CrossFadeProps {
  /** A new key is a new body. */
  bodyKey: string;
  renderBody: (key: string) => React.ReactNode;
}

export function CrossFade({ bodyKey, renderBody }: CrossFadeProps): React.ReactElement {
  const [layers, setLayers] = useState<Layers>(() => ({ current: { key: bodyKey, instance: 0, opacity: new Animated.Value(1) }, leaving: null }));
  if (layers.current.key !== bodyKey) {
    setLayers({ current: { key: bodyKey, instance: layers.current.instance + 1, opacity: new Animated.Value(0) }, leaving: { ...layers.current, body: renderBody(layers.current.key) } });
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
      {leaving ? (
        <Animated.View key={leaving.instance} style={[StyleSheet.absoluteFill, { opacity: leaving.opacity }]} pointerEvents="none">
          {leaving.body}
        </Animated.View>
      ) : null}
      <Animated.View key={current.instance} style={[styles.layer, { opacity: current.opacity }]}>
        {renderBody(current.key)}
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
