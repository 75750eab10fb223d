import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenController } from '../screen_controller';

type SnapshotOf<C> = C extends ScreenController<infer S> ? S : never;

/**
 * One controller for the life of the component: created on first render,
 * disposed when the component goes. The snapshot re-renders the view. A
 * controller with timers starts them from the view's own effect, so a
 * remount starts them again.
 */
export function useController<C extends ScreenController<object>>(create: () => C): [SnapshotOf<C>, C] {
  const [controller] = useState(create);
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  ) as SnapshotOf<C>;
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  return [state, controller];
}
