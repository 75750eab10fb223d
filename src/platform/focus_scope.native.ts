// Android: TalkBack's focus goes to what opened (the dialog, the drawer) so
// it is read first; the rest of the page is hidden from it by the views
// (aria-hidden) while a dialog or the drawer is open. Escape arrives as the
// system back, which the dialogs and the drawer already take.
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusScopes, FocusScopesModule } from './focus_scope_types';

type Focusable = { focus?: () => void };

function announce(node: unknown): void {
  const handle = node ? findNodeHandle(node as Parameters<typeof findNodeHandle>[0]) : null;
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}

export const focusScopes: FocusScopes = {
  hold(container) {
    // After the frame that lays the view out, or TalkBack finds nothing to focus.
    const timer = setTimeout(() => announce(container), 0);
    return { release: () => clearTimeout(timer) };
  },
  focus(target) {
    const node = target as Focusable | null;
    if (typeof node?.focus === 'function') node.focus();
    else announce(target);
  },
  // TalkBack moves by its own swipes; a hardware keyboard's arrows already move between views.
  arrowKeys: () => ({ release: () => undefined }),
  // A phone's soft keyboard would pop up over the grid: the focus stays where TalkBack left it.
  focusFirstShown: () => undefined,
};

({ focusScopes }) satisfies FocusScopesModule;
