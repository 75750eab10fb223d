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

/**
 * Rejection codes of `send`; a time-out and a network failure are the transport
 * failures. ERR_HTTP_TOO_LARGE: the body ran past MAX_RESPONSE_BODY_BYTES
 * (src/platform/http_transport_types.ts) and was not read further.
 */
export type NativeHttpErrorCode = 'ERR_HTTP_TIMEOUT' | 'ERR_HTTP_NETWORK' | 'ERR_HTTP_TLS' | 'ERR_HTTP_TOO_LARGE' | 'ERR_HTTP_OTHER';

/** The TypeScript face of ZemboraHttpModule.kt. */
export interface ZemboraHttpNative {
  /** `timeoutMs` covers the whole exchange, the body included. */
  send(method: 'GET' | 'POST', url: string, headers: Array<[string, string]>, body: string | null, timeoutMs: number): Promise<NativeHttpAnswer>;
}

// Loaded on first use so that importing this file off Android never fails.
let loaded: ZemboraHttpNative | null = null;

export const ZemboraHttp: ZemboraHttpNative = {
  send: (method, url, headers, body, timeoutMs) => {
    loaded ??= requireNativeModule<ZemboraHttpNative>('ZemboraHttp');
    return loaded.send(method, url, headers, body, timeoutMs);
  },
};
