/**
 * The one reader of typed decimal numbers. Phones in many locales offer a comma as the decimal
 * mark, and a number field silently drops it ("10,5" became 105), so decimal fields are text
 * fields read here: "." or "," as the mark, an optional sign, nothing else.
 */

export const NOT_A_NUMBER_TEXT = 'Enter a number, like 10.5';

const DECIMAL = /^[-+]?(\d+([.,]\d*)?|[.,]\d+)$/;

export type ParsedDecimal = { kind: 'empty' } | { kind: 'invalid' } | { kind: 'number'; value: number };

/** Reads a typed number; surrounding spaces are ignored. */
export function parseDecimal(text: string): ParsedDecimal {
  const t = text.trim();
  if (t === '') return { kind: 'empty' };
  if (!DECIMAL.test(t)) return { kind: 'invalid' };
  const value = Number(t.replace(',', '.'));
  return Number.isFinite(value) ? { kind: 'number', value } : { kind: 'invalid' };
}

export interface DecimalRange {
  min?: number;
  max?: number;
  /** An empty field is refused with "Value is required" instead of reading as null. */
  required?: boolean;
}

export type DecimalField = { ok: true; value: number | null } | { ok: false; error: string };

/** Reads a field against its range: the error is the text shown under the field. */
export function readDecimalField(text: string, range: DecimalRange = {}): DecimalField {
  const parsed = parseDecimal(text);
  if (parsed.kind === 'empty')
    return range.required ? { ok: false, error: 'Value is required' } : { ok: true, value: null };
  if (parsed.kind === 'invalid') return { ok: false, error: NOT_A_NUMBER_TEXT };
  const { value } = parsed;
  const min = range.min ?? 0;
  if (value < min) return { ok: false, error: `Must be at least ${min}` };
  if (range.max !== undefined && value > range.max)
    return { ok: false, error: `Must not exceed ${range.max}` };
  return { ok: true, value };
}
