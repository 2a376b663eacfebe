/** The day's activity list: order, row texts, the workout credit preview and food completion. */
import type { MacroEntry, Measurement, Workout } from '../db/types';
import { applyWorkoutCredit, type CreditWeights, roundHalfUp } from './calorie-calc';
import { formatDate, formatTime } from './date-utils';
import { finiteOrZero, formatFixed } from './numbers';
import { readNumber, readNumberOrNull, readText } from './readers';
import { DEFAULT_UNITS, energyText, formatMeasurement, type UnitPrefs } from './units';

export type ActivityItem =
  | { kind: 'macro'; record: MacroEntry; timestamp: number }
  | { kind: 'workout'; record: Workout; timestamp: number }
  | { kind: 'measurement'; record: Measurement; timestamp: number };

function isPlanned(item: ActivityItem): boolean {
  return item.kind !== 'measurement' && item.record.status === 'planned';
}

/** Planned items first, newest first inside each group; measurements sort with the completed. */
export function orderActivity(
  macros: readonly MacroEntry[],
  workouts: readonly Workout[],
  measurements: readonly Measurement[],
): ActivityItem[] {
  const items: ActivityItem[] = [
    ...macros.map((record) => ({
      kind: 'macro' as const,
      record,
      timestamp: finiteOrZero(record.timestamp),
    })),
    ...workouts.map((record) => ({
      kind: 'workout' as const,
      record,
      timestamp: finiteOrZero(record.timestamp),
    })),
    ...measurements.map((record) => ({
      kind: 'measurement' as const,
      record,
      timestamp: finiteOrZero(record.timestamp),
    })),
  ];
  return items.sort((a, b) => Number(isPlanned(b)) - Number(isPlanned(a)) || b.timestamp - a.timestamp);
}

/** Whether a row offers complete and remove: food not yet eaten, workouts still planned. */
export function isOpen(item: ActivityItem): boolean {
  if (item.kind === 'macro') return item.record.status !== 'completed';
  if (item.kind === 'workout') return item.record.status === 'planned';
  return false;
}

/** "1/5/2024 at 7:00 AM"; nothing for a record without a usable time (an old or hand-made one). */
const when = (ts: unknown) => {
  const at = readNumber(ts, 0);
  return at > 0 ? `${formatDate(at, 'short')} at ${formatTime(at)}` : '';
};

export function macroTitle(m: Pick<MacroEntry, 'meal_name' | 'servings'>): string {
  return `${readText(m.meal_name) || 'Macro entry'} - ${formatFixed(readNumber(m.servings, 1), 1)}x`;
}

export function macroLine(
  m: Pick<MacroEntry, 'fat' | 'carbs' | 'protein' | 'calories'>,
  units: UnitPrefs = DEFAULT_UNITS,
): string {
  const f = (v: unknown) => formatFixed(readNumber(v), 2);
  return `${f(m.fat)}f / ${f(m.carbs)}c / ${f(m.protein)}p (${energyText(readNumber(m.calories), units, f(m.calories))})`;
}

export interface CreditSettings {
  fraction: number;
  weights: CreditWeights;
  baseGoals: { fat: number; protein: number; carbs: number };
}

/** "~300 cal · +5.7f / +12.4c / +12.4p if done • ": what completing a planned workout would add. */
export function workoutSubtitle(
  w: Pick<Workout, 'status' | 'estimated_calories_burned'>,
  credit: CreditSettings,
  units: UnitPrefs = DEFAULT_UNITS,
): string {
  const burn = finiteOrZero(w.estimated_calories_burned);
  if (!(burn > 0)) return '';
  const burnText = energyText(burn, units, String(burn));
  if (w.status !== 'planned') return `~${burnText} burned • `;
  const { fat, protein, carbs } = credit.baseGoals;
  const after = applyWorkoutCredit(fat, protein, carbs, burn, credit.fraction, credit.weights);
  const parts: string[] = [];
  for (const [key, letter, before] of [
    ['fat', 'f', fat],
    ['carbs', 'c', carbs],
    ['protein', 'p', protein],
  ] as const) {
    const gain = after[key] - before;
    if (gain > 0) parts.push(`+${formatFixed(gain, 1)}${letter}`);
  }
  return `~${burnText}${parts.length > 0 ? ` · ${parts.join(' / ')} if done` : ''} • `;
}

export function workoutLine(w: Workout, credit: CreditSettings, units: UnitPrefs = DEFAULT_UNITS): string {
  return `${workoutSubtitle(w, credit, units)}${when(w.timestamp)}`;
}

