/**
 * Body-fat estimators: the U.S. Navy circumference equations (inches) and the Jackson–Pollock
 * three-site skinfold density equations with the Siri conversion. Each returns either an estimate
 * rounded to one decimal or the text the form shows instead.
 */
import { formatFixed } from './numbers';

export type Sex = 'male' | 'female';

export type Estimate<Extra = object> =
  ({ ok: true; estimate: number; bodyFat: number } & Extra) | { ok: false; error: string };

export const NAVY_MISSING = 'Please fill in all required fields.';
export const NAVY_INVALID = 'Invalid inputs — check measurements and try again.';
export const CALIPER_MISSING = 'Please fill in all fields.';
export const CALIPER_INVALID = 'Invalid result — check inputs.';

/** Notes stored with a saved estimate; the body composition chart sorts readings by them. */
export const NAVY_NOTE = 'Navy formula estimate';
export const CALIPER_NOTE = 'JP3 caliper estimate';

/** One decimal, half up. The 12-digit pass removes binary noise such as 17.45 × 10 = 174.4999…. */
export function roundToTenth(x: number): number {
  return Math.floor(Number((x * 10).toPrecision(12)) + 0.5) / 10;
}

function plausible(bodyFat: number): boolean {
  return Number.isFinite(bodyFat) && bodyFat > 0 && bodyFat < 70;
}

/** Empty, non-numeric or 0. */
function missing(x: number): boolean {
  return Number.isNaN(x) || x === 0;
}

export interface NavyInput {
  sex: Sex;
  height: number;
  neck: number;
  waist: number;
  /** Women only; NaN (an empty field) counts as 0. */
  hip: number;
}

export function navyBodyFat({ sex, height, neck, waist, hip }: NavyInput): Estimate {
  const hipIn = Number.isNaN(hip) ? 0 : hip;
  if (missing(height) || missing(neck) || missing(waist) || (sex === 'female' && hipIn === 0)) {
    return { ok: false, error: NAVY_MISSING };
  }
  const bodyFat =
    sex === 'female'
      ? 163.205 * Math.log10(waist + hipIn - neck) - 97.684 * Math.log10(height) - 78.387
      : 86.01 * Math.log10(waist - neck) - 70.041 * Math.log10(height) + 36.76;
  // A logarithm of a negative difference gives NaN, of zero −∞: both end here.
  if (!plausible(bodyFat)) return { ok: false, error: NAVY_INVALID };
  return { ok: true, estimate: roundToTenth(bodyFat), bodyFat };
}

export interface CaliperInput {
  sex: Sex;
  age: number;
  /** The chosen sex's three skinfolds in mm: chest, abdomen, thigh or triceps, suprailiac, thigh. */
  sites: readonly [number, number, number];
}

export function caliperBodyFat({
  sex,
  age,
  sites,
}: CaliperInput): Estimate<{ sum: number; density: number }> {
  const sum = sites[0] + sites[1] + sites[2];
  const density =
    sex === 'female'
      ? 1.0994921 - 0.0009929 * sum + 0.0000023 * sum * sum - 0.0001392 * age
      : 1.10938 - 0.0008267 * sum + 0.0000016 * sum * sum - 0.0002574 * age;
  if (Number.isNaN(sum) || Number.isNaN(age) || !(density > 0)) {
    return { ok: false, error: CALIPER_MISSING };
  }
  const bodyFat = 495 / density - 450;
  if (!plausible(bodyFat)) return { ok: false, error: CALIPER_INVALID };
  return { ok: true, estimate: roundToTenth(bodyFat), bodyFat, sum, density };
}

/** The waist field's pre-fill in inches: cm converted and shown with one decimal, inches as stored. */
export function waistInInches(value: unknown, unit: string): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return unit === 'cm' ? formatFixed(value * 0.3937, 1) : String(value);
}
