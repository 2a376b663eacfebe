/**
 * Product barcodes as the library stores them: the digits of an EAN-13, EAN-8, UPC-A or UPC-E with
 * a check digit that holds. One product is printed as UPC-A in one country and as EAN-13 (a leading
 * 0) in another, and small packs carry the UPC-E short form: `barcodeKeys` gives every code the same
 * product may be read as, so a scan finds the food whichever form it was saved in.
 */

export type CheckedBarcode = { ok: true; code: string } | { ok: false; error: string };

const LENGTHS = [8, 12, 13];

/** The GTIN check digit of `body` (the code without its last digit). */
export function checkDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    // Weights 3, 1, 3, … from the digit next to the check digit.
    const weight = (body.length - i) % 2 === 1 ? 3 : 1;
    sum += Number(body[i]) * weight;
  }
  return (10 - (sum % 10)) % 10;
}

function checkHolds(code: string): boolean {
  return checkDigit(code.slice(0, -1)) === Number(code.at(-1));
}

/** The UPC-A of an 8-digit UPC-E (number system 0 or 1), or null when it is not one. */
export function expandUpcE(code: string): string | null {
  if (!/^[01]\d{7}$/.test(code)) return null;
  const ns = code[0];
  const d = code.slice(1, 7);
  const last = Number(d[5]);
  let body: string;
  if (last <= 2) body = `${d[0]}${d[1]}${d[5]}0000${d[2]}${d[3]}${d[4]}`;
  else if (last === 3) body = `${d[0]}${d[1]}${d[2]}00000${d[3]}${d[4]}`;
  else if (last === 4) body = `${d[0]}${d[1]}${d[2]}${d[3]}00000${d[4]}`;
  else body = `${d[0]}${d[1]}${d[2]}${d[3]}${d[4]}0000${d[5]}`;
  const upcA = `${ns}${body}${code[7]}`;
  return checkHolds(upcA) ? upcA : null;
}

/** Whether `code` (digits) is an EAN-13, UPC-A, EAN-8 or UPC-E with its check digit. */
export function isValidBarcode(code: string): boolean {
  if (!/^\d+$/.test(code) || !LENGTHS.includes(code.length)) return false;
  if (checkHolds(code)) return true;
  return code.length === 8 && expandUpcE(code) !== null;
}

/** The barcode field as typed: empty is no barcode (null); spaces are dropped. */
export function checkBarcodeText(text: string): CheckedBarcode | { ok: true; code: null } {
  const code = text.replace(/\s+/g, '');
  if (code === '') return { ok: true, code: null };
  if (!/^\d+$/.test(code)) return { ok: false, error: 'Digits only' };
  if (!LENGTHS.includes(code.length)) return { ok: false, error: 'A barcode has 8, 12 or 13 digits' };
  if (!isValidBarcode(code)) return { ok: false, error: 'Check digit does not match' };
  return { ok: true, code };
}

/** A stored barcode: a valid code as digits, anything else none. */
export function readBarcode(v: unknown): string | null {
  const text = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v;
  return typeof text === 'string' && isValidBarcode(text) ? text : null;
}

/**
 * Every 13-digit form the code's product may be read as (an EAN-8 stays 8 digits; an 8-digit code
 * valid as both EAN-8 and UPC-E gives both). Two codes name one product when their keys meet.
 */
export function barcodeKeys(code: string): string[] {
  if (!isValidBarcode(code)) return [];
  if (code.length === 13) return [code];
  if (code.length === 12) return [`0${code}`];
  const keys: string[] = [];
  if (checkHolds(code)) keys.push(code);
  const upcA = expandUpcE(code);
  if (upcA) keys.push(`0${upcA}`);
  return keys;
}

/** Whether two codes name the same product. */
export function sameProduct(a: string, b: string): boolean {
  const keys = barcodeKeys(a);
  return barcodeKeys(b).some((k) => keys.includes(k));
}
