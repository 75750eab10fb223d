// Every change of body fades the new one in over 220 ms while the old one
// fades out. Each layer is its own instance: coming back to a body while it
// still fades out builds it anew, as coming back later does, so what a page
// shows never depends on how fast the pages were changed. The leaving body is
// drawn as it was when it began to fade: a company change in those 220 ms
// does not build its pages again for a body nobody will see.
//
// One body may be kept (the shell's tabs): it is built the first time it
// shows and then stays mounted, hidden while another body shows, and fades
// out and back in as itself, with everything its pages hold.
import type React from 'react';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { PageLayer } from '../ui/page_layer';

const CROSS_FADE_MS = 220;

interface Layer {
  key: string;
  /** Tells apart two layers of the same body while one fades out. */
  instance: number;
  opacity: Animated.Value;
}

interface Layers {
  current: Layer;
  /** The body fading out; the kept body has no copy here, it is drawn live. */
  leaving: (Layer & { body: React.ReactNode }) | null;
  /** The kept body's layer, once it has shown. */
  kept: Layer | null;
  /** The last instance number given. */
  serial: number;
}

interface CrossFadeProps {
  /** A new key is a new body, except `keptKey`, which is the same body each time. */
  bodyKey: string;
  renderBody: (key: string) => React.ReactNode;
  keptKey?: string;
}

function startLayers(bodyKey: string, keptKey: string | undefined): Layers {
  const current = { key: bodyKey, instance: 0, opacity: new Animated.Value(1) };
  return { current, leaving: null, kept: bodyKey === keptKey ? current : null, serial: 0 };
}

function nextLayers(
  now: Layers,
  bodyKey: string,
  keptKey: string | undefined,
  renderBody: CrossFadeProps['renderBody'],
): Layers {
  const old = now.current;
  const leaving = { ...old, body: old.key === keptKey ? null : renderBody(old.key) };
  if (bodyKey === keptKey) {
    const kept = now.kept ?? { key: bodyKey, instance: now.serial + 1, opacity: new Animated.Value(0) };
    return { current: kept, leaving, kept, serial: now.serial + 1 };
  }
  return {
    current: { key: bodyKey, instance: now.serial + 1, opacity: new Animated.Value(0) },
    leaving,
    kept: now.kept,
    serial: now.serial + 1,
  };
}

export function CrossFade({ bodyKey, renderBody, keptKey }: CrossFadeProps): React.ReactElement {
  const [layers, setLayers] = useState<Layers>(() => startLayers(bodyKey, keptKey));
  if (layers.current.key !== bodyKey) setLayers(nextLayers(layers, bodyKey, keptKey, renderBody));

  const { current, leaving, kept } = layers;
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

  const keptShown = kept !== null && current === kept;
  const keptLeaving = kept !== null && leaving?.key === kept.key;
  // The kept layer comes first and stays first: moving its node in the page would lose its scroll positions.
  return (
    <>
      {kept ? (
        <Animated.View key="kept" style={[StyleSheet.absoluteFill, { opacity: kept.opacity }]}>
          <PageLayer shown={keptShown} drawn={keptShown || keptLeaving}>
            {renderBody(kept.key)}
          </PageLayer>
        </Animated.View>
      ) : null}
      {leaving && !keptLeaving ? (
        <Animated.View key={leaving.instance} style={[StyleSheet.absoluteFill, { opacity: leaving.opacity }]}>
          <PageLayer shown={false} drawn>
            {leaving.body}
          </PageLayer>
        </Animated.View>
      ) : null}
      {keptShown ? null : (
        <Animated.View key={current.instance} style={[StyleSheet.absoluteFill, { opacity: current.opacity }]}>
          <PageLayer shown>{renderBody(current.key)}</PageLayer>
        </Animated.View>
      )}
    </>
  );
}
