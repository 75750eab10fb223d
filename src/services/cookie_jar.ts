// The app's own cookie store for the backend session: name to value, in the
// order the names were first seen. A response never removes a cookie, and an
// expiry or deletion value is kept like any other value.

const COOKIE_PAIR = /([A-Za-z0-9_\-]+)=([^;,\r\n]+)/g;
const ATTRIBUTE_NAMES = new Set(['path', 'expires', 'max-age', 'domain', 'samesite', 'secure', 'httponly']);

export class CookieJar {
  private readonly cookies = new Map<string, string>();

  /** Reads every name=value pair of a Set-Cookie text (several headers joined by ","), skipping attributes. */
  capture(setCookieText: string): void {
    for (const match of setCookieText.matchAll(COOKIE_PAIR)) {
      const [, name, value] = match;
      if (ATTRIBUTE_NAMES.has(name.toLowerCase())) continue;
      // Map.set keeps a known name in its place.
      this.cookies.set(name, value);
    }
  }

  set(name: string, value: string): void {
    this.cookies.set(name, value);
  }

  clear(): void {
    this.cookies.clear();
  }

  /** The Cookie header value, or null for an empty jar. */
  get header(): string | null {
    if (this.cookies.size === 0) return null;
    return Array.from(this.cookies, ([name, value]) => `${name}=${value}`).join('; ');
  }

  entries(): Array<[string, string]> {
    return Array.from(this.cookies);
  }
}
