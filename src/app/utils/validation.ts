/** Range checks for numeric form fields. The field-error helpers live in `ui/field-errors`. */
import { NOT_A_NUMBER_TEXT, parseDecimal } from './decimal';

export interface CheckResult {
  valid: boolean;
  error: string;
}

const OK: CheckResult = { valid: true, error: '' };

function fail(error: string): CheckResult {
  return { valid: false, error };
}

/** Checks a field's value; both bounds are inclusive. */
export function validateNumber(value: unknown, min = 0, max = Number.POSITIVE_INFINITY): CheckResult {
  if (value === undefined || value === null || value === '') return fail('Value is required');
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  if (Number.isNaN(n) || (typeof value === 'string' && value.trim() === '')) {
    return fail('Must be a valid number');
  }
  if (n < min) return fail(`Must be at least ${min}`);
  if (n > max) return fail(`Must not exceed ${max}`);
  return OK;
}

export function validateWeight(value: unknown, unit = 'lbs'): CheckResult {
  return unit === 'lbs' ? validateNumber(value, 50, 1000) : validateNumber(value, 20, 450);
}

export function validateWaist(value: unknown, unit = 'in'): CheckResult {
  return unit === 'in' ? validateNumber(value, 10, 100) : validateNumber(value, 25, 250);
}

export const BODY_FAT_RANGE_ERROR = 'Enter a body fat % between 1 and 70';
/** A reading keeps at most three decimals, as the field has always taken. */
export const TOO_MANY_DECIMALS_TEXT = 'Use at most 3 decimals';
const DECIMALS = /[.,](\d*)$/;

/**
 * The measurement form's value as typed, checked for its kind and unit: "180,5" lbs is 180.5 lbs.
 * Body fat lies above 0 and below 70; weights and waists in their unit's range.
 */
export function readMeasurementValue(
  type: 'weight' | 'waist' | 'body_fat',
  text: string,
  unit: string,
): { ok: true; value: number } | { ok: false; error: string } {
  const parsed = parseDecimal(text);
  if (parsed.kind === 'empty') return { ok: false, error: 'Value is required' };
  if (parsed.kind === 'invalid') return { ok: false, error: NOT_A_NUMBER_TEXT };
  if ((DECIMALS.exec(text.trim())?.[1]?.length ?? 0) > 3) return { ok: false, error: TOO_MANY_DECIMALS_TEXT };
  const { value } = parsed;
  if (type === 'body_fat')
    return value > 0 && value < 70 ? { ok: true, value } : { ok: false, error: BODY_FAT_RANGE_ERROR };
  const check = type === 'weight' ? validateWeight(value, unit) : validateWaist(value, unit);
  return check.valid ? { ok: true, value } : { ok: false, error: check.error };
}
