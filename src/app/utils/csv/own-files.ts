/**
 * The three files of "Export CSV": their names, columns and rows, and the rows read back into the
 * fields a record is built from. The columns carry every field a person entered; the meal photo,
 * the reserved sync flag and the time a star was set stay in the backup only.
 */
import type { MacroEntry, Measurement, Workout, WorkoutSet } from '../../db/types';
import { localDateStr } from '../date-utils';
import { MAX_ENTRY_CALORIES, MAX_ENTRY_GRAMS } from '../entry-amounts';
import { readChoice, readFlag, readNumber, readNumberOrNull, readText } from '../readers';
import { SERVINGS_RANGE } from '../servings';
import { MAX_DURATION_MINUTES, MAX_PACE, MAX_REPS, MIN_PACE } from '../workout-calc';
import {
  type Cell,
  csvLine,
  instantOn,
  localTimeText,
  type NumberRange,
  parseTimeOfDay,
  problemLine,
  type Read,
  readDateKeyCell,
  readNumberCell,
  unguardText,
} from './cells';

export type CsvKind = 'food' | 'measurements' | 'workouts';

export const CSV_KINDS: readonly CsvKind[] = ['food', 'measurements', 'workouts'];

/** "zestrel-food-2024-01-05.csv" */
export function csvFileName(kind: CsvKind, date: string): string {
  return `zestrel-${kind}-${date}.csv`;
}

export const FOOD_COLUMNS = [
  'date',
  'time',
  'meal_name',
  'status',
  'servings',
  'serving_label',
  'fat',
  'carbs',
  'protein',
  'fiber',
  'calories',
  'food_name',
  'food_description',
  'entry_mode',
  'starred',
  'ai_estimated',
] as const;

export const MEASUREMENT_COLUMNS = ['date', 'time', 'type', 'value', 'unit', 'notes'] as const;

export const WORKOUT_COLUMNS = [
  'date',
  'time',
  'exercise_name',
  'exercise_type',
  'status',
  'duration_minutes',
  'estimated_calories_burned',
  'reps',
  'pace',
  'starred',
  'workout_notes',
  'template_name',
  'sets',
] as const;

export const COLUMNS: Record<CsvKind, readonly string[]> = {
  food: FOOD_COLUMNS,
  measurements: MEASUREMENT_COLUMNS,
  workouts: WORKOUT_COLUMNS,
};

/** Which of our files a header row is; null for any other file. */
export function ownKindOf(header: readonly string[]): CsvKind | null {
  const cells = header.map((c, i) => (i === 0 ? c.replace(/^\uFEFF/, '') : c).trim());
  for (const kind of CSV_KINDS) {
    const cols = COLUMNS[kind];
    if (cells.length === cols.length && cols.every((c, i) => cells[i] === c)) return kind;
  }
  return null;
}

/** The time cell: the local time, or the whole local date and time when it falls on another date. */
function timeCell(date: unknown, timestamp: unknown): string {
  const ts = readNumber(timestamp, Number.NaN);
  if (!Number.isFinite(ts)) return '';
  const time = localTimeText(ts);
  return localDateStr(ts) === date ? time : `${localDateStr(ts)} ${time}`;
}

export function headerLine(kind: CsvKind): string {
  return csvLine(COLUMNS[kind]);
}

/** A food log entry's line; `foodName` is the linked library food's name, if it still exists. */
export function foodLine(e: MacroEntry, foodName: string | undefined): string {
  const cells: Cell[] = [
    e.date,
    timeCell(e.date, e.timestamp),
    e.meal_name,
    e.status,
    e.servings,
    e.serving_label,
    e.fat,
    e.carbs,
    e.protein,
    e.fiber,
    e.calories,
    foodName ?? '',
    e.food_description,
    e.entry_mode,
    e.starred,
    e.ai_estimated,
  ];
  return csvLine(cells);
}

const fieldsOf = (raw: unknown) => (raw !== null && typeof raw === 'object' ? raw : {}) as Fields;

/** A stored measurement with every field the file carries in its type. */
export function readMeasurementRecord(raw: unknown): Measurement {
  const r = fieldsOf(raw);
  return {
    date: readText(r.date),
    timestamp: readNumber(r.timestamp, Number.NaN),
    type: readText(r.type) as Measurement['type'],
    value: readNumber(r.value, Number.NaN),
    unit: readText(r.unit),
    notes: readText(r.notes),
  };
}

