// The browser: each held entry is a history entry of the same address, so
// the Back button closes the drawer or the pushed page and stays in the app.
import type { BackEntries, BackEntriesModule } from './back_entries_types';
import { BackEntryStack } from './back_entry_stack';

const stack = new BackEntryStack();
/** Entries released in the app whose history step we take back ourselves. */
let ownStepsBack = 0;
let listening = false;

function onPopState(): void {
  if (ownStepsBack > 0) {
    ownStepsBack -= 1;
    return;
  }
  stack.pop()?.onBack();
}

export const backEntries = {
  hold(onBack: () => void) {
    if (!listening) {
      window.addEventListener('popstate', onPopState);
      listening = true;
    }
    window.history.pushState({ zemboraBack: true }, '');
    const entry = stack.push(onBack);
    return {
      release: () => {
        // Closed by the app: drop its history step so Back does not land on a dead entry.
        if (stack.remove(entry)) {
          ownStepsBack += 1;
          window.history.back();
        }
      },
    };
  },
} satisfies BackEntries;

({ backEntries }) satisfies BackEntriesModule;
