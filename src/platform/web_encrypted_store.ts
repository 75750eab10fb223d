/*
 * Stores strings in localStorage as two base64 parts joined by a dot: the IV and the AES-GCM
 * output. Reading and writing wait on one shared key promise, which on first use opens IndexedDB
 * and takes the key found there, or makes one and saves it. Stores with different prefixes share
 * that key and differ only in their entry names. Deleting an entry leaves the key alone.
 */
import type { StringStore } from './preferences_codec';

// The browser has no protected store of its own: values are sealed with
// AES-GCM under a key that cannot be exported, kept in IndexedDB, so the
// text in localStorage is never the secret itself.

const DB_NAME = 'zembora-keys';
/**
 * Changing this name makes existing entries unreadable, because a new key would be generated under
 * the new one.
 */
const KEY_ID = 'preferences';

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs before onsuccess, and only when the browser has no database of this version yet. The
    // store has no key path, which is why put() is given KEY_ID separately.
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

function sealingKey(): Promise<CryptoKey> {
  // The promise is assigned before anything is awaited, so calls made at the same time share one
  // lookup. Otherwise two first writes could each generate a key, and the one saved last would
  // leave the other's text unreadable.
  keyPromise ??= (async () => {
    const db = await openKeyDb();
    const existing = await idbRequest<CryptoKey | undefined>(db.transaction('keys').objectStore('keys').get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // This needs a transaction of its own: the one used for the lookup ends by itself while
    // generateKey is awaited.
    await idbRequest(db.transaction('keys', 'readwrite').objectStore('keys').put(key, KEY_ID));
    return key;
  })();
  // A failure is not kept: the waiting callers still get the rejection, but the next call tries
  // again.
  keyPromise.catch(() => {
    keyPromise = null;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function encryptedLocalStore(prefix: string): StringStore {
  return {
    async read(key) {
      const sealed = localStorage.getItem(prefix + key);
      if (sealed === null) return null;
      // The base64 alphabet has no dot, so the split gives exactly the two parts that write()
      // joined.
      const [iv, data] = sealed.split('.');
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv) },
          await sealingKey(),
          fromBase64(data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (site data partly cleared): unreadable, so absent.
        return null;
      }
    },
    async write(key, value) {
      // AES-GCM must never use an IV twice under one key, so each write draws a new one and stores
      // it beside the data.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await sealingKey(),
        new TextEncoder().encode(value),
      );
      localStorage.setItem(prefix + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
    },
    async delete(key) {
      localStorage.removeItem(prefix + key);
    },
  };
}
