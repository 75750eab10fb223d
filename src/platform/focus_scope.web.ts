// The browser: the open dialog or drawer holds the keyboard focus. Tab and
// Shift+Tab wrap around inside it, a focus that lands outside (a click on the
// page behind) is brought back, Escape closes it, and on close the focus goes
// back to the control that opened it. Nested holds (a dialog over the
// drawer) stack: only the newest one acts.
import type { FocusScopes, FocusScopesModule } from './focus_scope_types';

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface Hold {
  container: HTMLElement;
  onEscape?: () => void;
}

const holds: Hold[] = [];
let listening = false;
/**
 * The control that had the focus last. A button that starts a flow is often
 * disabled (and so loses the focus) before the flow's dialog opens; the
 * dialog still gives the focus back to it.
 */
let lastFocused: HTMLElement | null = null;

function tabbables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) => element.getClientRects().length > 0,
  );
}

function focusInside(target: HTMLElement): void {
  const first = target.matches(TABBABLE) ? target : tabbables(target)[0];
  (first ?? target).focus();
}

/** Frames to wait for an opener that is still disabled (the flow that opened the dialog is ending). */
const RESTORE_FRAMES = 30;

/**
 * Back to the opener once it can take the focus, unless the focus went
 * somewhere else on its own meanwhile (anywhere but the closed part or nowhere).
 * An opener that stays disabled (a print button that now reads "Already
 * Printed") hands the focus to the control before it.
 */
function restoreFocus(opener: HTMLElement, closed: HTMLElement, frames = RESTORE_FRAMES): void {
  if (!opener.isConnected) return;
  const active = document.activeElement;
  const lost = active === null || active === document.body || active === opener || closed.contains(active);
  if (!lost) return;
  opener.focus();
  if (document.activeElement === opener) return;
  if (frames > 0) requestAnimationFrame(() => restoreFocus(opener, closed, frames - 1));
  else controlBefore(opener)?.focus();
}

/** The last control on screen before `element` in the page's order. */
function controlBefore(element: HTMLElement): HTMLElement | undefined {
  return tabbables(document.body)
    .filter(
      (control) =>
        control !== element && (control.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
    )
    .at(-1);
}

/** Where an arrow key takes the focus among `count` controls from the one at `at` (-1: none); null for other keys. */
function arrowTarget(key: string, at: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return at < 0 ? 0 : (at + 1) % count;
    case 'ArrowUp':
      return at < 0 ? count - 1 : (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

function onKeyDown(event: KeyboardEvent): void {
  const top = holds[holds.length - 1];
  if (!top) return;
  if (event.key === 'Escape' && top.onEscape) {
    event.preventDefault();
    event.stopPropagation();
    top.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const controls = tabbables(top.container);
  if (controls.length === 0) return;
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  const outside = !(active instanceof HTMLElement) || !top.container.contains(active);
  if (outside || (event.shiftKey && active === first) || (!event.shiftKey && active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

function onFocusIn(event: FocusEvent): void {
  const top = holds[holds.length - 1];
  const target = event.target;
  if (target instanceof HTMLElement && target !== document.body) lastFocused = target;
  if (top && target instanceof Node && !top.container.contains(target)) focusInside(top.container);
}

function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
}

// From the start, so the first dialog already knows its opener.
if (typeof document !== 'undefined') listen();

export const focusScopes: FocusScopes = {
  hold(container, options = {}) {
    if (!(container instanceof HTMLElement)) return { release: () => undefined };
    listen();
    const active = document.activeElement;
    const opener =
      active instanceof HTMLElement && active !== document.body
        ? active
        : lastFocused?.isConnected
          ? lastFocused
          : null;
    const hold: Hold = { container, onEscape: options.onEscape };
    holds.push(hold);
    if (!container.contains(document.activeElement)) focusInside(container);
    return {
      release: () => {
        const at = holds.indexOf(hold);
        if (at < 0) return;
        holds.splice(at, 1);
        // Back to the opener, unless a newer hold has the focus now.
        if (at === holds.length && opener) restoreFocus(opener, container);
      },
    };
  },
  arrowKeys(container) {
    if (!(container instanceof HTMLElement)) return { release: () => undefined };
    const onArrow = (event: KeyboardEvent) => {
      const controls = tabbables(container);
      const at = controls.indexOf(document.activeElement as HTMLElement);
      const next = arrowTarget(event.key, at, controls.length);
      if (next === null) return;
      event.preventDefault();
      controls[next].focus();
    };
    container.addEventListener('keydown', onArrow);
    return { release: () => container.removeEventListener('keydown', onArrow) };
  },
  focus(target) {
    focusTarget(target);
  },
  focusFirstShown(candidates) {
    const attempt = (frames: number) => {
      for (const target of candidates()) {
        focusTarget(target);
        if (hasFocus(target)) return;
      }
      if (frames > 0) requestAnimationFrame(() => attempt(frames - 1));
    };
    attempt(RESTORE_FRAMES);
  },
};

/** A text field's handle (Paper's TextInput) is no element but focuses itself and knows whether it has the focus. */
type FieldHandle = { focus(): void; isFocused?(): boolean };

function focusTarget(target: unknown): void {
  if (target instanceof HTMLElement) focusInside(target);
  else if (typeof (target as FieldHandle | null)?.focus === 'function') (target as FieldHandle).focus();
}

function hasFocus(target: unknown): boolean {
  if (target instanceof HTMLElement) return target.contains(document.activeElement);
  return (target as FieldHandle | null)?.isFocused?.() ?? false;
}

({ focusScopes }) satisfies FocusScopesModule;
