import type { FocusScopes, FocusScopesModule } from './focus_scope_types';

// Node has no focus to move; the views' tests read what the screens render.
export const focusScopes: FocusScopes = {
  hold: () => ({ release: () => undefined }),
  focus: () => undefined,
  arrowKeys: () => ({ release: () => undefined }),
  focusFirstShown: () => undefined,
};

({ focusScopes }) satisfies FocusScopesModule;
