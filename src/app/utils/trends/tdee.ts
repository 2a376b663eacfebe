/**
 * Energy expenditure inferred from intake and weight change: one estimate per weigh-in window of 14
 * to 90 days, their weighted summaries, the formula values to compare with, and the chart's series.
 */

import { KCAL_PER_LB_FAT } from '../../constants';

import { dayNumber, wholeDaysBetween } from '../calendar';
import { mifflinStJeorBmr, type Sex } from '../calorie-calc';
import { addDays, type DateKey } from '../date-utils';

import { DEFAULT_UNITS, energyAmount, energyWord, type UnitPrefs } from '../units';
import { burnByDate, intakeByDate } from './day-totals';
import {
  byTimestamp,
  dateOf,
  energyLabel,
  formatKcal,
  poundsOf,
  roundTo,
  type TrendMacro,
  type TrendMeasurement,
  type TrendWorkout,
  weightChangeText,
} from './records';
import type { TrendRange } from './window';

export const MIN_DAYS = 14;
export const MAX_DAYS = 90;
export const LOGGED_SHARE = 0.4;
export const TDEE_BOUNDS = { min: 800, max: 6000 } as const;
export const BMR_BOUNDS = { min: 800, max: 5000 } as const;
export const ROLLING_ESTIMATES = 14;

export interface TdeeEstimate {
  date: DateKey;
  tdee: number;
  bmr: number | null;
  daysGap: number;
  daysWithData: number;
  pctLogged: number;
  deltaW: number;
  avgIntake: number;
  avgWorkoutCals: number;
}

export interface WeighIn {
  date: DateKey;
  lbs: number;
}

const inBounds = (v: number, b: { min: number; max: number }) => v >= b.min && v <= b.max;

