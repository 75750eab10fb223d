import { useEffect, useRef } from 'react';

import { backEntries } from '../../platform/back_entries';

/** While `active`, the system back (or the browser's Back button) runs `onBack` instead of leaving. */
export function useBackEntry(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  useEffect(() => {
    if (!active) return undefined;
    const held = backEntries.hold(() => latest.current());
    return () => held.release();
  }, [active]);
}
