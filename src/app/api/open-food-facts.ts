/**
 * The client of the open food database: one GET per unknown barcode, sending nothing but the
 * digits and the app's name. A browser cannot set `User-Agent`, so the app names itself in the
 * `app_name`/`app_version` parameters the service reads for that; a custom header would cost a
 * cross-origin preflight. On the native shell the request goes through its own HTTP client.
 */
import { APP_VERSION } from '../constants';
import { HttpNetworkError, HttpStatusError, httpClient } from '../platform/json-client';
import { isValidBarcode } from '../utils/barcode';
import { FOOD_DB_FIELDS, type ProductAnswer, readProductAnswer } from '../utils/food-db-product';
import { FOOD_DB_HOST } from './food-db-host';

export const LOOKUP_TIMEOUT_MS = 8000;
export const APP_NAME = 'Zestrel';

export type LookupResult = ProductAnswer | { kind: 'failed'; reason: string };

/** The address of the product's record, with the fields the app uses and its name. */
export function productUrl(code: string, host = FOOD_DB_HOST): string {
  const params = new URLSearchParams({
    fields: FOOD_DB_FIELDS,
    app_name: APP_NAME,
    app_version: APP_VERSION,
  });
  return `${host}/api/v2/product/${encodeURIComponent(code)}.json?${params}`;
}

function reasonOf(e: unknown): string {
  if (e instanceof HttpNetworkError) return 'the service could not be reached';
  if (e instanceof HttpStatusError) return `the service answered ${e.status}`;
  return e instanceof Error && e.message ? e.message : String(e);
}

/** The product of a valid barcode: found (a draft food), not found, or failed with a reason. */
export async function lookUpBarcode(code: string, timeoutMs = LOOKUP_TIMEOUT_MS): Promise<LookupResult> {
  if (!isValidBarcode(code)) return { kind: 'failed', reason: 'not a valid barcode' };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer within 8 s')), timeoutMs);
  });
  try {
    const answer = await Promise.race([httpClient.current.getJson(productUrl(code)), timeout]);
    return readProductAnswer(answer, code);
  } catch (e) {
    // The service answers an unknown code with 404.
    if (e instanceof HttpStatusError && e.status === 404) return { kind: 'not_found' };
    return { kind: 'failed', reason: reasonOf(e) };
  } finally {
    clearTimeout(timer);
  }
}
