// Product reads for selling, the stock check, sub-units, and the barcode save.

import { decodeJson, isJsonObject, jsonField, type JsonObject, type JsonValue, textOf } from '../models/json';
import { SellProduct, SellStockValidation, SellUnit } from '../models/sell';
import type { ApiCore } from './api_core';
import { messageOr, objectsOf } from './api_envelope';
import { ApiException, GENERIC_MESSAGE, SESSION_EXPIRED_MESSAGE } from './api_exception';

/** One page of the quick sell grid; fewer than this many means the list has ended. */
export const QUICK_SELL_PAGE_SIZE = 40;

/**
 * Entries that are not JSON objects are dropped before parsing; parsed products with an id below 1
 * or a blank name are dropped after it, as a sale line could not refer to them.
 */
function productsOf(items: JsonValue[]): SellProduct[] {
  return objectsOf(items)
    .map((item) => SellProduct.fromJson(item))
    .filter((product) => product.productId >= 1 && product.name.trim() !== '');
}

export async function fetchQuickSellProducts(api: ApiCore, page: number): Promise<SellProduct[]> {
  const query = { query: '', type: 'both', page: String(page), limit: String(QUICK_SELL_PAGE_SIZE) };
  return productsOf(await api.getJsonArray(api.url('/search-product', query)));
}

/**
 * A blank text gives an empty list without a request. Page and limit are left out, so how many
 * hits come back is up to the backend.
 */
export async function searchSellProducts(api: ApiCore, text: string): Promise<SellProduct[]> {
  const query = text.trim();
  if (query === '') return [];
  return productsOf(await api.getJsonArray(api.url('/search-product', { query, type: 'both' })));
}

/**
 * "success" must be the boolean true: the text "true" throws like false does. Null is kept for a
 * success whose "product" is not an object, so callers must handle both the exception and null.
 */
async function productLookup(api: ApiCore, query: Record<string, string>): Promise<SellProduct | null> {
  const body = await api.getJson(api.url('/api/product-barcode', query));
  if (jsonField(body, 'success') !== true) throw new ApiException(messageOr(body, 'Product not found.'));
  const product = jsonField(body, 'product');
  return isJsonObject(product) ? SellProduct.fromJson(product) : null;
}

export async function fetchSellProductById(api: ApiCore, productId: number): Promise<SellProduct | null> {
  if (productId < 1) return null;
  return productLookup(api, { product_id: String(productId) });
}

export async function findSellProductByBarcode(api: ApiCore, barcode: string): Promise<SellProduct | null> {
  const trimmed = barcode.trim();
  if (trimmed === '') return null;
  return productLookup(api, { barcode: trimmed });
}

export async function validateSellProduct(
  api: ApiCore,
  productId: number,
  unitId?: number | null,
): Promise<SellStockValidation> {
  const query: Record<string, string> = { product_id: String(productId) };
  // An absent unit or an id below 1 sends no unit_id at all, so the backend checks the product
  // itself.
  if (unitId !== undefined && unitId !== null && unitId >= 1) query.unit_id = String(unitId);
  const body = await api.getJson(api.url('/validate-product', query));
  const error = textOf(jsonField(body, 'error'));
  // A non-blank "error" fails the check even when the request itself succeeded. The trim serves
  // the test alone; the text is shown as it came.
  if (error.trim() !== '') throw new ApiException(error);
  return SellStockValidation.fromJson(body);
}

export async function fetchSellUnits(api: ApiCore, productId: number): Promise<SellUnit[]> {
  if (productId < 1) return [];
  const items = await api.getJsonArray(api.url('/fetch-units', { product_id: String(productId) }));
  return objectsOf(items)
    .map((item) => SellUnit.fromJson(item))
    .filter((unit) => unit.unitId >= 1);
}

export async function saveProductBarcode(api: ApiCore, barcode: string, productId: number): Promise<void> {
  const trimmed = barcode.trim();
  if (productId < 1 || trimmed === '') throw new ApiException('Invalid barcode payload.');
  const payload = JSON.stringify({ product_id: productId, barcode: trimmed });
  // The post returns the raw response, so cookies, status and body are handled here and not by
  // getJson.
  const response = await api.safePost(api.url('/api/product-barcode'), payload, api.headers({ isJson: true }));
  api.captureCookies(response);
  // Chosen before decoding, because the body may not be JSON: a 403 with an HTML page still reads
  // as an expired session, a 502 with one as the generic message.
  const statusText = response.status === 401 || response.status === 403 ? SESSION_EXPIRED_MESSAGE : GENERIC_MESSAGE;
  let body: JsonObject;
  try {
    const decoded = decodeJson(response.body);
    // Caught just below, so a valid JSON array ends in the same message as text that cannot be
    // parsed.
    if (!isJsonObject(decoded)) throw new SyntaxError('not an object');
    body = decoded;
  } catch {
    throw new ApiException(statusText);
  }
  // Checked before "success" so that a 500 without a message gives the generic text, not "Could
  // not save barcode." A message in the body wins over both.
  if (response.status < 200 || response.status > 299) throw new ApiException(messageOr(body, statusText));
  if (jsonField(body, 'success') !== true) throw new ApiException(messageOr(body, 'Could not save barcode.'));
}
