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
  const fromKg = from === 'kg';
  if (fromKg === (to === 'kg')) return value;
  return fromKg ? value * LB_PER_KG : value * KG_PER_LB;
}

/** A length from its stored unit ("cm", else inches) into `to`. */
export function convertLength(value: number, from: string, to: LengthUnit): number {
  const fromCm = from === 'cm';
  if (fromCm === (to === 'cm')) return value;
  return fromCm ? value / CM_PER_IN : value * CM_PER_IN;
}

// Formatters are built on first use: building them costs more than a start-up should pay for.
const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(unit: string | null, decimals: number): Intl.NumberFormat {
  const key = `${unit}:${decimals}`;
  let f = formats.get(key);
  if (!f) {
    const digits = { minimumFractionDigits: decimals, maximumFractionDigits: decimals };
    f = new Intl.NumberFormat(
      'en-US',
      unit ? { style: 'unit', unit, unitDisplay: 'short', ...digits } : digits,
    );
    formats.set(key, f);
  }
  return f;
}

/**
 * A figure with its unit. The rounding is `formatFixed`'s (halves away from zero, float noise
 * snapped), done before Intl sees the number, whose own rounding would take 80.05 as 80.0.
 */
function withUnit(value: number, decimals: number, intlUnit: string | null, word: string): string {
  if (!Number.isFinite(value)) return `${value} ${word}`;
  const rounded = Number(formatFixed(value, decimals));
  return intlUnit
    ? numberFormat(intlUnit, decimals).format(rounded)
    : `${numberFormat(null, decimals).format(rounded)} ${word}`;
}

/** The figure alone in the chosen weight unit, one decimal: axis ticks, typed-back field values. */
export function weightFigure(value: number, storedUnit: string, prefs: UnitPrefs, decimals = 1): number {
  return Number(formatFixed(convertWeight(value, storedUnit, weightUnitOf(prefs)), decimals));
}

/** "80.0 kg" or "176.4 lbs": a weight held in `storedUnit`, shown in the chosen system. */
export function formatWeight(value: number, storedUnit: string, prefs: UnitPrefs, decimals = 1): string {
  const unit = weightUnitOf(prefs);
  const shown = convertWeight(value, storedUnit, unit);
  return unit === 'kg' ? withUnit(shown, decimals, 'kilogram', 'kg') : withUnit(shown, decimals, null, 'lbs');
}

/** "70.9 in" or "180.0 cm": a length held in `storedUnit`, shown in the chosen system. */
export function formatLength(value: number, storedUnit: string, prefs: UnitPrefs, decimals = 1): string {
  const unit = lengthUnitOf(prefs);
  const shown = convertLength(value, storedUnit, unit);
  return withUnit(shown, decimals, unit === 'cm' ? 'centimeter' : 'inch', unit);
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
  return withUnit(energyAmount(kcal, prefs), 0, null, energyWord(prefs, kcalWord));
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
