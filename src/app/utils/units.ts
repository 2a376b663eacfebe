/**
 * The units the user reads figures in. Stored values keep their own units (a weigh-in its `unit`,
 * food energy kcal, the body stats pounds and inches); these turn them into the chosen units for
 * display only, so switching back and forth never changes a stored value.
 */
import { KG_PER_LB, LB_PER_KG } from '../constants';
import { formatFixed } from './numbers';
import { readTextSetting } from './settings-read';

export type UnitSystem = 'imperial' | 'metric';
export type EnergyUnit = 'kcal' | 'kJ';
export type WeightUnit = 'lbs' | 'kg';
export type LengthUnit = 'in' | 'cm';

export interface UnitPrefs {
  system: UnitSystem;
  energy: EnergyUnit;
}

export const DEFAULT_UNITS: UnitPrefs = { system: 'imperial', energy: 'kcal' };
export const KJ_PER_KCAL = 4.184;
export const CM_PER_IN = 2.54;

/** The `units` setting: "metric", else imperial. */
export function readUnitSystem(raw: unknown): UnitSystem {
  return readTextSetting(raw, 'imperial') === 'metric' ? 'metric' : 'imperial';
}

/** The `energy_unit` setting: "kJ", else kcal. */
export function readEnergyUnit(raw: unknown): EnergyUnit {
  return readTextSetting(raw, 'kcal') === 'kJ' ? 'kJ' : 'kcal';
}

export function readUnitPrefs(settings: Record<string, unknown>): UnitPrefs {
  return { system: readUnitSystem(settings.units), energy: readEnergyUnit(settings.energy_unit) };
}

export function weightUnitOf(prefs: UnitPrefs): WeightUnit {
  return prefs.system === 'metric' ? 'kg' : 'lbs';
}

export function lengthUnitOf(prefs: UnitPrefs): LengthUnit {
  return prefs.system === 'metric' ? 'cm' : 'in';
}

/** A weight from its stored unit ("kg", else pounds) into `to`. */
export function convertWeight(value: number, from: string, to: WeightUnit): number {
  return (from === 'kg') === (to === 'kg') ? value : to === 'kg' ? value * KG_PER_LB : value * LB_PER_KG;
}

/** A length from its stored unit ("cm", else inches) into `to`. */
export function convertLength(value: number, from: string, to: LengthUnit): number {
  return (from === 'cm') === (to === 'cm') ? value : to === 'cm' ? value * CM_PER_IN : value / CM_PER_IN;
}

// Intl's unit names for the units it has; the others are the app's own words.
const INTL_UNITS: Record<string, string> = { kg: 'kilogram', cm: 'centimeter', in: 'inch' };
const formats = new Map<string, Intl.NumberFormat>();

/** "-1234.5" with en-US digit groups: "-1,234.5". */
function grouped(fixed: string): string {
  const point = fixed.indexOf('.');
  const whole = point === -1 ? fixed : fixed.slice(0, point);
  return whole.replace(/\B(?=(\d{3})+$)/g, ',') + (point === -1 ? '' : fixed.slice(point));
}

/**
 * A figure with its unit. The rounding is `formatFixed`'s (halves away from zero, float noise
 * snapped), done before Intl sees the number, whose own rounding would take 80.05 as 80.0.
 * The formats are built on first use: building them is no work for the start.
 */
function withUnit(value: number, decimals: number, unit: string): string {
  const intl = INTL_UNITS[unit];
  // The app's own words need only en-US digit groups, which cost far less than an Intl format.
  const fixed = intl ? '' : formatFixed(value, decimals);
  if (/^-?\d+(\.\d+)?$/.test(fixed)) return `${grouped(fixed)} ${unit}`;
  const key = `${unit}${decimals}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      ...(intl && { style: 'unit', unit: intl }),
    });
    formats.set(key, f);
  }
  const shown = f.format(Number(formatFixed(value, decimals)));
  return intl ? shown : `${shown} ${unit}`;
}

/** "80.0 kg" or "176.4 lbs": a weight held in `storedUnit`, shown in the chosen system. */
export function formatWeight(value: number, storedUnit: string, prefs: UnitPrefs, decimals = 1): string {
  const unit = weightUnitOf(prefs);
  return withUnit(convertWeight(value, storedUnit, unit), decimals, unit);
}

/** "70.9 in" or "180.0 cm": a length held in `storedUnit`, shown in the chosen system. */
export function formatLength(value: number, storedUnit: string, prefs: UnitPrefs, decimals = 1): string {
  const unit = lengthUnitOf(prefs);
  return withUnit(convertLength(value, storedUnit, unit), decimals, unit);
}

/** kcal in the chosen energy unit, unrounded in kcal and as whole kJ. */
export function energyAmount(kcal: number, prefs: UnitPrefs): number {
  return prefs.energy === 'kJ' ? Number(formatFixed(kcal * KJ_PER_KCAL, 0)) : kcal;
}

/** The chosen energy unit's word: "kJ", or the kcal word the text uses ("cal" or "kcal"). */
export function energyWord(prefs: UnitPrefs, kcalWord: 'cal' | 'kcal' = 'kcal'): string {
  return prefs.energy === 'kJ' ? 'kJ' : kcalWord;
}

/** "100 kcal" or "418 kJ", whole numbers with separators. */
export function formatEnergy(kcal: number, prefs: UnitPrefs, kcalWord: 'cal' | 'kcal' = 'kcal'): string {
  return withUnit(energyAmount(kcal, prefs), 0, energyWord(prefs, kcalWord));
}

/** What a typed energy amount is in kcal: a kJ figure divided back, a kcal figure as typed. */
export function kcalFromTyped(value: number, prefs: UnitPrefs): number {
  return prefs.energy === 'kJ' ? value / KJ_PER_KCAL : value;
}

/**
 * An energy as a text already written it in kcal ("1200 cal", "1,200 kcal"), or the same energy
 * in whole kJ while kJ is chosen: the kcal texts stay exactly as they were.
 */
export function energyText(
  kcal: number,
  prefs: UnitPrefs,
  kcalShown: string,
  kcalWord: 'cal' | 'kcal' = 'cal',
): string {
  return prefs.energy === 'kJ' ? formatEnergy(kcal, prefs) : `${kcalShown} ${kcalWord}`;
}

/** A stored measurement's figure in the chosen units: weights and lengths converted, others as stored. */
export function formatMeasurement(
  type: string,
  value: number,
  storedUnit: string,
  prefs: UnitPrefs,
): string | null {
  if (type === 'weight' && (storedUnit === 'lbs' || storedUnit === 'kg'))
    return formatWeight(value, storedUnit, prefs);
  if (type === 'waist' && (storedUnit === 'in' || storedUnit === 'cm'))
    return formatLength(value, storedUnit, prefs);
  return null;
}
