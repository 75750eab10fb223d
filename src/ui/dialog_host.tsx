// Modal dialogs as promises: `showDialog` puts a dialog on the host mounted
// at the root and resolves with the result its buttons (or a dismissal) give.
import type React from 'react';
import { createContext, useContext, useSyncExternalStore } from 'react';
import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { Listeners } from '../models/listeners';
import { useBackEntry } from './hooks/use_back_entry';
import { useFocusHold } from './hooks/use_focus_hold';

interface DialogOptions<T> {
  /** What the dialog answers when it is dismissed rather than closed by a button. */
  dismissResult: T;
  /** Tapping outside the dialog dismisses it. Off unless asked for. */
  dismissable?: boolean;
  /** Extra style of the dialog's surface (a maximum width, say). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface OpenDialog {
  id: number;
  content: React.ReactNode;
  dismissable: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  dismiss(): void;
}

let nextId = 1;
let openDialogs: readonly OpenDialog[] = [];
const listeners = new Listeners();
const subscribe = listeners.subscribe;

function setOpenDialogs(next: readonly OpenDialog[]): void {
  openDialogs = next;
  listeners.notify();
}

/**
 * Shows a dialog. `build` returns the dialog's inside (Dialog.Title,
 * Dialog.Content, Dialog.Actions) and gets `close`, which hides the dialog and
 * resolves the promise with its argument. The system back gesture always
 * dismisses with `dismissResult`. A second `close` is ignored. A leading
 * Dialog.Title sits where Paper puts it; other content brings its own top space.
 */
export function showDialog<T>(
  build: (close: (result: T) => void) => React.ReactNode,
  options: DialogOptions<T>,
): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++;
    let settled = false;
    const close = (result: T) => {
      if (settled) return;
      settled = true;
      setOpenDialogs(openDialogs.filter((dialog) => dialog.id !== id));
      resolve(result);
    };
    const dialog: OpenDialog = {
      id,
      content: null,
      dismissable: options.dismissable ?? false,
      style: options.style,
      testID: options.testID,
      dismiss: () => close(options.dismissResult),
    };
    dialog.content = build(close);
    setOpenDialogs([...openDialogs, dialog]);
  });
}

/** Dismisses every open dialog with its dismiss result (a sign-out, say). */
export function dismissAllDialogs(): void {
  for (const dialog of [...openDialogs].reverse()) dialog.dismiss();
}

/** In the browser, Back dismisses the dialog as the system back does on Android. */
function BrowserBackDismisses({ dismiss }: { dismiss: () => void }): null {
  useBackEntry(Platform.OS === 'web', dismiss);
  return null;
}

/** The id the open dialog's title carries: the dialog is named by it. */
const DialogTitleId = createContext<string | undefined>(undefined);

/** For the title of the dialog being drawn: give it to the title's `nativeID`. */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleId);
}

const titleIdOf = (dialog: OpenDialog) => `dialog-${dialog.id}-title`;

/** Whether any dialog is open: the page behind is hidden from screen readers meanwhile. */
export function useDialogOpen(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => openDialogs.length > 0,
    () => openDialogs.length > 0,
  );
}

/**
 * The dialog's inside: it takes the focus while open, Escape dismisses it as
 * Back does, and a screen reader names it by its title.
 */
function DialogBody({ dialog }: { dialog: OpenDialog }): React.ReactElement {
  const container = useFocusHold(dialog.dismiss);
  const titleId = titleIdOf(dialog);
  return (
    <View
      ref={container}
      style={styles.body}
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      accessibilityViewIsModal
    >
      <DialogTitleId.Provider value={titleId}>{dialog.content}</DialogTitleId.Provider>
    </View>
  );
}

/** Mount once at the root, inside the Paper provider and above the navigator. */
export function DialogHost(): React.ReactElement {
  const dialogs = useSyncExternalStore(
    subscribe,
    () => openDialogs,
    () => openDialogs,
  );
  return (
    <Portal>
      {dialogs.map((dialog) => (
        <Dialog
          key={dialog.id}
          visible
          dismissable={dialog.dismissable}
          dismissableBackButton
          onDismiss={dialog.dismiss}
          style={[styles.surface, dialog.style]}
          testID={dialog.testID}
        >
          <BrowserBackDismisses dismiss={dialog.dismiss} />
          <DialogBody dialog={dialog} />
        </Dialog>
      ))}
    </Portal>
  );
}

/** Wider reads badly: a dialog on a wide screen stays a dialog, not a page. */
const DIALOG_MAX_WIDTH = 560;

const styles = StyleSheet.create({
  surface: { alignSelf: 'center', width: '92%', maxWidth: DIALOG_MAX_WIDTH },
  // Paper gives its first child a top margin of 24 and Dialog.Title keeps 16 of its own.
  body: { marginTop: 8 },
});
