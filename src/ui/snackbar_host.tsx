// Short messages at the bottom of the page. They queue: one shows at a time,
// the next once it times out, is acted on or is removed. They float 86 above
// the bottom (plus the bottom inset) so they never cover the bottom bar.
import React, { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export const SNACKBAR_BOTTOM_OFFSET = 86;
const DEFAULT_DURATION_MS = 4000;

export interface SnackbarAction {
  label: string;
  onPress?: () => void;
}

export interface SnackbarOptions {
  /** How long it shows, in milliseconds (4 s unless given). */
  durationMs?: number;
  /** Stays until acted on or removed. */
  persistent?: boolean;
  action?: SnackbarAction;
  /** Background of the bar (a colour role, such as `colors.success`); the theme's when absent. */
  color?: string;
}

interface QueuedMessage {
  id: number;
  message: string;
  durationMs: number;
  action?: SnackbarAction;
  color?: string;
}

let nextId = 1;
let queue: readonly QueuedMessage[] = [];
const listeners = new Set<() => void>();

function setQueue(next: readonly QueuedMessage[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function dismiss(id: number): void {
  setQueue(queue.filter((entry) => entry.id !== id));
}

export const snackbar = {
  /** Queues a message; it shows once those before it have gone. */
  show(message: string, options: SnackbarOptions = {}): void {
    const durationMs = options.persistent ? Number.POSITIVE_INFINITY : (options.durationMs ?? DEFAULT_DURATION_MS);
    setQueue([...queue, { id: nextId++, message, durationMs, action: options.action, color: options.color }]);
  },
  /** Takes the message on screen away at once; the next queued one follows. */
  removeCurrent(): void {
    const current = queue[0];
    if (current) dismiss(current.id);
  },
  /** Drops the message on screen and every queued one. */
  clearAll(): void {
    setQueue([]);
  },
  /** The message on screen, for tests and callers that must not stack duplicates. */
  get currentMessage(): string | null {
    return queue[0]?.message ?? null;
  },
};

/** Mount once at the root, inside the Paper and safe-area providers, before the `DialogHost`. */
export function SnackbarHost(): React.ReactElement {
  const messages = useSyncExternalStore(subscribe, () => queue, () => queue);
  const insets = useSafeAreaInsets();
  const current = messages[0];
  // The portal stays mounted while empty, so its layer keeps its place below the dialogs.
  return (
    <Portal>
      {current ? (
        <Snackbar
          key={current.id}
          visible
          duration={current.durationMs}
          onDismiss={() => dismiss(current.id)}
          action={current.action ? { label: current.action.label, onPress: () => current.action?.onPress?.() } : undefined}
          wrapperStyle={[styles.wrapper, { bottom: SNACKBAR_BOTTOM_OFFSET + insets.bottom }]}
          style={current.color ? { backgroundColor: current.color } : undefined}
          testID="snackbar"
        >
          {current.message}
        </Snackbar>
      ) : null}
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0 },
});
