/**
 * Keyboard and screen-reader focus for the parts of a page that sit over the
 * rest while open: dialogs and the drawer. Nodes are host views (a View's or
 * a TextInput's ref).
 */
export interface FocusScopes {
  /**
   * Takes the focus into `container` (unless it is in there already), keeps
   * Tab inside it, runs `onEscape` on the Escape key, and on release gives the
   * focus back to the control that had it before.
   */
  hold(container: unknown, options?: { onEscape?: () => void }): { release(): void };
  /** Moves the focus to a control, or to the first control inside a view. */
  focus(target: unknown): void;
  /**
   * The arrow keys (and Home, End) move the focus between the controls
   * inside `container`, as in a menu or a list of choices, until released.
   */
  arrowKeys(container: unknown): { release(): void };
  /**
   * Moves the focus to the first of `candidates` that takes it (one that is
   * hidden, in a tab not shown, does not), trying again for a few frames
   * while a page or dialog that covered them goes away.
   */
  focusFirstShown(candidates: () => readonly unknown[]): void;
}

export interface FocusScopesModule {
  focusScopes: FocusScopes;
}
