/**
 * The one reader of typed decimal numbers. Phones in many locales offer a comma as the decimal
 * mark, and a number field silently drops it ("10,5" became 105), so decimal fields are text
 * fields read here, by the device's decimal mark: "." or ",", an optional sign, and the other
 * mark between groups of three digits ("1,200" where the mark is ".", "1.200" where it is ",").
 */

export const NOT_A_NUMBER_TEXT = 'Enter a number, like 10.5';

export type DecimalMark = '.' | ',';

/** The decimal mark numbers are written with in `locale` (the device's when none is given). */
export function decimalMarkOf(locale?: string): DecimalMark {
  const part = new Intl.NumberFormat(locale).formatToParts(1.5).find((p) => p.type === 'decimal');
  return part?.value === ',' ? ',' : '.';
}

let deviceMark: DecimalMark | null = null;

function deviceDecimalMark(): DecimalMark {
  deviceMark ??= decimalMarkOf();
  return deviceMark;
}

/** One mark, either of the two: "10,5", "10.5", ",5", "5.". */
const ONE_MARK = /^(\d+([.,]\d*)?|[.,]\d+)$/;
/** Groups of three after a first group that does not start with 0, then the decimal part. */
const GROUPED: Record<DecimalMark, RegExp> = {
  '.': /^[1-9]\d{0,2}(,\d{3})+(\.\d*)?$/,
  ',': /^[1-9]\d{0,2}(\.\d{3})+(,\d*)?$/,
};

export type ParsedDecimal = { kind: 'empty' } | { kind: 'invalid' } | { kind: 'number'; value: number };

/**
 * Reads a typed number; surrounding spaces are ignored. The other mark between groups of three
 * digits separates thousands; anywhere else either mark is the decimal one. A text that reads
 * neither way ("1,200,5", "1.200,5" where the mark is ".") is refused.
 */
export function parseDecimal(text: string, mark: DecimalMark = deviceDecimalMark()): ParsedDecimal {
  const t = text.trim();
  if (t === '') return { kind: 'empty' };
  const sign = t[0] === '-' || t[0] === '+' ? t[0] : '';
  const body = t.slice(sign.length);
  let plain: string;
  if (GROUPED[mark].test(body)) plain = body.replaceAll(mark === '.' ? ',' : '.', '').replace(',', '.');
  else if (ONE_MARK.test(body)) plain = body.replace(',', '.');
  else return { kind: 'invalid' };
  const value = Number(sign + plain);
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
