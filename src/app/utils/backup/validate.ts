/** Checking a chosen backup file before anything is written: the texts the import shows. */
import { isDateKey } from '../date-utils';
import { MAX_ENTRY_CALORIES, MAX_ENTRY_GRAMS } from '../entry-amounts';
import { SERVINGS_RANGE } from '../servings';
import { MAX_DURATION_MINUTES, MAX_PACE, MAX_REPS } from '../workout-calc';
import { BACKUP_STORES, type BackupLists, type BackupStore, entryCount } from './format';
import { isPlainObject, ownMember } from './plain';

export const NOT_OBJECT_TEXT = 'Import file must be a JSON object, not an array or null.';
export const NO_DATA_TEXT = 'This file holds no Zestrel data.';
/** No record nests this deep; copying such a value would overflow the stack. */
export const MAX_NESTING = 100;
export const TOO_DEEP_TEXT = `This file nests its data more than ${MAX_NESTING} levels deep, which no Zestrel backup does.`;

export type Parsed = { ok: true; value: unknown } | { ok: false; message: string };

/** The file's text as JSON, or the text shown when it is not. */
export function parseBackupText(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (e) {
    return { ok: false, message: `Invalid JSON file: ${e instanceof Error ? e.message : String(e)}` };
  }
}

export interface Validation {
  /** The valid entries of each store; every store present, possibly empty. */
  lists: BackupLists;
  /** One line per member that is not a list and per entry left out. */
  problems: string[];
  valid: number;
  /** Entries in the members that are lists. */
  total: number;
}

export type Checked = { ok: true; validation: Validation } | { ok: false; message: string };

const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;
const MEASUREMENT_TYPES = ['weight', 'waist', 'body_fat'];
const TYPE_PROBLEM = `type must be ${MEASUREMENT_TYPES.slice(0, -1)
  .map((t) => `"${t}"`)
  .join(', ')}, or "${MEASUREMENT_TYPES.at(-1)}"`;

/** A date key of a real day: "2026-13-45" and "0000-00-00" have the form and are none. */
function isDateForm(v: unknown): boolean {
  return typeof v === 'string' && DATE_FORM.test(v) && isDateKey(v);
}

function isNumber(v: unknown): boolean {
  return typeof v === 'number' && Number.isFinite(v);
}

/** What is wrong with one entry of a store's list; empty when nothing is. */
export function entryProblems(store: BackupStore, entry: unknown): string[] {
  if (!isPlainObject(entry)) return ['entry must be an object'];
  const field = (name: string) => ownMember(entry, name);
  const problems: string[] = [];
  switch (store) {
    case 'macros':
      if (!isDateForm(field('date'))) problems.push('missing or invalid date');
      for (const macro of ['protein', 'carbs', 'fat']) {
        if (!isNumber(field(macro))) problems.push(`${macro} must be a number`);
      }
      break;
    case 'measurements':
      if (!MEASUREMENT_TYPES.includes(field('type') as string)) problems.push(TYPE_PROBLEM);
      if (!isNumber(field('value'))) problems.push('value must be a number');
      break;
    case 'workouts': {
      if (!isDateForm(field('date'))) problems.push('missing or invalid date');
      const name = field('exercise_name');
      if (typeof name !== 'string' || name === '') problems.push('exercise_name is required');
      break;
    }
    case 'meals': {
      const name = field('name');
      if (typeof name !== 'string' || name.trim() === '') problems.push('name is required');
      if (!Array.isArray(field('items'))) problems.push('items must be an array');
      break;
    }
    case 'settings':
      // A setting is stored under its key; without a text key it could not be stored at all.
      if (typeof field('key') !== 'string') problems.push('key must be a text');
      break;
    default:
      break;
  }
  return problems;
}

/** Whether a value nests objects or lists more than `limit` levels deep; never recurses. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  for (let top = stack.pop(); top !== undefined; top = stack.pop()) {
    const [v, depth] = top;
    if (v === null || typeof v !== 'object') continue;
    if (depth >= limit) return true;
    for (const member of Object.values(v))
      if (member !== null && typeof member === 'object') stack.push([member, depth + 1]);
  }
  return false;
}

/** What a field of an entry may hold, as the forms take it; null and absent are always taken. */
type FieldRule =
  | { kind: 'number'; min: number; max: number }
  | { kind: 'text' }
  | { kind: 'choice'; values: readonly string[] }
  | { kind: 'date' };

