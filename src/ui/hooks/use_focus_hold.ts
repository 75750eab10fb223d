import { useEffect, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import { focusScopes } from '../../platform/focus_scope';

/**
 * While mounted, the view given the returned ref holds the focus (a dialog,
 * the drawer): Tab stays inside, Escape runs `onEscape`, and the focus goes
 * back to the opener when it goes away.
 */
export function useFocusHold(onEscape?: () => void): React.RefObject<View | null> {
  const container = useRef<View | null>(null);
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  }, [onEscape]);
  // A layout effect: it runs before the content's own effects, so it still
  // sees the opener focused, and a control the content focuses on mount wins.
  useLayoutEffect(() => {
    const held = focusScopes.hold(container.current, { onEscape: () => latest.current?.() });
    return () => held.release();
  }, []);
  return container;
}

/** Puts the focus on the control given the returned ref once it is mounted (a dialog's main button). */
export function useFocusOnMount<T>(): React.RefObject<T | null> {
  const target = useRef<T | null>(null);
  useEffect(() => {
    focusScopes.focus(target.current);
  }, []);
  return target;
}

/** While `active`, the arrow keys move the focus between the controls inside the view given the returned ref (a menu). */
export function useArrowKeys<T>(active: boolean): React.RefObject<T | null> {
  const container = useRef<T | null>(null);
  useEffect(() => {
    if (!active) return undefined;
    const moving = focusScopes.arrowKeys(container.current);
    return () => moving.release();
  }, [active]);
  return container;
}
