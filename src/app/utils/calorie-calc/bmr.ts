/** Resting and daily energy expenditure from body statistics. */

export type Sex = 'male' | 'female';

const LB_TO_KG = 0.453592;
const IN_TO_CM = 2.54;
/** How far back the estimate's readings reach before it falls back on the latest one. */
export const TDEE_WEIGHT_SPAN_MS = 7 * 24 * 3_600_000;

/** Basal metabolic rate in kcal/day by Mifflin–St Jeor. */
export function mifflinStJeorBmr(sex: Sex, weightLbs: number, heightIn: number, age: number): number {
  const kg = weightLbs * LB_TO_KG;
  const cm = heightIn * IN_TO_CM;
  return 10 * kg + 6.25 * cm - 5 * age + (sex === 'female' ? -161 : 5);
}

/** A weight reading reduced to what the energy estimate needs. */
export interface WeightReading {
  timestamp: number;
  lbs: number;
}

/**
 * The body weight for the estimate: the mean of the readings of the last 7 × 24 hours, else the
 * latest reading alone, else none.
 */
export function bodyWeightForTdee(readings: readonly WeightReading[], now: number): number | null {
  const usable = readings.filter((r) => Number.isFinite(r.lbs) && Number.isFinite(r.timestamp));
  const recent = usable.filter((r) => r.timestamp >= now - TDEE_WEIGHT_SPAN_MS);
  if (recent.length > 0) return recent.reduce((s, r) => s + r.lbs, 0) / recent.length;
  let latest: WeightReading | null = null;
  for (const r of usable) if (!latest || r.timestamp > latest.timestamp) latest = r;
  return latest ? latest.lbs : null;
}

export interface BodyStats {
  sex: Sex;
  age: number;
  heightIn: number;
  weightLbs: number | null;
  factor: number;
}

/** BMR (unrounded) and TDEE (whole kcal), or null while age, height or weight is unknown. */
export function bmrAndTdee(stats: BodyStats): { bmr: number; tdee: number } | null {
  const { sex, age, heightIn, weightLbs, factor } = stats;
  if (!(age > 0) || !(heightIn > 0) || weightLbs === null || !(weightLbs > 0)) return null;
  const bmr = mifflinStJeorBmr(sex, weightLbs, heightIn, age);
  return { bmr, tdee: Math.round(bmr * factor) };
}

export const DEFAULT_ACTIVITY_FACTOR = 1.55;

const ACTIVITY_LABELS: readonly [number, string][] = [
  [1.2, 'Sedentary (desk job)'],
  [1.375, 'Lightly active (1–3 days/wk)'],
  [1.55, 'Moderately active (3–5 days/wk)'],
  [1.725, 'Very active (6–7 days/wk)'],
];

/** The activity label of a TDEE factor, by the first bound it does not exceed. */
export function activityFactorLabel(factor: number): string {
  for (const [bound, label] of ACTIVITY_LABELS) if (factor <= bound) return label;
  return 'Extra active (2×/day)';
}

export const FILL_CARBS_ERROR = 'Protein + fat exceed target — lower protein/fat or raise the target.';

/**
 * The carbs (whole grams) that bring protein and fat up to `target` kcal; null when there is no
 * target; an error when protein and fat alone exceed it.
 */
export function fillCarbsTo(
  target: number,
  protein: number,
  fat: number,
): { carbs: number } | { error: string } | null {
  if (!Number.isFinite(target) || target === 0) return null;
  const p = Number.isFinite(protein) ? protein : 0;
  const f = Number.isFinite(fat) ? fat : 0;
  const carbs = Math.round((target - 4 * p - 9 * f) / 4);
  return carbs < 0 ? { error: FILL_CARBS_ERROR } : { carbs };
}
