/**
 * Pace, speed and duration as the workout form reads and writes them. A pace is always kept in
 * minutes per mile; the unit only decides how it is typed and shown.
 */
import { formatFixed } from './numbers';

export const KM_PER_MILE = 1.60934;

export type PaceUnit = 'mi' | 'km' | 'mph' | 'kmh';

export const PACE_UNITS: readonly PaceUnit[] = ['mi', 'km', 'mph', 'kmh'];

interface UnitTexts {
  label: string;
  placeholder: string;
  help: string;
}

const UNIT_TEXTS: Record<PaceUnit, UnitTexts> = {
  mi: {
    label: 'min/mi',
    placeholder: '8:30 or 8.5, or 3.1 mi',
    help: 'min/mi (8:30 or 8.5), mph, km/h, or distance (5 km, 3 mi)',
  },
  km: {
    label: 'min/km',
    placeholder: '5:00 or 5.0, or 5 km',
    help: 'min/km (5:00 or 5.0), mph, km/h, or distance (5 km, 3 mi)',
  },
  mph: {
    label: 'mph',
    placeholder: '6.5, or 3.1 mi',
    help: 'mph (6.5), min/mi, min/km, or distance (5 km, 3 mi)',
  },
  kmh: {
    label: 'km/h',
    placeholder: '10.5, or 5 km',
    help: 'km/h (10.5), min/mi, min/km, or distance (5 km, 3 mi)',
  },
};

export function isPaceUnit(value: unknown): value is PaceUnit {
  return typeof value === 'string' && (PACE_UNITS as readonly string[]).includes(value);
}

/** The stored `pace_unit` setting; anything unknown reads as miles. */
export function readPaceUnit(raw: unknown): PaceUnit {
  return isPaceUnit(raw) ? raw : 'mi';
}

/** The unit button's cycle: mi → km → mph → kmh → mi. */
export function nextPaceUnit(unit: PaceUnit): PaceUnit {
  return PACE_UNITS[(PACE_UNITS.indexOf(unit) + 1) % PACE_UNITS.length] ?? 'mi';
}

export function paceUnitLabel(unit: PaceUnit): string {
  return UNIT_TEXTS[unit].label;
}

export function pacePlaceholder(unit: PaceUnit): string {
  return UNIT_TEXTS[unit].placeholder;
}

/** The help line under the pace field. */
export function paceHelpText(unit: PaceUnit): string {
  return UNIT_TEXTS[unit].help;
}

// "." or "," as the decimal mark: phones in many locales offer only the comma.
const LEADING_NUMBER = /^[+-]?(?:\d+[.,]?\d*|[.,]\d+)(?:e[+-]?\d+)?/i;

/** The longest decimal number at the start of a text, or null when it starts with none. */
export function leadingNumber(text: string): number | null {
  const m = LEADING_NUMBER.exec(text);
  if (!m) return null;
  const n = Number(m[0].replace(',', '.'));
  // An exponent beyond range is no usable number.
  return Number.isFinite(n) ? n : null;
}

/** Minutes of "m:s" or "h:m:s" parts; null for any other count. Unreadable parts count 0. */
function clockMinutes(parts: readonly string[]): number | null {
  const [a = 0, b = 0, c = 0] = parts.map((p) => leadingNumber(p.trim()) ?? 0);
  if (parts.length === 2) return a + b / 60;
  if (parts.length === 3) return a * 60 + b + c / 60;
  return null;
}

/** Decimal minutes of "30", "5:55" or "1:02:03"; 0 for an empty or unreadable text. */
export function parseDuration(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  if (t.includes(':')) {
    const minutes = clockMinutes(t.split(':'));
    if (minutes !== null) return minutes;
  }
  return leadingNumber(t) ?? 0;
}

export type PaceInput =
  { kind: 'pace'; minPerMile: number } | { kind: 'km'; km: number } | { kind: 'miles'; miles: number };

const SPEED_KMH = /km\/h|(?<![a-z])(?:kph|kmh)(?![a-z])/;
const DISTANCE_KM = /\d\s*km\b/;
const DISTANCE_MI = /\d\s*mi/;

function positive(n: number | null): n is number {
  return n !== null && n > 0;
}

/**
 * Reads the pace field: a clock pace, a speed with its unit, a distance, or a bare number in the
 * current unit. A clock value is per km in the km and km/h units and per mile otherwise (a clock
 * time is never a speed).
 */