const num = (min: number, max: number): FieldRule => ({ kind: 'number', min, max });
const TEXT: FieldRule = { kind: 'text' };
const DATE: FieldRule = { kind: 'date' };
const choice = (...values: string[]): FieldRule => ({ kind: 'choice', values });
const GRAMS = num(0, MAX_ENTRY_GRAMS);
const KCAL = num(0, MAX_ENTRY_CALORIES);
/** An instant in ms, from the epoch to the last one a date holds. */
const INSTANT = num(0, 8.64e15);
const STATUS = choice('planned', 'completed');

/** The form's limits per store (the checks above come first: a field they refused is not checked again). */
const FIELD_RULES: Partial<Record<BackupStore, Record<string, FieldRule>>> = {
  macros: {
    protein: GRAMS,
    carbs: GRAMS,
    fat: GRAMS,
    fiber: GRAMS,
    calories: KCAL,
    servings: num(SERVINGS_RANGE.min, SERVINGS_RANGE.max),
    timestamp: INSTANT,
    meal_name: TEXT,
    food_description: TEXT,
    serving_label: TEXT,
    status: STATUS,
    entry_mode: choice('macros', 'calories'),
  },
  measurements: { date: DATE, timestamp: INSTANT, unit: TEXT, notes: TEXT },
  workouts: {
    timestamp: INSTANT,
    workout_notes: TEXT,
    duration_minutes: num(0, MAX_DURATION_MINUTES),
    // A day-long session of the hardest exercise at the heaviest weight stays below this.
    estimated_calories_burned: num(0, 1_000_000),
    reps: num(0, MAX_REPS),
    pace: num(0, MAX_PACE),
    status: STATUS,
    exercise_type: choice('', 'Cardio', 'Lifting', 'Core'),
  },
  named_foods: {
    name: TEXT,
    protein: GRAMS,
    carbs: GRAMS,
    fat: GRAMS,
    fiber: GRAMS,
    calories: KCAL,
    grams: GRAMS,
    batch_servings: num(SERVINGS_RANGE.min, SERVINGS_RANGE.max),
    serving_size: TEXT,
    notes: TEXT,
    format_type: choice('per_serving', 'per_gram', 'per_batch'),
  },
  exercise_library: { name: TEXT, notes: TEXT, type: choice('Cardio', 'Lifting', 'Core') },
  workout_templates: { name: TEXT },
};

/** A measurement's value within the range its form takes for its kind and unit. */
function measurementRange(entry: Record<string, unknown>): FieldRule | null {
  const metric = entry.unit === 'kg' || entry.unit === 'cm';
  switch (entry.type) {
    case 'weight':
      return metric ? num(20, 450) : num(50, 1000);
    case 'waist':
      return metric ? num(25, 250) : num(10, 100);
    case 'body_fat':
      return num(0, 70);
    default:
      return null;
  }
}

function ruleProblem(rule: FieldRule, v: unknown): string | null {
  switch (rule.kind) {
    case 'number':
      return isNumber(v) && (v as number) >= rule.min && (v as number) <= rule.max
        ? null
        : `must be a number from ${rule.min} to ${rule.max}`;
    case 'text':
      return typeof v === 'string' ? null : 'must be a text';
    case 'choice':
      return typeof v === 'string' && rule.values.includes(v)
        ? null
        : `must be one of ${rule.values.map((c) => `"${c}"`).join(', ')}`;
    case 'date':
      return isDateForm(v) ? null : 'must be a date like 2024-01-05';
  }
}

/**
 * The fields of an entry that the forms would not take ("fat: must be a number from 0 to
 * 10000"), each with its problem; a field the entry's first checks refused is not named again.
 */
