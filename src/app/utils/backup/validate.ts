/** Checking a chosen backup file before anything is written: the texts the import shows. */
import { BACKUP_STORES, type BackupLists, type BackupStore, entryCount } from './format';
import { isPlainObject, ownMember } from './plain';

export const NOT_OBJECT_TEXT = 'Import file must be a JSON object, not an array or null.';
export const NO_DATA_TEXT = 'This file holds no Zestrel data.';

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

function isDateForm(v: unknown): boolean {
  return typeof v === 'string' && DATE_FORM.test(v);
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

/**
 * Checks a parsed file entry by entry. Refuses what is not an object and an object that holds
 * none of the stores' lists (restoring it would only empty the stores).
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
    member.forEach((entry, i) => {
      const found = entryProblems(store, entry);
      if (found.length > 0) problems.push(`${store}[${i}]: ${found.join(', ')}`);
      else lists[store].push(entry);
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
