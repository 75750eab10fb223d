// Helpers for controller tests in Node: promises a test settles by hand.

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks and I/O run. */
export const settle = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));
