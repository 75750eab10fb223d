// Short messages at the bottom of the page. They queue: one shows at a time,
// the next once it times out, is acted on or is removed. They float 86 above
// the bottom (plus the bottom inset) so they never cover the bottom bar, and
// higher still over a bar a page keeps above it (the checkout bar). Taps
// pass through a message to what is under it; only its action takes them.
// A message belongs to the page that raised it: opening a dialog (here) or
// another tab or page (the home shell) takes the messages away.
import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Listeners } from '../models/listeners';
import { useDialogOpen } from './dialog_host';
import type { NoticeAction, NoticeOptions, Notices, NoticeTone } from './notices';
import { usePageShown } from './page_layer';
import { colors, MIN_TOUCH, spacing } from './theme';

export const SNACKBAR_BOTTOM_OFFSET = 86;
const DEFAULT_DURATION_MS = 4000;

/** The bar's background for each tone. */
const toneColors: Record<NoticeTone, string> = {
  error: colors.error,
  success: colors.statusSuccess,
  brightSuccess: colors.success,
};

interface QueuedMessage {
  id: number;
  message: string;
  durationMs: number;
  action?: NoticeAction;
  tone?: NoticeTone;
}

let nextId = 1;
let queue: readonly QueuedMessage[] = [];
const listeners = new Listeners();
const subscribe = listeners.subscribe;
/** Heights of the bars pages keep above the bottom bar, by who set them. */
const clearances = new Map<number, number>();
let clearance = 0;

function notify(): void {
  listeners.notify();
}

function setQueue(next: readonly QueuedMessage[]): void {
  queue = next;
  notify();
}

function setClearance(owner: number, height: number): void {
  if (height > 0) clearances.set(owner, height);
  else clearances.delete(owner);
  const highest = Math.max(0, ...clearances.values());
  if (highest === clearance) return;
  clearance = highest;
  notify();
}

let nextOwner = 1;

/** While mounted and on screen, messages float above a bar of this height over the bottom bar. */
export function useSnackbarClearance(height: number): void {
  const [owner] = React.useState(() => nextOwner++);
  // A page kept hidden keeps its bar's size, but nobody sees the bar.
  const lift = usePageShown() ? height : 0;
  useEffect(() => {
    setClearance(owner, lift);
  }, [owner, lift]);
  useEffect(() => () => setClearance(owner, 0), [owner]);
}

function dismiss(id: number): void {
  setQueue(queue.filter((entry) => entry.id !== id));
}

/** The app's notices; `currentMessage` is the one on screen, for tests and callers that must not stack duplicates. */
export const snackbar: Notices & { readonly currentMessage: string | null } = {
  show(message: string, options: NoticeOptions = {}): { dismiss(): void } {
    const durationMs = options.persistent ? Number.POSITIVE_INFINITY : (options.durationMs ?? DEFAULT_DURATION_MS);
    const id = nextId++;
    setQueue([...queue, { id, message, durationMs, action: options.action, tone: options.tone }]);
    return { dismiss: () => dismiss(id) };
  },
  removeCurrent(): void {
    const current = queue[0];
    if (current) dismiss(current.id);
  },
  clearAll(): void {
    setQueue([]);
  },
  get currentMessage(): string | null {
    return queue[0]?.message ?? null;
  },
};

/** Mount once at the root, inside the Paper and safe-area providers, after the `DialogHost` (see AppFrame). */
export function SnackbarHost(): React.ReactElement {
  const messages = useSyncExternalStore(
    subscribe,
    () => queue,
    () => queue,
  );
  // A dialog takes the cashier's attention: what the page said before it is over.
  const dialogOpen = useDialogOpen();
  useEffect(() => {
    if (dialogOpen) snackbar.clearAll();
  }, [dialogOpen]);
  const lift = useSyncExternalStore(
    subscribe,
    () => clearance,
    () => clearance,
  );
  const insets = useSafeAreaInsets();
  const current = messages[0];
  // The portal stays mounted while empty, so its layer keeps its place below the dialogs'.
  return (
    <Portal>
      {current ? (
        <Snackbar
          key={current.id}
          visible
          duration={current.durationMs}
          onDismiss={() => dismiss(current.id)}
          action={
            current.action
              ? {
                  label: current.action.label,
                  onPress: () => current.action?.onPress?.(),
                  contentStyle: styles.actionContent,
                }
              : undefined
          }
          wrapperStyle={[styles.wrapper, { bottom: SNACKBAR_BOTTOM_OFFSET + insets.bottom + lift }]}
          style={[styles.bar, current.tone ? { backgroundColor: toneColors[current.tone] } : undefined]}
          // The text takes no taps: a tap on it reaches the tile or button under it.
          contentStyle={styles.passThrough}
          testID="snackbar"
        >
          <View pointerEvents="none">
            <Text variant="bodyMedium" style={styles.message}>
              {current.message}
            </Text>
          </View>
        </Snackbar>
      ) : null}
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, paddingHorizontal: spacing.sm },
  // As wide as the screen on a phone; a readable strip, centred, on a wide one.
  bar: { width: '100%', maxWidth: 640, alignSelf: 'center', marginHorizontal: 0 },
  passThrough: { pointerEvents: 'none' },
  message: { color: colors.onSnackbar },
  // Paper draws the action 40 high; a cashier's thumb needs the full touch area.
  actionContent: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH },
});
