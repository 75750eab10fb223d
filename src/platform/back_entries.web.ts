// The browser: each held entry is a history entry of the same address, so
// the Back button closes the drawer or the pushed page and stays in the app.
import type { BackEntries, BackEntriesModule } from './back_entries_types';
import { BackEntryStack } from './back_entry_stack';

const stack = new BackEntryStack();
/** Entries released in the app whose history step we take back ourselves. */
let ownStepsBack = 0;
/**
 * Entries held while one of our own steps back is still on its way: a
 * history.back() lands later, so pushing at once would let it take the new
 * entry instead (a dialog closing as a page opens), and the steps would
 * drift until Back left the app. They are pushed once the steps have landed.
 */
let pushesWaiting = 0;
let listening = false;

function onPopState(): void {
  if (ownStepsBack > 0) {
    ownStepsBack -= 1;
    if (ownStepsBack === 0) {
      for (; pushesWaiting > 0; pushesWaiting -= 1) window.history.pushState({ zemboraBack: true }, '');
    }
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
    if (ownStepsBack > 0) pushesWaiting += 1;
    else window.history.pushState({ zemboraBack: true }, '');
    const entry = stack.push(onBack);
    return {
      release: () => {
        // Closed by the app: drop its history step so Back does not land on a dead entry.
        if (!stack.remove(entry)) return;
        if (pushesWaiting > 0) {
          // The newest entries are the ones not pushed yet.
          pushesWaiting -= 1;
          return;
        }
        ownStepsBack += 1;
        window.history.back();
      },
    };
  },
} satisfies BackEntries;

({ backEntries }) satisfies BackEntriesModule;
