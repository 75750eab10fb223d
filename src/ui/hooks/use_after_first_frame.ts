import { startTransition, useEffect, useState } from 'react';

/**
 * False while the component is first drawn, true from the next frame on. A
 * part that can wait (a tile's picture) comes a frame after the rest, in an
 * update the browser may interrupt: a screen of new tiles shows its names and
 * prices at once, and their pictures do not hold up that frame.
 */
export function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setReady(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  return ready;
}
