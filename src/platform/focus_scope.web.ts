// The browser: the open dialog or drawer holds the keyboard focus. Tab and
// Shift+Tab wrap around inside it, a focus that lands outside (a click on the
// page behind) is brought back, Escape closes it, and on close the focus goes
// back to the control that opened it. Nested holds (a dialog over the
// drawer) stack: only the newest one acts.
import type { FocusScopes, FocusScopesModule } from './focus_scope_types';

const TABBABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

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
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter((element) => element.getClientRects().length > 0);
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
 */
function restoreFocus(opener: HTMLElement, closed: HTMLElement, frames = RESTORE_FRAMES): void {
  if (!opener.isConnected) return;
  const active = document.activeElement;
  const lost = active === null || active === document.body || active === opener || closed.contains(active);
  if (!lost) return;
  opener.focus();
  if (document.activeElement !== opener && frames > 0) requestAnimationFrame(() => restoreFocus(opener, closed, frames - 1));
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
    const opener = active instanceof HTMLElement && active !== document.body ? active : lastFocused?.isConnected ? lastFocused : null;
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
  focus(target) {
    if (target instanceof HTMLElement) focusInside(target);
    // A text field's handle (Paper's TextInput) is no element but focuses itself.
    else if (typeof (target as { focus?: unknown } | null)?.focus === 'function') (target as { focus(): void }).focus();
  },
};

({ focusScopes }) satisfies FocusScopesModule;