export function parsePaceInput(text: string, unit: PaceUnit): PaceInput | null {
  const t = text.trim();
  if (t === '') return null;
  const lower = t.toLowerCase();
  const pace = (minPerMile: number): PaceInput => ({ kind: 'pace', minPerMile });

  if (t.includes(':')) {
    const value = clockMinutes(t.replace(/[^\d:]/g, '').split(':')) ?? 0;
    if (!(value > 0)) return null;
    return pace(unit === 'km' || unit === 'kmh' ? value * KM_PER_MILE : value);
  }
  const v = leadingNumber(t);
  if (lower.includes('mph')) return positive(v) ? pace(60 / v) : null;
  if (SPEED_KMH.test(lower)) return positive(v) ? pace(60 / (v / KM_PER_MILE)) : null;
  if (DISTANCE_KM.test(lower) && !lower.includes('km/h') && !lower.includes('kmh')) {
    return positive(v) ? { kind: 'km', km: v } : null;
  }
  if (DISTANCE_MI.test(lower) && !lower.includes('min')) {
    return positive(v) ? { kind: 'miles', miles: v } : null;
  }
  if (!positive(v)) return null;
  switch (unit) {
    case 'mi':
      return pace(v);
    case 'km':
      return pace(v * KM_PER_MILE);
    case 'mph':
      return pace(60 / v);
    case 'kmh':
      return pace(60 / (v / KM_PER_MILE));
  }
}

/** Minutes per mile from a parsed field; a distance needs a duration above 0. */
export function resolvePace(input: PaceInput | null, durationMinutes: number): number | null {
  if (!input) return null;
  if (input.kind === 'pace') return input.minPerMile;
  if (!(durationMinutes > 0)) return null;
  return input.kind === 'km' ? durationMinutes / (input.km / KM_PER_MILE) : durationMinutes / input.miles;
}

/** A pace in minutes per mile as the number the unit shows (pace or speed). */
export function paceInUnit(minPerMile: number, unit: PaceUnit): number {
  switch (unit) {
    case 'mi':
      return minPerMile;
    case 'km':
      return minPerMile / KM_PER_MILE;
    case 'mph':
      return 60 / minPerMile;
    case 'kmh':
      return (60 / minPerMile) * KM_PER_MILE;
  }
}

/** Four decimals without trailing zeros: 8 min/mi is "4.971" in km, "7.5" in mph. */
export function formatPaceForInput(minPerMile: number, unit: PaceUnit): string {
  return formatFixed(paceInUnit(minPerMile, unit), 4).replace(/\.?0+$/, '');
}

const NAMES_A_UNIT = /mph|km\/h|km\/hr|kph|kmh|\bkm\b|\bmi\b|\bmiles\b/i;

/**
 * The pace field's text after the unit button moved from one unit to the next: a bare pace is
 * rewritten in the new unit; text naming a unit, a distance or nothing readable stays as typed.
 */
export function convertPaceText(text: string, from: PaceUnit, to: PaceUnit): string {
  if (NAMES_A_UNIT.test(text)) return text;
  const parsed = parsePaceInput(text, from);
  return parsed?.kind === 'pace' ? formatPaceForInput(parsed.minPerMile, to) : text;
}

/** The list's " @ …" after the duration, in the current unit with one decimal. */
export function listPaceText(minPerMile: number, unit: PaceUnit): string {
  const value = formatFixed(paceInUnit(minPerMile, unit), 1);
  switch (unit) {
    case 'mi':
      return ` @ ${value} min/mi`;
    case 'km':
      return ` @ ${value} min/km`;
    case 'mph':
      return ` @ ${value} mph`;
    case 'kmh':
      return ` @ ${value} km/h`;
  }
}

/** A stored duration for the form: "30", or minutes and two-digit seconds ("5:55"). */
export function formatDurationForInput(minutes: number): string {
  let whole = Math.floor(minutes);
  let seconds = Math.round((minutes - whole) * 60);
  // 5.999 minutes is 6:00, not 5:60.
  if (seconds === 60) {
    whole += 1;
    seconds = 0;
  }
  return seconds === 0 ? String(whole) : `${whole}:${String(seconds).padStart(2, '0')}`;
}

/** A duration for the list: at most two decimals, trailing zeros dropped. */
export function formatDurationForList(minutes: number): string {
  return String(Number(formatFixed(minutes, 2)));
}