/** A stored workout with every field the file carries in its type. */
export function readWorkoutRecord(raw: unknown): Workout {
  const r = fieldsOf(raw);
  return {
    date: readText(r.date),
    timestamp: readNumber(r.timestamp, Number.NaN),
    exercise_name: readText(r.exercise_name),
    sets: Array.isArray(r.sets) ? r.sets.map(readSet) : [],
    workout_notes: readText(r.workout_notes),
    duration_minutes: readNumber(r.duration_minutes),
    estimated_calories_burned: readNumber(r.estimated_calories_burned),
    status: readText(r.status) as Workout['status'],
    starred: readFlag(r.starred),
    exercise_type: readText(r.exercise_type) as Workout['exercise_type'],
    reps: readNumber(r.reps),
    pace: readNumberOrNull(r.pace),
    exercise_id: readNumberOrNull(r.exercise_id),
    template_id: readNumberOrNull(r.template_id),
  };
}

export function measurementLine(m: Measurement): string {
  return csvLine([m.date, timeCell(m.date, m.timestamp), m.type, m.value, m.unit, m.notes]);
}

/** A workout's line; its set rows go in one cell as JSON text. */
export function workoutLine(w: Workout, templateName: string | undefined): string {
  return csvLine([
    w.date,
    timeCell(w.date, w.timestamp),
    w.exercise_name,
    w.exercise_type,
    w.status,
    w.duration_minutes,
    w.estimated_calories_burned,
    w.reps,
    w.pace,
    w.starred,
    w.workout_notes,
    templateName ?? '',
    w.sets.length > 0 ? JSON.stringify(w.sets) : '',
  ]);
}

// --- reading our rows back ------------------------------------------------------------------------

type Fields = Record<string, unknown>;

/** What a row of our own files gives: the builder's input, and the names it links to. */
export interface OwnRow {
  fields: Fields;
  /** The library food (food) or workout template (workouts) named on the row. */
  linkName: string;
}

const GRAMS: NumberRange = { min: 0, max: MAX_ENTRY_GRAMS };
const KCAL: NumberRange = { min: 0, max: MAX_ENTRY_CALORIES };

export type OwnRead = { ok: true; value: OwnRow } | { ok: false; problems: string[] };

class RowReader {
  readonly problems: string[] = [];
  constructor(
    private readonly cells: readonly string[],
    private readonly columns: readonly string[],
    readonly line: number,
  ) {}

  text(column: string): string {
    return unguardText(this.cells[this.columns.indexOf(column)] ?? '');
  }

  raw(column: string): string {
    return this.cells[this.columns.indexOf(column)] ?? '';
  }

  take<T>(read: Read<T>): T | undefined {
    if (read.ok) return read.value;
    this.problems.push(read.problem);
    return undefined;
  }

  number(column: string, range: NumberRange, empty: number | null = 0): number | null | undefined {
    return this.take(readNumberCell(this.raw(column), range, this.line, column, empty));
  }

  /** A number that must be given. */
  value(column: string, range: NumberRange): number | undefined {
    const read = readNumberCell(this.raw(column), range, this.line, column, null);
    if (read.ok && read.value === null) {
      this.problems.push(problemLine(this.line, '', 'is not a number', column));
      return undefined;
    }
    return this.take(read) ?? undefined;
  }

  /** The date, and the instant from the time cell (local noon of the date when empty). */
  when(): { date: string; timestamp: number | undefined } | undefined {
    const date = this.take(readDateKeyCell(this.raw('date'), this.line, 'date'));
    if (date === undefined) return undefined;
    const cell = this.raw('time').trim();
    if (cell === '') return { date, timestamp: undefined };
    const m = /^(\d{4}-\d{2}-\d{2})[ T](.*)$/.exec(cell);
    const on = m ? this.take(readDateKeyCell(m[1] ?? '', this.line, 'time')) : date;
    const time = parseTimeOfDay(m ? (m[2] ?? '') : cell);
    if (on === undefined) return undefined;
    if (!time) {
      this.problems.push(problemLine(this.line, cell, 'is not a time', 'time'));
      return undefined;
    }
    return { date, timestamp: instantOn(on, time) };
  }

  flag(column: string): boolean {
    return this.raw(column).trim().toLowerCase() === 'true';
  }

  choice<T extends string>(column: string, allowed: readonly T[], what: string): T | undefined {
    const cell = this.raw(column).trim();
    if ((allowed as readonly string[]).includes(cell)) return cell as T;
    this.problems.push(problemLine(this.line, cell, what, column));
    return undefined;
  }

  result(fields: Fields, linkName = ''): OwnRead {
    return this.problems.length > 0
      ? { ok: false, problems: this.problems }
      : { ok: true, value: { fields, linkName } };
  }
}

