// Build-time settings. Each is an EXPO_PUBLIC_* variable, inlined into the
// bundle by the Expo build and read from the environment under Node.

interface AppSettings {
  /** Scheme and host of the backend, no trailing slash. Empty on the web build: the page's own origin. */
  readonly serverOrigin: string;
  /** The two internet probe addresses, tried in order. A path that starts with "/" is below the server origin. */
  readonly internetProbeUrls: readonly string[];
  /** The browser build offers the sandbox's virtual receipt printers. */
  readonly virtualPrinters: boolean;
}

function listSetting(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
}

function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' && location.origin !== 'null' ? location.origin : '';
}

function trimTrailingSlash(origin: string): string {
  return origin.endsWith('/') ? origin.slice(0, -1) : origin;
}

function readBuildSettings(): AppSettings {
  const origin = trimTrailingSlash((process.env.EXPO_PUBLIC_SERVER_ORIGIN ?? '').trim()) || pageOrigin();
  return {
    serverOrigin: origin,
    internetProbeUrls: listSetting(process.env.EXPO_PUBLIC_INTERNET_PROBE_URLS),
    virtualPrinters: (process.env.EXPO_PUBLIC_VIRTUAL_PRINTERS ?? '') === '1',
  };
}

let settings: AppSettings = readBuildSettings();

/** Server URLs of the backend. Static, as the rest of the app reads them from anywhere. */
export class ApiConfig {
  static get serverOrigin(): string {
    return settings.serverOrigin;
  }

  /** The probe addresses, with origin-relative paths made absolute. */
  static get internetProbeUrls(): readonly string[] {
    return settings.internetProbeUrls.map((url) =>
      url.startsWith('/') ? ApiConfig.join(settings.serverOrigin, url) : url,
    );
  }

  static get virtualPrinters(): boolean {
    return settings.virtualPrinters;
  }

  static get baseUrl(): string {
    return ApiConfig.join(ApiConfig.serverOrigin, '/business');
  }

  static get mediaBaseUrl(): string {
    return ApiConfig.join(ApiConfig.serverOrigin, '/media');
  }

  /** Replaces the settings; tests and tools point the app at a sandbox with it. */
  static configure(overrides: Partial<AppSettings>): void {
    settings = {
      ...settings,
      ...overrides,
      ...(overrides.serverOrigin !== undefined ? { serverOrigin: trimTrailingSlash(overrides.serverOrigin) } : {}),
    };
  }

  static join(base: string, path: string): string {
    const head = base.endsWith('/') ? base.slice(0, -1) : base;
    const tail = path.startsWith('/') ? path.slice(1) : path;
    return `${head}/${tail}`;
  }

  /** True for an absolute URL on the server origin (scheme, host and port alike); pictures come from nowhere else. */
  static isOnServerOrigin(url: string): boolean {
    try {
      return new URL(url).origin === new URL(ApiConfig.serverOrigin).origin;
    } catch {
      return false;
    }
  }

  static resolveMediaUrl(stored: string): string {
    const path = stored.trim().replace(/\\/g, '/');
    if (path === '') return '';
    if (path.startsWith('http://') || path.startsWith('https://')) return path;
    const relative = path.startsWith('/') ? path.slice(1) : path;
    if (relative.startsWith('zembora/media/')) return ApiConfig.join(ApiConfig.serverOrigin, relative.slice(8));
    if (relative.startsWith('media/')) return ApiConfig.join(ApiConfig.serverOrigin, relative);
    return ApiConfig.join(ApiConfig.mediaBaseUrl, relative);
  }
}
