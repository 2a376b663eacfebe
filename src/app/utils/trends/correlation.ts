/** The scatter of each day's macros against the next day's weight change. */
import { addDays, type DateKey } from '../date-utils';
import { readNumber } from '../readers';
import { isLogged, type WindowDay, windowDays } from './day-totals';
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
  return correlationOf(windowDays(macros), measurements);
}

/** Each logged date's totals against the weight change to the next date, from the dates' totals. */
export function correlationOf(
  totals: ReadonlyMap<DateKey, WindowDay>,
  measurements: readonly TrendMeasurement[],
): CorrelationModel {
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
  const logged = [...totals.entries()]
    .filter(([, day]) => isLogged(day))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  for (const [d, t] of logged) {
    const today = weightOn.get(d);
    const next = weightOn.get(addDays(d, 1));
    if (today === undefined || next === undefined) continue;
    const y = roundTo(next - today, 2);
    model.protein.push({ x: roundTo(t.protein, 1), y });
    model.carbs.push({ x: roundTo(t.carbs, 1), y });
    model.fat.push({ x: roundTo(t.fat, 1), y });
    model.calories.push({ x: roundTo(t.energy), y });
    model.pairs++;
  }
  model.enough = model.pairs >= MIN_CORRELATION_PAIRS;
  return model;
}

/** Past this many points a series draws one dot for the points that would overlap it to the pixel. */
export const MERGE_PAST = 600;
const CELLS_X = 150;
const CELLS_Y = 100;

/**
 * The points of a series, those in one cell of a grid over its ranges shown once (the first of
 * them). A plot a few hundred pixels across makes a cell about two pixels, less than a dot's width,
 * so the cloud drawn is the same; each dot drawn is still a real day's.
 */
export function mergeOverlapping(points: Point[]): Point[] {
  if (points.length <= MERGE_PAST) return points;
  let [x0, x1, y0, y1] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const p of points) {
    x0 = Math.min(x0, p.x);
    x1 = Math.max(x1, p.x);
    y0 = Math.min(y0, p.y);
    y1 = Math.max(y1, p.y);
  }
  const cx = (x1 - x0) / CELLS_X || 1;
  const cy = (y1 - y0) / CELLS_Y || 1;
  const taken = new Set<number>();
  return points.filter((p) => {
    const cell = Math.floor((p.x - x0) / cx) * (CELLS_Y + 1) + Math.floor((p.y - y0) / cy);
    if (taken.has(cell)) return false;
    taken.add(cell);
    return true;
  });
}
