// What the endpoint groups (api_account, api_catalog, api_sales, api_orders)
// need of the backend client: URLs, headers, the cookie jar and the safe
// requests. ApiService implements it; the groups never see the class itself.
import type { JsonObject, JsonValue } from '../models/json';
import type { HttpResponse } from '../platform/http_transport_types';

export interface HeaderFlags {
  isForm?: boolean;
  isJson?: boolean;
  includeCsrf?: boolean;
}

export type RequestHeaders = ReadonlyArray<readonly [string, string]>;
/** Form fields (sent URL-encoded, in key order) or a JSON text. */
export type PostBody = Readonly<Record<string, string>> | string;

export interface ApiCore {
  /** The device's clock. */
  readonly now: () => Date;
  url(path: string, query?: Readonly<Record<string, string>>): string;
  headers(flags?: HeaderFlags): RequestHeaders;
  captureCookies(response: HttpResponse): void;
  safeGet(uri: string, headers: RequestHeaders): Promise<HttpResponse>;
  safePost(uri: string, body: PostBody, headers: RequestHeaders): Promise<HttpResponse>;
  safeJsonMap(text: string): JsonObject;
  getJson(uri: string): Promise<JsonObject>;
  getJsonArray(uri: string): Promise<JsonValue[]>;
  fetchCsrfToken(): Promise<string>;
  /** The company the backend session speaks for; null while unknown. */
  readonly sessionCompanyId: number | null;
  setSessionCompany(companyId: number | null): void;
}
