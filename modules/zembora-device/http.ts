import { requireNativeModule } from 'expo-modules-core';

/** One answer as ZemboraHttpModule.kt gives it: redirects are never followed. */
export interface NativeHttpAnswer {
  status: number;
  url: string;
  /** Every header line as [name, value], Set-Cookie lines one by one. */
  headers: Array<[string, string]>;
  /** Decoded by the declared charset, UTF-8 when none. */
  body: string;
}

/** An answer of `getBytes`: as `send` gives it, with the body's bytes as they came. */
export interface NativeBytesAnswer extends Omit<NativeHttpAnswer, 'body'> {
  body: Uint8Array;
}

/**
 * Rejection codes of `send` and `getBytes`; a time-out and a network failure are the transport
 * failures. ERR_HTTP_TOO_LARGE: the body ran past MAX_RESPONSE_BODY_BYTES
 * (src/platform/http_transport_types.ts) and was not read further.
 */
export type NativeHttpErrorCode =
  'ERR_HTTP_TIMEOUT' | 'ERR_HTTP_NETWORK' | 'ERR_HTTP_TLS' | 'ERR_HTTP_TOO_LARGE' | 'ERR_HTTP_OTHER';

/** The TypeScript face of ZemboraHttpModule.kt. */
export interface ZemboraHttpNative {
  /** `timeoutMs` covers the whole exchange, the body included. */
  send(
    method: 'GET' | 'POST',
    url: string,
    headers: Array<[string, string]>,
    body: string | null,
    timeoutMs: number,
  ): Promise<NativeHttpAnswer>;
  /** A GET as `send` makes it (no redirect followed, the same cap), its body undecoded. */
  getBytes(url: string, headers: Array<[string, string]>, timeoutMs: number): Promise<NativeBytesAnswer>;
}

// Loaded on first use so that importing this file off Android never fails.
let loaded: ZemboraHttpNative | null = null;

const native = (): ZemboraHttpNative => (loaded ??= requireNativeModule<ZemboraHttpNative>('ZemboraHttp'));

export const ZemboraHttp: ZemboraHttpNative = {
  send: (method, url, headers, body, timeoutMs) => native().send(method, url, headers, body, timeoutMs),
  getBytes: (url, headers, timeoutMs) => native().getBytes(url, headers, timeoutMs),
};
