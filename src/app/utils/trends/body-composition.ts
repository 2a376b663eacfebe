/** The weight and lean-mass chart: 7-day averages per date, body fat by method, BMI and a two-week trend. */

import { dateRange, wholeDaysBetween } from '../calendar';
import { addDays, type DateKey } from '../date-utils';
import { readNumberOrNull, readText } from '../readers';
import { byTimestamp, dateOf, poundsOf, roundTo, type TrendMeasurement } from './records';
import { rangeEndingToday, type TrendRange } from './window';

export type BodyFatMethod = 'manual' | 'navy' | 'caliper';

/** How a body-fat reading was taken, from the note its estimator leaves. */
export function bodyFatMethod(notes: unknown): BodyFatMethod {
  const text = readText(notes).toLowerCase();
  if (text.includes('navy')) return 'navy';
  if (text.includes('jp') || text.includes('caliper')) return 'caliper';
  return 'manual';
}

type Series = (number | null)[];

export interface BodyCompositionModel {
  /** No weight reading at all: an empty chart without notes or taps. */
  empty: boolean;
  labels: DateKey[];
  weight: Series;
  lean: Series;
  bmi: Series;
  bodyFat: Record<BodyFatMethod, Series>;
  trend: Series;
  showLean: boolean;
  showBmi: boolean;
  showBodyFat: Record<BodyFatMethod, boolean>;
  showTrend: boolean;
  /** Any body-fat reading of any date: the percent axis is shown. */
  showPercentAxis: boolean;
}

export interface BodyStatsSettings {
  heightIn: number;
  age: number;
}

const WINDOW_DAYS = 7;
const TREND_DAYS = 14;

function emptyModel(): BodyCompositionModel {
  return {
    empty: true,
    labels: [],
    weight: [],
    lean: [],
    bmi: [],
    bodyFat: { manual: [], navy: [], caliper: [] },
    trend: [],
    showLean: false,
    showBmi: false,
    showBodyFat: { manual: false, navy: false, caliper: false },
    showTrend: false,
    showPercentAxis: false,
  };
}

const anyValue = (s: Series) => s.some((v) => v !== null);

/** Least-squares line through the recent readings, by whole days from the first one's date. */
function trendLine(readings: { date: DateKey; value: number }[]): ((d: DateKey) => number) | null {
  if (readings.length < 2) return null;
  const first = readings[0]!.date;
  const xs = readings.map((r) => wholeDaysBetween(first, r.date));
  const ys = readings.map((r) => r.value);
  const n = xs.length;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += (xs[i]! - mx) * (ys[i]! - my);
    den += (xs[i]! - mx) ** 2;
  }
  const slope = den === 0 ? 0 : num / den;
  const intercept = my - slope * mx;
  return (d) => intercept + slope * wholeDaysBetween(first, d);
}

/**
 * The chart's series from all measurements. With a range of N days the axis covers the N dates
 * ending today; with all time, the earliest reading's date to today. A date is on the axis only
 * when its 7-day window holds a weight or it has a body-fat reading itself.
 */
export function buildBodyComposition(
  measurements: readonly TrendMeasurement[],
  days: TrendRange,
  today: DateKey,
  stats: BodyStatsSettings,
): BodyCompositionModel {
  const sorted = byTimestamp(measurements);
  const weightOn = new Map<DateKey, number>();
  const fatOn = new Map<DateKey, number>();
  const fatByMethod: Record<BodyFatMethod, Map<DateKey, number>> = {
    manual: new Map(),
    navy: new Map(),
    caliper: new Map(),
  };
  const fatReadings: { date: DateKey; value: number }[] = [];
  for (const m of sorted) {
    const date = dateOf(m);
    if (date === null) continue;
    if (m.type === 'weight') {
      const lbs = poundsOf(m);
      if (lbs !== null) weightOn.set(date, lbs);
    } else if (m.type === 'body_fat') {
      const v = readNumberOrNull(m.value);
      if (v === null) continue;
      fatOn.set(date, v);
      fatByMethod[bodyFatMethod(m.notes)].set(date, v);
      fatReadings.push({ date, value: v });
    }
  }
  if (weightOn.size === 0) return emptyModel();

  let range: DateKey[];
  if (days === null) {
    let earliest = today;
    for (const d of weightOn.keys()) if (d < earliest) earliest = d;
    for (const d of fatOn.keys()) if (d < earliest) earliest = d;
    range = dateRange(earliest, today);
  } else {
    range = rangeEndingToday(days, today);
  }
  // The window of a date reaches six days back, also before the range starts.
  const span = range.length > 0 ? dateRange(addDays(range[0]!, -(WINDOW_DAYS - 1)), today) : [];
  const offset = WINDOW_DAYS - 1;
  const bmiOn = stats.heightIn > 0 && stats.age > 0;

  const model = emptyModel();
  model.empty = false;
  for (let i = 0; i < range.length; i++) {
    const d = range[i]!;
    let wSum = 0;
    let wCount = 0;
    let fSum = 0;
    let fCount = 0;
    for (let k = i; k <= i + offset; k++) {
      const day = span[k]!;
      const w = weightOn.get(day);
      if (w !== undefined) {
        wSum += w;
        wCount++;
      }
      const f = fatOn.get(day);
      if (f !== undefined) {
        fSum += f;
        fCount++;
      }
    }
    if (wCount === 0 && !fatOn.has(d)) continue;
    const avgW = wCount > 0 ? wSum / wCount : null;
    const avgF = fCount > 0 ? fSum / fCount : null;
    model.labels.push(d);
    model.weight.push(avgW === null ? null : roundTo(avgW, 1));
    model.lean.push(avgW !== null && avgF !== null ? roundTo(avgW * (1 - avgF / 100), 1) : null);
    model.bmi.push(bmiOn && avgW !== null ? roundTo((703 * avgW) / stats.heightIn ** 2, 1) : null);
    for (const method of ['manual', 'navy', 'caliper'] as const) {
      model.bodyFat[method].push(fatByMethod[method].get(d) ?? null);
    }
  }

  const since = addDays(today, -TREND_DAYS);
  const recent = fatReadings.filter((r) => r.date >= since);
  const line = trendLine(recent);
  const from = recent[0]?.date;
  model.trend = model.labels.map((d) =>
    line && from !== undefined && d >= from && d <= today ? roundTo(line(d), 1) : null,
  );

  model.showLean = anyValue(model.lean);
  model.showBmi = bmiOn && anyValue(model.bmi);
  for (const method of ['manual', 'navy', 'caliper'] as const) {
    model.showBodyFat[method] = anyValue(model.bodyFat[method]);
  }
  model.showTrend = anyValue(model.trend);
  model.showPercentAxis = fatOn.size > 0;
  return model;
}
