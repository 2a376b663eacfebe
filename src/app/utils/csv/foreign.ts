/**
 * Another food diary's export: which column holds what (guessed from the header, changed by the
 * user), and each row read into a food log entry's fields as it will be stored.
 */
import { calculateMacroCalories, roundHalfUp } from '../calorie-calc';
import { isDateKey } from '../date-utils';
import { MAX_ENTRY_CALORIES, MAX_ENTRY_GRAMS } from '../entry-amounts';
import { instantOn, type NumberRange, parseTimeOfDay, problemLine, readNumberCell } from './cells';

export type Target =
  | 'ignore'
  | 'date'
  | 'time'
  | 'meal'
  | 'food'
  | 'calories'
  | 'kilojoules'
  | 'fat'
  | 'carbs'
  | 'protein'
  | 'fiber';

/** The choices of a column's mapping, in the order the menu offers them. */
export const TARGET_LABELS: Record<Target, string> = {
  ignore: 'Ignore',
  date: 'Date',
  time: 'Time',
  meal: 'Meal',
  food: 'Food name',
  calories: 'Calories (kcal)',
  kilojoules: 'Energy (kJ)',
  fat: 'Fat',
  carbs: 'Carbohydrates',
  protein: 'Protein',
  fiber: 'Fiber',
};

export const TARGETS = Object.keys(TARGET_LABELS) as Target[];

export const KJ_PER_KCAL = 4.184;

// Checked in this order; the first column that matches a target takes it.
const GUESSES: [Target, RegExp, RegExp?][] = [
  ['kilojoules', /\b(kj|kilojoules?)\b/],
  ['calories', /\b(kcal|cal|cals|calories|calorie|energy)\b/],
  ['date', /\b(date|day|datum|fecha)\b/],
  ['time', /\b(time|hour)\b/],
  ['meal', /\b(meal|occasion|category)\b/],
  ['food', /\b(food|name|item|description|product)\b/],
  [
    'fat',
    /\b(fat|fats|lipids?)\b/,
    /\b(sat|saturated|trans|mono|monounsaturated|poly|polyunsaturated|unsaturated)\b/,
  ],
  ['carbs', /\b(carbs?|carbohydrates?)\b/, /\bnet\b/],
  ['protein', /\b(proteins?)\b/],
  ['fiber', /\b(fiber|fibre)\b/],
];

function words(header: string): string {
  return header
    .replace(/^\uFEFF/, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

const ENERGY = /\b(kj|kilojoules?|kcal|cal|cals|calories|calorie|energy)\b/;

/**
 * A mapping for each column of the header; each target goes to one column at most. A column that
 * names an energy ("Calories from fat") holds no grams.
 */
export function guessMapping(header: readonly string[]): Target[] {
  const taken = new Set<Target>();
  return header.map((h) => {
    const w = words(h);
    const energy = ENERGY.test(w);
    for (const [target, pattern, unless] of GUESSES) {
      if (taken.has(target) || !pattern.test(w) || unless?.test(w)) continue;
      if (energy && target !== 'calories' && target !== 'kilojoules') continue;
      taken.add(target);
      return target;
    }
    return 'ignore';
  });
}

export type DateOrder = 'ymd' | 'mdy' | 'dmy';

const ISO = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](.*))?$/;
const OTHER = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})(?:[ T,]\s*(.*))?$/;

/**
 * How the date column writes its dates, from its values: a first number past 12 means day first,
 * a second past 12 month first; month first when nothing tells (and the dots of 5.1.2024 mean day).
 */
export function guessDateOrder(cells: Iterable<string>): DateOrder {
  let dots = false;
  for (const cell of cells) {
    const m = OTHER.exec(cell.trim());
    if (!m) continue;
    if (Number(m[1]) > 12) return 'dmy';
    if (Number(m[2]) > 12) return 'mdy';
    if (cell.includes('.')) dots = true;
  }
  return dots ? 'dmy' : 'mdy';
}

const pad2 = (n: string) => n.padStart(2, '0');

