import { useCallback, useRef, useState } from 'react';

import { useShownRef } from './use_shown_ref';

export interface BusyAction {
  busy: boolean;
  /** Runs the flow unless one is already running; a second tap resolves to undefined at once. */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
}

/**
 * A flag that guards a whole flow against double taps. The ref answers at once
 * (state updates land a render later); the state drives the busy sign.
 */
export function useBusyAction(): BusyAction {
  const running = useRef(false);
  const shown = useShownRef();
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async <T,>(action: () => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await action();
      } finally {
        running.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [shown],
  );
  return { busy, run };
}
