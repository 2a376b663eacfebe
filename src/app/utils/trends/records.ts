/**
 * What the trend charts read of the stored records, and the small rules they share. Every field is
 * read through the typed readers, so a record the store holds in any shape draws or is left out.
 */
import { LB_PER_KG } from '../../constants';
import { type DateKey, isDateKey } from '../date-utils';
import { formatFixed } from '../numbers';
import { readNumber, readText } from '../readers';
import { convertWeight, energyAmount, energyWord, type UnitPrefs, weightUnitOf } from '../units';

export interface TrendMacro {
  id?: unknown;
  date?: unknown;
  timestamp?: unknown;
  status?: unknown;
  fat?: unknown;
  protein?: unknown;
  carbs?: unknown;
  calories?: unknown;
  entry_mode?: unknown;
}

export interface TrendWorkout {
  date?: unknown;
  timestamp?: unknown;
  status?: unknown;
  estimated_calories_burned?: unknown;
}

export interface TrendMeasurement {
  id?: unknown;
  date?: unknown;
  timestamp?: unknown;
  type?: unknown;
  value?: unknown;
  unit?: unknown;
  notes?: unknown;
}

/** The record's date key, or null when it holds none (such a record lies on no chart date). */
export function dateOf(r: { date?: unknown }): DateKey | null {
  return isDateKey(r.date) ? r.date : null;
}

export function timestampOf(r: { timestamp?: unknown }): number {
  return readNumber(r.timestamp, Number.NaN);
}

/** A measurement's value in pounds when it is a weight in kg, else as stored; null when unreadable. */
export function poundsOf(m: TrendMeasurement): number | null {
  const v = readNumber(m.value, Number.NaN);
  if (!Number.isFinite(v)) return null;
  return readText(m.unit) === 'kg' ? v * LB_PER_KG : v;
}

/** Oldest first; records without a readable timestamp keep their order at the end. */
export function byTimestamp<T extends { timestamp?: unknown }>(records: readonly T[]): T[] {
  const key = (r: T) => {
    const t = timestampOf(r);
    return Number.isFinite(t) ? t : Number.POSITIVE_INFINITY;
  };
  return records
    .map((r, i) => ({ r, i, t: key(r) }))
    .sort((a, b) => a.t - b.t || a.i - b.i)
    .map((x) => x.r);
}

/** Rounded to `digits` decimals, halves up; float noise (0.15 × 10 = 1.4999…) is snapped first. */
export function roundTo(x: number, digits = 0): number {
  const f = 10 ** digits;
  return Math.round(Math.round(x * f * 1e6) / 1e6) / f;
}

const numberFormat = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });

/** A whole number with the device locale's thousands separators. */
export function formatKcal(n: number): string {
  return numberFormat.format(n);
}

/** "2,500 kcal", or the same energy as whole kJ ("10,460 kJ") while kJ is chosen. */
export function energyLabel(kcal: number, units: UnitPrefs): string {
  return `${formatKcal(energyAmount(kcal, units))} ${energyWord(units)}`;
}

/** A weight change held in pounds, signed, in the chosen weight unit: "+0.25 lbs", "-0.11 kg". */
export function weightChangeText(lbs: number, units: UnitPrefs, decimals = 2): string {
  const unit = weightUnitOf(units);
  const v = convertWeight(lbs, 'lbs', unit);
  return `${v >= 0 ? '+' : ''}${formatFixed(v, decimals)} ${unit}`;
}