/** A date cell as a date key and the time written after it, if any; null when it is no date. */
export function parseDiaryDate(cell: string, order: DateOrder): { date: string; time: string } | null {
  const t = cell.trim();
  let key: string;
  let rest: string | undefined;
  const iso = ISO.exec(t);
  if (iso) {
    key = `${iso[1]}-${pad2(iso[2] ?? '')}-${pad2(iso[3] ?? '')}`;
    rest = iso[4];
  } else {
    const m = OTHER.exec(t);
    if (!m) return null;
    const [a, b] = [pad2(m[1] ?? ''), pad2(m[2] ?? '')];
    key = order === 'dmy' ? `${m[3]}-${b}-${a}` : `${m[3]}-${a}-${b}`;
    rest = m[4];
  }
  if (!isDateKey(key)) return null;
  // "2024-01-05T08:30:00Z" and "…+01:00": the clock time as written.
  return { date: key, time: (rest ?? '').replace(/(Z|[+-]\d{2}:?\d{2})$/, '').trim() };
}

export interface MappedRow {
  date: string;
  timestamp: number | undefined;
  meal_name: string;
  food_description: string;
  fat: number;
  carbs: number;
  protein: number;
  fiber: number;
  calories: number;
  entry_mode: 'macros' | 'calories';
}

export type MappedRead = { ok: true; value: MappedRow } | { ok: false; problems: string[] };

const GRAMS: NumberRange = { min: 0, max: MAX_ENTRY_GRAMS };
const KCAL: NumberRange = { min: 0, max: MAX_ENTRY_CALORIES };
const KJ: NumberRange = { min: 0, max: MAX_ENTRY_CALORIES * KJ_PER_KCAL };

/** Whether a mapping can import anything: it needs a date and a name or an amount. */
export function mappingProblem(mapping: readonly Target[]): string | null {
  if (!mapping.includes('date')) return 'Choose the column that holds the date.';
  const given = mapping.filter((t) => t !== 'ignore' && t !== 'date' && t !== 'time');
  if (given.length === 0) return 'Choose the columns that hold the food and its amounts.';
  return null;
}

/**
 * A row as the food log will store it. The food's name is the entry's name (the meal's when there
 * is none); the meal goes in its description. Calories as the file gives them (kJ converted to
 * whole kcal), or from the macros when it gives none.
 */
export function readMappedRow(
  cells: readonly string[],
  mapping: readonly Target[],
  line: number,
  order: DateOrder,
): MappedRead {
  const problems: string[] = [];
  const cell = (t: Target) => {
    const i = mapping.indexOf(t);
    return i < 0 ? '' : (cells[i] ?? '');
  };
  const label = (t: Target) => TARGET_LABELS[t];
  const num = (t: Target, range: NumberRange): number => {
    const r = readNumberCell(cell(t), range, line, label(t));
    if (r.ok) return r.value ?? 0;
    problems.push(r.problem);
    return 0;
  };

  const dateCell = cell('date');
  const when = parseDiaryDate(dateCell, order);
  if (!when) problems.push(problemLine(line, dateCell, 'is not a date', label('date')));
  const timeText = mapping.includes('time') && cell('time').trim() !== '' ? cell('time') : (when?.time ?? '');
  let timestamp: number | undefined;
  if (when && timeText.trim() !== '') {
    const time = parseTimeOfDay(timeText);
    if (time) timestamp = instantOn(when.date, time);
    else problems.push(problemLine(line, timeText, 'is not a time', label('time')));
  }
  const fat = num('fat', GRAMS);
  const carbs = num('carbs', GRAMS);
  const protein = num('protein', GRAMS);
  const fiber = num('fiber', GRAMS);
  let calories: number | null = null;
  if (mapping.includes('calories') && cell('calories').trim() !== '') calories = num('calories', KCAL);
  else if (mapping.includes('kilojoules') && cell('kilojoules').trim() !== '')
    calories = roundHalfUp(num('kilojoules', KJ) / KJ_PER_KCAL);
  if (problems.length > 0 || !when) return { ok: false, problems };

  const food = cell('food').trim();
  const meal = cell('meal').trim();
  const hasMacros = fat + carbs + protein > 0;
  return {
    ok: true,
    value: {
      date: when.date,
      timestamp,
      meal_name: food || meal,
      food_description: food ? meal : '',
      fat,
      carbs,
      protein,
      fiber,
      calories: calories ?? calculateMacroCalories(protein, carbs, fat, 0),
      entry_mode: hasMacros || calories === null ? 'macros' : 'calories',
    },
  };
}