export function fieldProblems(store: BackupStore, entry: unknown): [field: string, problem: string][] {
  if (!isPlainObject(entry)) return [];
  const rules: Record<string, FieldRule> = { ...FIELD_RULES[store] };
  if (store === 'macros') {
    // The form's limits hold for one serving; the stepper scales the amounts with the servings.
    const servings = ownMember(entry, 'servings');
    const times = isNumber(servings) && (servings as number) > 1 ? (servings as number) : 1;
    for (const field of ['protein', 'carbs', 'fat', 'fiber', 'calories']) {
      const rule = rules[field];
      if (rule?.kind === 'number') rules[field] = num(rule.min, rule.max * times);
    }
  }
  if (store === 'measurements') {
    const range = measurementRange(entry);
    if (range && isNumber(ownMember(entry, 'value'))) rules.value = range;
  }
  const out: [string, string][] = [];
  for (const [field, rule] of Object.entries(rules)) {
    const v = ownMember(entry, field);
    if (v === undefined || v === null) continue;
    // The first checks already say that these are no numbers.
    if (store === 'macros' && ['protein', 'carbs', 'fat'].includes(field) && !isNumber(v)) continue;
    const problem = ruleProblem(rule, v);
    if (problem) out.push([field, problem]);
  }
  return out;
}

/**
 * Checks a parsed file entry by entry. Refuses what is not an object, an object that holds none
 * of the stores' lists (restoring it would only empty the stores), and data nested too deep.
 */
export function validateBackup(value: unknown): Checked {
  if (!isPlainObject(value)) return { ok: false, message: NOT_OBJECT_TEXT };
  if (!BACKUP_STORES.some((store) => Array.isArray(ownMember(value, store)))) {
    return { ok: false, message: NO_DATA_TEXT };
  }
  const lists = Object.fromEntries(BACKUP_STORES.map((s) => [s, [] as unknown[]])) as BackupLists;
  const problems: string[] = [];
  let total = 0;
  for (const store of BACKUP_STORES) {
    const member = ownMember(value, store);
    if (member === undefined) continue;
    if (!Array.isArray(member)) {
      problems.push(`"${store}" must be an array`);
      continue;
    }
    total += member.length;
    for (const entry of member)
      if (nestsDeeperThan(entry, MAX_NESTING)) return { ok: false, message: TOO_DEEP_TEXT };
    member.forEach((entry, i) => {
      const found = entryProblems(store, entry);
      const fields = fieldProblems(store, entry);
      if (found.length > 0) problems.push(`${store}[${i}]: ${found.join(', ')}`);
      for (const [field, problem] of fields) problems.push(`${store}[${i}].${field}: ${problem}`);
      if (found.length === 0 && fields.length === 0) lists[store].push(entry);
    });
  }
  return { ok: true, validation: { lists, problems, valid: entryCount(lists), total } };
}

export const SHOWN_PROBLEMS = 20;

export interface ValidationDialogTexts {
  summary: string;
  lines: string[];
  more: string | null;
  question: string;
  button: string;
}

/** What the dialog about a file with problems says. */
export function validationDialogTexts(v: Validation): ValidationDialogTexts {
  const count = v.problems.length;
  return {
    summary: `${count} validation issue(s) found. ${v.valid} of ${v.total} entries are valid.`,
    lines: v.problems.slice(0, SHOWN_PROBLEMS),
    more: count > SHOWN_PROBLEMS ? `...and ${count - SHOWN_PROBLEMS} more issues` : null,
    question: `Import ${v.valid} valid entries and skip ${v.total - v.valid} invalid ones?`,
    button: `Import ${v.valid} Valid Entries`,
  };
}

/** The two lines of the dialog after a restore. */
export function importedTexts(v: Validation): { heading: string; detail: string } {
  if (v.problems.length === 0) {
    return { heading: '✓ Data imported successfully!', detail: `Imported ${v.total} total items` };
  }
  return {
    heading: '✓ Import complete',
    detail: `Imported ${v.valid} entries (${v.total - v.valid} skipped due to validation errors)`,
  };
}

/** The question asked before a restore replaces what is stored. */
export function replaceQuestion(counts: { macros: number; measurements: number; workouts: number }): string {
  return `Replace your data? This replaces ${counts.macros} food entries, ${counts.measurements} measurements and ${counts.workouts} workouts with the file's.`;
}
