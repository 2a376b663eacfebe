/** The setup wizard's arithmetic: the body-stats checks, the recommended targets and what Save stores. */

import { LB_PER_KG } from '../constants';
import { calculateMacroCalories, KCAL_PER_G, mifflinStJeorBmr, roundHalfUp, type Sex } from './calorie-calc';
import { NOT_A_NUMBER_TEXT, parseDecimal, readDecimalField } from './decimal';
import { GOAL_GRAMS_MAX } from './effective-goals';
import { formatFixed } from './numbers';
import { CM_PER_IN, type WeightUnit } from './units';

export type { Sex };
/** The wizard assumes a desk job; the settings screen refines the activity factor. */
export const SEDENTARY_FACTOR = 1.2;

export interface Recs {
  bmr: number;
  tdee: number;
  protein: number;
  fat: number;
  carbs: number;
}

/**
 * Sedentary TDEE and the proposed grams: protein by body weight, fat as a share of the TDEE, and
 * carbs filling what is left (never below 0).
 */
export function calcRecs(sex: Sex, weightLbs: number, heightTotalIn: number, age: number): Recs {
  const female = sex === 'female';
  const bmr = mifflinStJeorBmr(sex, weightLbs, heightTotalIn, age);
  const tdee = roundHalfUp(bmr * SEDENTARY_FACTOR);
  const protein = roundHalfUp(weightLbs * (female ? 0.8 : 1.0));
  const fat = roundHalfUp((tdee * (female ? 0.3 : 0.25)) / KCAL_PER_G.fat);
  const left = Math.max(0, tdee - KCAL_PER_G.protein * protein - KCAL_PER_G.fat * fat);
  const carbs = roundHalfUp(left / KCAL_PER_G.carbs);
  return { bmr, tdee, protein, fat, carbs };
}

/** What the "About you" step collects, as typed. */
export interface StatsInput {
  age: string;
  feet: string;
  inches: string;
  weight: string;
}

/** The weigh-in as typed, stored in its own unit. */
export interface WeighIn {
  value: number;
  unit: WeightUnit;
}

export type StatsCheck =
  | { ok: true; age: number; heightTotalIn: number; weightLbs: number; weighIn: WeighIn }
  | { ok: false; error: string; field: keyof StatsInput };

export const AGE_ERROR = 'Please enter a valid age (10–100).';
export const HEIGHT_ERROR = 'Please enter a valid height (4–8 ft).';
export const WEIGHT_ERROR = 'Please enter a valid weight in lbs.';
export const METRIC_HEIGHT_ERROR = 'Please enter a valid height (122–244 cm).';
export const METRIC_WEIGHT_ERROR = 'Please enter a valid weight in kg.';

/** A typed number, "." or "," as the decimal mark; empty is 0, text that is no number is null. */
function toNumber(text: string): number | null {
  const parsed = parseDecimal(text);
  return parsed.kind === 'number' ? parsed.value : parsed.kind === 'empty' ? 0 : null;
}

function inRange(n: number, min: number, max: number): boolean {
  return n !== 0 && n >= min && n <= max;
}

/**
 * The checks in their order; the first that fails gives its message and its field. Empty height
 * parts count 0; a field holding no number at all is told so.
 */
export function checkStats(input: StatsInput): StatsCheck {
  const refuse = (field: keyof StatsInput, error: string): StatsCheck => ({ ok: false, error, field });
  const age = toNumber(input.age);
  if (age === null) return refuse('age', NOT_A_NUMBER_TEXT);
  if (!inRange(age, 10, 100)) return refuse('age', AGE_ERROR);
  const feet = toNumber(input.feet);
  if (feet === null) return refuse('feet', NOT_A_NUMBER_TEXT);
  const inches = toNumber(input.inches);
  if (inches === null) return refuse('inches', NOT_A_NUMBER_TEXT);
  const heightTotalIn = feet * 12 + inches;
  if (!inRange(heightTotalIn, 48, 96))
    return refuse(feet === 0 && inches !== 0 ? 'inches' : 'feet', HEIGHT_ERROR);
  const weightLbs = toNumber(input.weight);
  if (weightLbs === null) return refuse('weight', NOT_A_NUMBER_TEXT);
  if (!inRange(weightLbs, 50, 700)) return refuse('weight', WEIGHT_ERROR);
  return { ok: true, age, heightTotalIn, weightLbs, weighIn: { value: weightLbs, unit: 'lbs' } };
}

