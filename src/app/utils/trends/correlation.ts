/** The scatter of each day's macros against the next day's weight change. */
import { macroKcal } from '../calorie-calc';
import { addDays, type DateKey } from '../date-utils';
import { readNumber } from '../readers';
import { dateOf, poundsOf, roundTo, type TrendMacro, type TrendMeasurement } from './records';

export interface Point {
  x: number;
  y: number;
}

export interface CorrelationModel {
  /** Fewer than three date pairs: an empty chart titled so. */
  enough: boolean;
  pairs: number;
  protein: Point[];
  carbs: Point[];
  fat: Point[];
  calories: Point[];
}

export const MIN_CORRELATION_PAIRS = 3;
export const NEED_MORE_DATA = 'Need more data (log weight on consecutive days)';

function idOf(r: { id?: unknown }): number {
  return readNumber(r.id, Number.POSITIVE_INFINITY);
}

export function buildCorrelation(
  macros: readonly TrendMacro[],
  measurements: readonly TrendMeasurement[],
): CorrelationModel {
  const totals = new Map<DateKey, { protein: number; carbs: number; fat: number; calories: number }>();
  for (const m of macros) {
    const d = dateOf(m);
    if (d === null) continue;
    const protein = readNumber(m.protein);
    const carbs = readNumber(m.carbs);
    const fat = readNumber(m.fat);
    const stored = readNumber(m.calories);
    const t = totals.get(d) ?? { protein: 0, carbs: 0, fat: 0, calories: 0 };
    t.protein += protein;
    t.carbs += carbs;
    t.fat += fat;
    t.calories += stored !== 0 ? stored : macroKcal(fat, protein, carbs);
    totals.set(d, t);
  }
  // Store order decides which reading of a date counts: the one added last.
  const weights = measurements
    .filter((m) => m.type === 'weight')
    .map((m, i) => ({ m, i, id: idOf(m) }))
    .sort((a, b) => a.id - b.id || a.i - b.i);
  const weightOn = new Map<DateKey, number>();
  for (const { m } of weights) {
    const d = dateOf(m);
    const lbs = poundsOf(m);
    if (d !== null && lbs !== null) weightOn.set(d, lbs);
  }

  const model: CorrelationModel = { enough: false, pairs: 0, protein: [], carbs: [], fat: [], calories: [] };
  for (const d of [...totals.keys()].sort()) {
    const today = weightOn.get(d);
    const next = weightOn.get(addDays(d, 1));
    if (today === undefined || next === undefined) continue;
    const t = totals.get(d)!;
    const y = roundTo(next - today, 2);
    model.protein.push({ x: roundTo(t.protein, 1), y });
    model.carbs.push({ x: roundTo(t.carbs, 1), y });
    model.fat.push({ x: roundTo(t.fat, 1), y });
    model.calories.push({ x: roundTo(t.calories), y });
    model.pairs++;
  }
  model.enough = model.pairs >= MIN_CORRELATION_PAIRS;
  return model;
}
