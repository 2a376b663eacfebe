/** Range checks for numeric form fields. The field-error helpers live in `ui/field-errors`. */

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
