/**
 * The press came from the keyboard, not from a finger or a mouse: Enter or
 * Space on a focused control in the browser build (a key's own press, or the
 * click a button gets from a key, which counts no clicks). The focus should
 * then go somewhere useful when the pressed control goes away.
 */
export function pressedByKey(event: unknown): boolean {
  const { type, detail } = (event ?? {}) as { type?: unknown; detail?: unknown };
  return type === 'keyup' || (type === 'click' && detail === 0);
}
