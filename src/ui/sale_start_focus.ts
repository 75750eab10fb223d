// Where the next sale starts: the product grid's filter. After a sale the
// keyboard focus goes there, so the next customer's products can be typed at
// once; the grid of the tab on screen takes it (one in a hidden tab cannot).
import { useEffect, useRef } from 'react';

import { focusScopes } from '../platform/focus_scope';

const fields: unknown[] = [];

/** Give the returned ref to the field a sale starts from; it counts while mounted. */
export function useSaleStartField<T>(): React.RefObject<T | null> {
  const field = useRef<T | null>(null);
  useEffect(() => {
    const handle = field.current;
    if (handle === null) return undefined;
    fields.push(handle);
    return () => {
      fields.splice(fields.indexOf(handle), 1);
    };
  }, []);
  return field;
}

/** After a sale: the focus to the filter of the grid on screen, the newest first. */
export function focusSaleStart(): void {
  focusScopes.focusFirstShown(() => [...fields].reverse());
}