/**
 * The same checks with the height typed in centimetres (in `feet`) and the weight in kilograms:
 * the same bodies pass as in feet and pounds. The height is kept in inches to four decimals, which
 * give the centimetres typed back; the weigh-in stays in kilograms as typed.
 */
export function checkMetricStats(input: StatsInput): StatsCheck {
  const refuse = (field: keyof StatsInput, error: string): StatsCheck => ({ ok: false, error, field });
  const age = toNumber(input.age);
  if (age === null) return refuse('age', NOT_A_NUMBER_TEXT);
  if (!inRange(age, 10, 100)) return refuse('age', AGE_ERROR);
  const cm = toNumber(input.feet);
  if (cm === null) return refuse('feet', NOT_A_NUMBER_TEXT);
  const heightTotalIn = Number(formatFixed(cm / CM_PER_IN, 4));
  if (!inRange(cm / CM_PER_IN, 48, 96)) return refuse('feet', METRIC_HEIGHT_ERROR);
  const kg = toNumber(input.weight);
  if (kg === null) return refuse('weight', NOT_A_NUMBER_TEXT);
  const weightLbs = kg * LB_PER_KG;
  if (!inRange(weightLbs, 50, 700)) return refuse('weight', METRIC_WEIGHT_ERROR);
  return { ok: true, age, heightTotalIn, weightLbs, weighIn: { value: kg, unit: 'kg' } };
}

/** Feet and inches for the fields from a total in inches. */
export function splitHeight(totalIn: number): { feet: number; inches: number } {
  const feet = Math.floor(totalIn / 12);
  return { feet, inches: totalIn - feet * 12 };
}

/** A target field's grams for the figures beside it: empty, unreadable or below 0 gives 0. */
export function gramsOf(text: string): number {
  const n = toNumber(text);
  return n !== null && n > 0 ? n : 0;
}

export interface TargetTexts {
  protein: string;
  fat: string;
  carbs: string;
}

/** The energy shown beside each target field and their total, each a whole kcal. */
export function targetEnergy(t: TargetTexts): { protein: number; fat: number; carbs: number; total: number } {
  const p = gramsOf(t.protein);
  const f = gramsOf(t.fat);
  const c = gramsOf(t.carbs);
  return {
    protein: calculateMacroCalories(p, 0, 0),
    fat: calculateMacroCalories(0, 0, f),
    carbs: calculateMacroCalories(0, c, 0),
    total: calculateMacroCalories(p, c, f),
  };
}

export interface GoalTexts {
  goal_protein: string;
  goal_fat: string;
  goal_carbs: string;
  goal_calories: string;
}

export type TargetsCheck =
  { ok: true; goals: GoalTexts } | { ok: false; field: keyof TargetTexts; error: string };

/**
 * The goal settings Save writes, as text: whole grams (an empty field gives 0) and the calories of
 * those grams; a field that holds no number, a negative one or one above 10,000 g is refused.
 */
export function goalsToSave(t: TargetTexts): TargetsCheck {
  const grams = { protein: 0, fat: 0, carbs: 0 };
  for (const key of ['protein', 'fat', 'carbs'] as const) {
    const read = readDecimalField(t[key], { max: GOAL_GRAMS_MAX });
    if (!read.ok) return { ok: false, field: key, error: read.error };
    grams[key] = roundHalfUp(read.value ?? 0);
  }
  const { protein, fat, carbs } = grams;
  return {
    ok: true,
    goals: {
      goal_protein: String(protein),
      goal_fat: String(fat),
      goal_carbs: String(carbs),
      goal_calories: String(calculateMacroCalories(protein, carbs, fat)),
    },
  };
}
