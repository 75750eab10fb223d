// Android: the hardware back closes the newest entry; the page stack handles
// its own pages before it reaches here.
import { BackHandler } from 'react-native';

import type { BackEntries, BackEntriesModule } from './back_entries_types';
import { BackEntryStack } from './back_entry_stack';

const stack = new BackEntryStack();
let subscription: { remove(): void } | null = null;

function onHardwareBack(): boolean {
  const entry = stack.pop();
  if (stack.size === 0) {
    subscription?.remove();
    subscription = null;
  }
  if (!entry) return false;
  entry.onBack();
  return true;
}

export const backEntries = {
  hold(onBack: () => void) {
    const entry = stack.push(onBack);
    subscription ??= BackHandler.addEventListener('hardwareBackPress', onHardwareBack);
    return {
      release: () => {
        stack.remove(entry);
        if (stack.size === 0) {
          subscription?.remove();
          subscription = null;
        }
      },
    };
  },
} satisfies BackEntries;

({ backEntries }) satisfies BackEntriesModule;