/** A workout's name as listed; a stored name that is no text is listed as empty. */
export function workoutName(w: { exercise_name?: unknown }): string {
  return readText(w.exercise_name);
}

/** "weight: 80.0 kg": weights and waists in the chosen units, any other reading as stored. */
export function measurementTitle(
  m: Pick<Measurement, 'type' | 'value' | 'unit'>,
  units: UnitPrefs = DEFAULT_UNITS,
): string {
  const type = readText(m.type);
  const value = readNumberOrNull(m.value);
  const converted = value === null ? null : formatMeasurement(type, value, readText(m.unit), units);
  const amount = converted ?? [readText(m.value), readText(m.unit)].filter((t) => t !== '').join(' ');
  return `${type || 'measurement'}: ${amount}`;
}

export function measurementLine(m: Pick<Measurement, 'timestamp'>): string {
  return when(m.timestamp);
}

/** The writes that complete one serving of a food entry, applied together. */
export interface CompletionPlan {
  put: MacroEntry[];
  add: MacroEntry[];
  remove: number[];
}

const AMOUNTS = ['protein', 'carbs', 'fat', 'fiber', 'calories'] as const;

/**
 * Completes one serving of `entry`. A planned entry with more than one serving hands one serving to
 * the day's completed entry of the same food or name (the stack target) or to a new completed
 * entry; its last serving (or a fraction) goes whole. `sameDay` are the entries of its date.
 */
export function planFoodCompletion(
  entry: MacroEntry,
  sameDay: readonly MacroEntry[],
  now: number,
): CompletionPlan {
  if (entry.status !== 'planned')
    return { put: [{ ...entry, status: 'completed', timestamp: now }], add: [], remove: [] };

  const target = [...sameDay]
    .filter((e) => e.id !== entry.id && e.status === 'completed' && e.date === entry.date)
    .sort((a, b) => finiteOrZero(a.id) - finiteOrZero(b.id))
    .find(
      (e) =>
        (entry.food_id != null && e.food_id === entry.food_id) ||
        (entry.meal_name !== '' && e.meal_name === entry.meal_name),
    );

  const servings =
    typeof entry.servings === 'number' && Number.isFinite(entry.servings) ? entry.servings : null;
  if (servings !== null && servings > 1) {
    const per = Object.fromEntries(AMOUNTS.map((k) => [k, finiteOrZero(entry[k]) / servings])) as Record<
      (typeof AMOUNTS)[number],
      number
    >;
    // The whole calories are split, not recomputed: the serving eaten and the rest add up to them.
    const total = finiteOrZero(entry.calories);
    per.calories = Math.min(total, roundHalfUp(per.calories));
    const left = servings - 1;
    const rest: MacroEntry = { ...entry, servings: left };
    for (const k of AMOUNTS) rest[k] = per[k] * left;
    rest.calories = total - per.calories;
    if (target) {
      const grown: MacroEntry = {
        ...target,
        servings: finiteOrZero(target.servings) > 0 ? finiteOrZero(target.servings) + 1 : 2,
      };
      for (const k of ['protein', 'carbs', 'fat', 'calories'] as const)
        grown[k] = finiteOrZero(target[k]) + per[k];
      grown.fiber = finiteOrZero(target.fiber) + finiteOrZero(per.fiber);
      return { put: [grown, rest], add: [], remove: [] };
    }
    // The serving eaten is a record of its own: a key and an identity of its own.
    const { id: _id, uid: _uid, ...copy } = entry;
    const single: MacroEntry = { ...copy, servings: 1, status: 'completed', timestamp: now };
    for (const k of AMOUNTS) single[k] = per[k];
    return { put: [rest], add: [single], remove: [] };
  }

  if (target) {
    const grown: MacroEntry = {
      ...target,
      servings:
        (finiteOrZero(target.servings) > 0 ? finiteOrZero(target.servings) : 1) +
        (servings !== null && servings > 0 ? servings : 1),
    };
    for (const k of ['protein', 'carbs', 'fat', 'calories'] as const)
      grown[k] = finiteOrZero(target[k]) + finiteOrZero(entry[k]);
    grown.fiber = finiteOrZero(target.fiber) + finiteOrZero(entry.fiber);
    return { put: [grown], add: [], remove: entry.id === undefined ? [] : [entry.id] };
  }
  return { put: [{ ...entry, status: 'completed', timestamp: now }], add: [], remove: [] };
}