/** Index of the first key ≥ `key` in a sorted list. */
function lowerBound(keys: readonly DateKey[], key: DateKey): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (keys[mid]! < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Per-date sums as sorted dates with prefix sums, so any window's total is two lookups. */
function prefixed(byDate: ReadonlyMap<DateKey, number>) {
  const dates = [...byDate.keys()].sort();
  const sums = [0];
  for (const d of dates) sums.push(sums[sums.length - 1]! + byDate.get(d)!);
  /** Count and total over the dates from `from` (included) to `to` (excluded). */
  return (from: DateKey, to: DateKey) => {
    const a = lowerBound(dates, from);
    const b = lowerBound(dates, to);
    return { count: b - a, total: sums[b]! - sums[a]! };
  };
}

/** The weigh-ins by date (the last of a date in timestamp order), in pounds. */
export function weighInsOf(measurements: readonly TrendMeasurement[]): WeighIn[] {
  const on = new Map<DateKey, number>();
  for (const m of byTimestamp(measurements)) {
    if (m.type !== 'weight') continue;
    const d = dateOf(m);
    const lbs = poundsOf(m);
    if (d !== null && lbs !== null) on.set(d, lbs);
  }
  return [...on.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([date, lbs]) => ({ date, lbs }));
}

/** Every estimate, oldest first, from all completed entries, all completed workouts and all weigh-ins. */
export function inferTdee(
  macros: readonly TrendMacro[],
  measurements: readonly TrendMeasurement[],
  workouts: readonly TrendWorkout[],
): { weighIns: WeighIn[]; nLogged: number; estimates: TdeeEstimate[] } {
  return inferTdeeOf(intakeByDate(macros), burnByDate(workouts), measurements);
}

/** The same from each date's intake and burn. */
export function inferTdeeOf(
  intakeOn: ReadonlyMap<DateKey, number>,
  burnOn: ReadonlyMap<DateKey, number>,
  measurements: readonly TrendMeasurement[],
): { weighIns: WeighIn[]; nLogged: number; estimates: TdeeEstimate[] } {
  const intake = prefixed(intakeOn);
  const burn = prefixed(burnOn);
  const weighIns = weighInsOf(measurements);
  // Each date's day number once: the window search below compares numbers, never date texts.
  const dayOf = weighIns.map((w) => dayNumber(w.date));

  const estimates: TdeeEstimate[] = [];
  for (let j = 1; j < weighIns.length; j++) {
    const end = weighIns[j]!;
    // The longest window of 14 to 90 days that ends at this weigh-in.
    let start: WeighIn | null = null;
    let daysGap = 0;
    for (let i = j - 1; i >= 0; i--) {
      const gap = dayOf[j]! - dayOf[i]!;
      if (gap > MAX_DAYS) break;
      if (gap >= MIN_DAYS) {
        start = weighIns[i]!;
        daysGap = gap;
      }
    }
    if (!start) continue;
    const food = intake(start.date, end.date);
    if (food.count < Math.max(1, Math.ceil(LOGGED_SHARE * daysGap))) continue;
    // Unlogged days count as average logged days.
    const scaled = (food.total * daysGap) / food.count;
    const deltaW = end.lbs - start.lbs;
    const tdee = (scaled - deltaW * KCAL_PER_LB_FAT) / daysGap;
    if (!inBounds(tdee, TDEE_BOUNDS)) continue;
    const avgWorkout = burn(start.date, end.date).total / daysGap;
    const bmr = roundTo(tdee - avgWorkout);
    estimates.push({
      date: end.date,
      tdee: roundTo(tdee),
      bmr: inBounds(bmr, BMR_BOUNDS) ? bmr : null,
      daysGap,
      daysWithData: food.count,
      pctLogged: roundTo((food.count / daysGap) * 100),
      deltaW: roundTo(deltaW, 2),
      avgIntake: roundTo(scaled / daysGap),
      avgWorkoutCals: roundTo(avgWorkout),
    });
  }
  return { weighIns, nLogged: intakeOn.size, estimates };
}

export interface TdeeProfile {
  heightIn: number;
  age: number;
  sex: Sex;
  activityFactor: number;
}

export interface TdeeSummary {
  mean: number;
  spread: number;
  rollingTdee: number[];
  rollingBmr: (number | null)[];
  overallBmr: number | null;
  formulaBmr: number | null;
  formulaTdee: number | null;
  /** Weekly weight trend from the first to the last weigh-in of all time, lbs. */
  weeklyRate: number;
  averageGap: number;
  averageLogged: number;
}

/** Summaries over all estimates (there is at least one), weighted by window length. */
export function summarizeTdee(
  estimates: readonly TdeeEstimate[],
  weighIns: readonly WeighIn[],
  profile: TdeeProfile,
): TdeeSummary {
  const W = estimates.reduce((s, e) => s + e.daysGap, 0);
  const mean = roundTo(estimates.reduce((s, e) => s + e.tdee * e.daysGap, 0) / W);
  const variance = estimates.reduce((s, e) => s + e.daysGap * (e.tdee - mean) ** 2, 0) / W;
  const rollingTdee: number[] = [];
  const rollingBmr: (number | null)[] = [];
  for (let k = 0; k < estimates.length; k++) {
    let sw = 0;
    let st = 0;
    let sb = 0;
    for (let i = Math.max(0, k - (ROLLING_ESTIMATES - 1)); i <= k; i++) {
      const e = estimates[i]!;
      sw += e.daysGap;
      st += e.tdee * e.daysGap;
      sb += e.avgWorkoutCals * e.daysGap;
    }
    rollingTdee.push(roundTo(st / sw));
    const bmr = roundTo((st - sb) / sw);
    rollingBmr.push(inBounds(bmr, BMR_BOUNDS) ? bmr : null);
  }
  const workoutWeighted = estimates.reduce((s, e) => s + e.avgWorkoutCals * e.daysGap, 0);
  const overallBmr = estimates.some((e) => e.avgWorkoutCals > 0) ? roundTo(mean - workoutWeighted / W) : null;

  let formulaBmr: number | null = null;
  let formulaTdee: number | null = null;
  const latest = weighIns[weighIns.length - 1];
  if (profile.heightIn > 0 && profile.age > 0 && latest) {
    const bmr = mifflinStJeorBmr(profile.sex, latest.lbs, profile.heightIn, profile.age);
    formulaBmr = roundTo(bmr);
    formulaTdee = profile.activityFactor > 0 ? roundTo(bmr * profile.activityFactor) : null;
  }

  const first = weighIns[0];
  let weeklyRate = 0;
  if (first && latest) {
    const totalDays = wholeDaysBetween(first.date, latest.date);
    weeklyRate = totalDays === 0 ? 0 : ((latest.lbs - first.lbs) / totalDays) * 7;
  }
  return {
    mean,
    spread: roundTo(Math.sqrt(variance)),
    rollingTdee,
    rollingBmr,
    overallBmr,
    formulaBmr,
    formulaTdee,
    weeklyRate,
    averageGap: roundTo(W / estimates.length),
    averageLogged: roundTo(estimates.reduce((s, e) => s + e.pctLogged, 0) / estimates.length),
  };
}

/** The estimates the chart shows: dated on or after N days before today (N + 1 dates), or all. */
function displayedFrom(days: TrendRange, today: DateKey): DateKey | null {
  return days === null ? null : addDays(today, -days);
}

export interface TdeeChartModel {
  labels: DateKey[];
  estimates: TdeeEstimate[];
  rollingTdee: number[];
  rollingBmr: (number | null)[];
  mean: number;
  formulaBmr: number | null;
  formulaTdee: number | null;
}

/**
 * Past this many estimates in the range the chart shows one a week, the week's last: a chart a few
 * hundred pixels wide cannot tell a day's estimate from the next, and each drawn dot costs.
 */
export const WEEKLY_PAST = 400;

/** The Monday-to-Sunday week a date lies in, as a number (day 0 of the count is a Thursday). */
const weekOf = (date: DateKey) => Math.floor((dayNumber(date) + 3) / 7);

export function buildTdeeChart(
  estimates: readonly TdeeEstimate[],
  summary: TdeeSummary,
  days: TrendRange,
  today: DateKey,
): TdeeChartModel {
  const from = displayedFrom(days, today);
  const model: TdeeChartModel = {
    labels: [],
    estimates: [],
    rollingTdee: [],
    rollingBmr: [],
    mean: summary.mean,
    formulaBmr: summary.formulaBmr,
    formulaTdee: summary.formulaTdee,
  };
  let shown = estimates.map((_, k) => k).filter((k) => from === null || estimates[k]!.date >= from);
  if (shown.length > WEEKLY_PAST) {
    const week = shown.map((k) => weekOf(estimates[k]!.date));
    shown = shown.filter((_, i) => week[i] !== week[i + 1]);
  }
  for (const k of shown) {
    const e = estimates[k]!;
    model.labels.push(e.date);
    model.estimates.push(e);
    model.rollingTdee.push(summary.rollingTdee[k]!);
    model.rollingBmr.push(summary.rollingBmr[k] ?? null);
  }
  return model;
}

export const TOO_FEW_WEIGH_INS =
  'Log weight on at least 2 different days (≥14 days apart) with food logged in between to infer TDEE.';

export function noEstimateText(nWeigh: number, nLog: number): string {
  return `No estimate yet — need weight on 2+ days ≥${MIN_DAYS} days apart with ≥40% of days with food logged. (${nWeigh} weigh-ins, ${nLog} days logged)`;
}

export type Tone = 'plain' | 'muted' | 'bold' | 'success' | 'warning';
export interface Segment {
  text: string;
  tone: Tone;
}

export type TdeeStats =
  { kind: 'message'; text: string } | { kind: 'summary'; rows: Segment[][]; footer: string };

const MINUS = '\u2212';
const EN_SPACE = '\u2002';

/** "+12" or "−120" with separators, and the tone: close to the data (under 100 kcal) or not. */
function comparison(diff: number, units: UnitPrefs): { text: string; tone: Tone } {
  return {
    text: `${diff >= 0 ? '+' : MINUS}${formatKcal(energyAmount(Math.abs(diff), units))}`,
    tone: Math.abs(diff) < 100 ? 'success' : 'warning',
  };
}

/** The weekly weight trend: "weight stable" under 0.05 lbs a week either way. */
export function weeklyRateText(rate: number, units: UnitPrefs = DEFAULT_UNITS): string {
  if (Math.abs(rate) < 0.05) return 'weight stable';
  return `${weightChangeText(rate, units)}/wk`;
}

const sp: Segment = { text: ' ', tone: 'plain' };

export function tdeeStats(
  estimates: readonly TdeeEstimate[],
  summary: TdeeSummary | null,
  nWeigh: number,
  nLog: number,
  units: UnitPrefs = DEFAULT_UNITS,
): TdeeStats {
  const energy = (kcal: number) => energyLabel(kcal, units);
  const word = energyWord(units);
  if (nWeigh < 2) return { kind: 'message', text: TOO_FEW_WEIGH_INS };
  if (!summary || estimates.length === 0) return { kind: 'message', text: noEstimateText(nWeigh, nLog) };
  const first: Segment[] = [
    { text: 'Inferred TDEE:', tone: 'muted' },
    sp,
    { text: `${energy(summary.mean)}/day`, tone: 'bold' },
    sp,
    { text: `± ${formatKcal(energyAmount(summary.spread, units))}`, tone: 'muted' },
  ];
  const reference = summary.formulaTdee ?? summary.formulaBmr;
  if (reference !== null) {
    const label = summary.formulaTdee !== null ? 'Formula TDEE' : 'Formula BMR';
    const c = comparison(reference - summary.mean, units);
    first.push({ text: `${EN_SPACE}·${EN_SPACE}${label} ${c.text} ${word} vs data`, tone: c.tone });
  }
  const rows = [first];
  if (summary.overallBmr !== null) {
    const second: Segment[] = [
      { text: 'Inferred BMR:', tone: 'muted' },
      sp,
      { text: `${energy(summary.overallBmr)}/day`, tone: 'bold' },
      sp,
      {
        text: units.energy === 'kJ' ? '(TDEE − logged workouts)' : '(TDEE − logged workout cals)',
        tone: 'muted',
      },
    ];
    if (summary.formulaBmr !== null) {
      const c = comparison(summary.formulaBmr - summary.overallBmr, units);
      second.push(sp, { text: `· Formula BMR ${c.text} ${word}`, tone: c.tone });
    }
    rows.push(second);
  }
  const footer = [
    `${formatKcal(estimates.length)} windows`,
    `${formatKcal(summary.averageGap)}d avg window`,
    `${summary.averageLogged}% days logged`,
    weeklyRateText(summary.weeklyRate, units),
    `${estimates[0]!.date} → ${estimates[estimates.length - 1]!.date}`,
  ].join(' · ');
  return { kind: 'summary', rows, footer };
}

/** The name of a dataset for its tooltip: its label up to the first " (". */
export function seriesName(label: string): string {
  const i = label.indexOf(' (');
  return i < 0 ? label : label.slice(0, i);
}

/** The tooltip lines of one estimate. */
export function estimateTooltip(e: TdeeEstimate, units: UnitPrefs = DEFAULT_UNITS): string[] {
  const energy = (kcal: number) => energyLabel(kcal, units);
  const lines = [
    `TDEE: ${energy(e.tdee)}/day`,
    `Window: ${e.daysGap}d  (${e.pctLogged}% days logged)`,
    `Avg intake: ${energy(e.avgIntake)}/day`,
    `Weight Δ: ${weightChangeText(e.deltaW, units)}`,
  ];
  if (e.avgWorkoutCals > 0) lines.push(`Avg workout: ${energy(e.avgWorkoutCals)}/day`);
  if (e.bmr !== null) lines.push(`Inferred BMR: ${energy(e.bmr)}/day`);
  return lines;
}