function readFoodRow(r: RowReader): OwnRead {
  const when = r.when();
  const status = r.choice('status', ['completed', 'planned'] as const, 'is not "completed" or "planned"');
  const servings = r.number('servings', SERVINGS_RANGE as NumberRange, null);
  const amounts = {
    fat: r.number('fat', GRAMS),
    carbs: r.number('carbs', GRAMS),
    protein: r.number('protein', GRAMS),
    fiber: r.number('fiber', GRAMS),
    calories: r.number('calories', KCAL),
  };
  const mode = r.raw('entry_mode').trim() === 'calories' ? 'calories' : 'macros';
  return r.result(
    {
      ...when,
      meal_name: r.text('meal_name'),
      status,
      servings,
      serving_label: r.text('serving_label'),
      ...amounts,
      food_description: r.text('food_description'),
      entry_mode: mode,
      starred: r.flag('starred'),
      ai_estimated: r.flag('ai_estimated'),
    },
    r.text('food_name'),
  );
}

const MEASUREMENT_RANGES: Record<string, Record<string, NumberRange>> = {
  weight: { lbs: { min: 50, max: 1000 }, kg: { min: 20, max: 450 } },
  waist: { in: { min: 10, max: 100 }, cm: { min: 25, max: 250 } },
  body_fat: { '%': { min: 0.001, max: 70 } },
};

function readMeasurementRow(r: RowReader): OwnRead {
  const when = r.when();
  const type = r.choice(
    'type',
    ['weight', 'waist', 'body_fat'] as const,
    'is not "weight", "waist" or "body_fat"',
  );
  const unit = r.text('unit').trim();
  const ranges = type ? (MEASUREMENT_RANGES[type] ?? {}) : {};
  // A unit of its own keeps the widest range its kind allows.
  const range = ranges[unit] ?? {
    min: 0.001,
    max: Math.max(...Object.values(ranges).map((x) => x.max), 1000),
  };
  const value = r.value('value', range);
  return r.result({ ...when, type, value, unit, notes: r.text('notes') });
}

/** A set row from the cell's JSON, every field in its type. */
function readSet(raw: unknown): WorkoutSet {
  const r = fieldsOf(raw);
  return {
    set_number: readNumber(r.set_number),
    reps: readNumber(r.reps),
    weight: readNumber(r.weight),
    weight_unit: readText(r.weight_unit, 'lbs'),
    duration_minutes: readNumber(r.duration_minutes),
    pace: readNumberOrNull(r.pace),
    checked: readFlag(r.checked),
    notes: readText(r.notes),
  };
}

function readSets(r: RowReader): WorkoutSet[] | undefined {
  const cell = r.raw('sets').trim();
  if (cell === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(cell);
  } catch {
    parsed = null;
  }
  if (!Array.isArray(parsed)) {
    r.problems.push(
      problemLine(r.line, cell.length > 40 ? `${cell.slice(0, 40)}…` : cell, 'is not a list of sets', 'sets'),
    );
    return undefined;
  }
  return parsed.map(readSet);
}

function readWorkoutRow(r: RowReader): OwnRead {
  const when = r.when();
  const name = r.text('exercise_name').trim();
  if (name === '') r.problems.push(problemLine(r.line, '', 'is not an exercise name', 'exercise_name'));
  const status = r.choice('status', ['completed', 'planned'] as const, 'is not "completed" or "planned"');
  const pace = r.number('pace', { min: MIN_PACE, max: MAX_PACE }, null);
  return r.result(
    {
      ...when,
      exercise_name: r.text('exercise_name'),
      exercise_type: readChoice(
        r.raw('exercise_type').trim(),
        ['Cardio', 'Lifting', 'Core', ''] as const,
        '',
      ),
      status,
      duration_minutes: r.number('duration_minutes', { min: 0, max: MAX_DURATION_MINUTES }),
      estimated_calories_burned: r.number('estimated_calories_burned', KCAL),
      reps: r.number('reps', { min: 0, max: MAX_REPS }),
      pace,
      starred: r.flag('starred'),
      workout_notes: r.text('workout_notes'),
      sets: readSets(r),
    },
    r.text('template_name'),
  );
}

const READERS: Record<CsvKind, (r: RowReader) => OwnRead> = {
  food: readFoodRow,
  measurements: readMeasurementRow,
  workouts: readWorkoutRow,
};

/** A data row of one of our files; `line` is its line in the file (the header is line 1). */
export function readOwnRow(kind: CsvKind, cells: readonly string[], line: number): OwnRead {
  return READERS[kind](new RowReader(cells, COLUMNS[kind], line));
}
