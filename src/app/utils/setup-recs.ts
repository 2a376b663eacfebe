/** The setup wizard's arithmetic: the body-stats checks, the recommended targets and what Save stores. */

import { calculateMacroCalories, KCAL_PER_G, mifflinStJeorBmr, roundHalfUp, type Sex } from './calorie-calc';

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

export type StatsCheck =
  { ok: true; age: number; heightTotalIn: number; weightLbs: number } | { ok: false; error: string };

export const AGE_ERROR = 'Please enter a valid age (10–100).';
export const HEIGHT_ERROR = 'Please enter a valid height (4–8 ft).';
export const WEIGHT_ERROR = 'Please enter a valid weight in lbs.';

function toNumber(text: string): number {
  const t = text.trim();
  return t === '' ? 0 : Number(t);
}

function inRange(n: number, min: number, max: number): boolean {
  return Number.isFinite(n) && n !== 0 && n >= min && n <= max;
}

/** The checks in their order; the first that fails gives its message. Empty height parts count 0. */
export function checkStats(input: StatsInput): StatsCheck {
  const age = toNumber(input.age);
  if (!inRange(age, 10, 100)) return { ok: false, error: AGE_ERROR };
  const heightTotalIn = toNumber(input.feet) * 12 + toNumber(input.inches);
  if (!inRange(heightTotalIn, 48, 96)) return { ok: false, error: HEIGHT_ERROR };
  const weightLbs = toNumber(input.weight);
  if (!inRange(weightLbs, 50, 700)) return { ok: false, error: WEIGHT_ERROR };
  return { ok: true, age, heightTotalIn, weightLbs };
}

/** Feet and inches for the fields from a total in inches. */
export function splitHeight(totalIn: number): { feet: number; inches: number } {
  const feet = Math.floor(totalIn / 12);
  return { feet, inches: totalIn - feet * 12 };
}

/** A target field's grams: empty or unreadable gives 0; below 0 is held at 0, the field's floor. */
export function gramsOf(text: string): number {
  const n = toNumber(text);
  return Number.isFinite(n) && n > 0 ? n : 0;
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

/** The goal settings Save writes, as text: whole grams and the calories of those grams. */
export function goalsToSave(t: TargetTexts): {
  goal_protein: string;
  goal_fat: string;
  goal_carbs: string;
  goal_calories: string;
} {
  const protein = roundHalfUp(gramsOf(t.protein));
  const fat = roundHalfUp(gramsOf(t.fat));
  const carbs = roundHalfUp(gramsOf(t.carbs));
  return {
    goal_protein: String(protein),
    goal_fat: String(fat),
    goal_carbs: String(carbs),
    goal_calories: String(calculateMacroCalories(protein, carbs, fat)),
  };
}
