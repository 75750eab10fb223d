import { startTransition, useEffect, useState } from 'react';

/** How long a part waits at most for a quiet moment. */
const LONGEST_WAIT_MS = 400;

/**
 * False while the component is first drawn; true once the main thread has a
 * quiet moment (or after LONGEST_WAIT_MS), set in an update the browser may
 * interrupt. A part that can wait (a tile's picture) comes after the rest: new
 * tiles show their names and prices at once, and while pages keep arriving
 * their pictures do not hold up the frames.
 */
export function useOnceIdle(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const show = () => startTransition(() => setReady(true));
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(show, { timeout: LONGEST_WAIT_MS });
      return () => cancelIdleCallback(idle);
    }
    const frame = requestAnimationFrame(show);
    return () => cancelAnimationFrame(frame);
  }, []);
  return ready;
}
