// The Android build's type-check has no DOM types. These are the globals React
// Native and Hermes provide that the app relies on, beyond those React Native's
// own types declare (fetch, timers, URL, AbortController, ...). A browser-only
// global (indexedDB, window, document, localStorage, crypto) fails it: such
// code belongs in a .web file behind the platform layer.
export {};

declare global {
  /** Hermes' own: UTF-8 only. */
  interface TextEncoder {
    readonly encoding: string;
    encode(input?: string): Uint8Array;
  }
  var TextEncoder: { prototype: TextEncoder; new (): TextEncoder };

  /** React Native's clock: milliseconds since the app started; timeOrigin where its newer set-up runs. */
  var performance: { now(): number; readonly timeOrigin?: number };

  /** React Native's timers have it, as browsers do. */
  function requestIdleCallback(callback: () => void, options?: { timeout?: number }): number;
  function cancelIdleCallback(handle: number): void;
}
