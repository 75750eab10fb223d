// Node: back is pressed by tests through `pressBack`.
import type { BackEntries, BackEntriesModule } from './back_entries_types';
import { BackEntryStack } from './back_entry_stack';

const stack = new BackEntryStack();

export const backEntries = {
  hold(onBack: () => void) {
    const entry = stack.push(onBack);
    return { release: () => void stack.remove(entry) };
  },
} satisfies BackEntries;

/** What the system back does here: closes the newest entry; false when none was held. */
export function pressBack(): boolean {
  const entry = stack.pop();
  entry?.onBack();
  return entry !== undefined;
}

({ backEntries }) satisfies BackEntriesModule;
