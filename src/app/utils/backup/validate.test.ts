import { describe, expect, it } from 'vitest';
import {
  importedTexts,
  MAX_NESTING,
  NO_DATA_TEXT,
  NOT_OBJECT_TEXT,
  parseBackupText,
  replaceQuestion,
  TOO_DEEP_TEXT,
  validateBackup,
  validationDialogTexts,
} from './validate';

const goodMacro = { date: '2024-01-05', protein: 10, carbs: 20, fat: 5 };
const goodWorkout = { date: '2024-01-05', exercise_name: 'Running' };

function check(value: unknown) {
  const result = validateBackup(value);
  if (!result.ok) throw new Error(result.message);
  return result.validation;
}

describe('reading a backup file', () => {
  it.each([
    ['an array', '[]'],
    ['null', 'null'],
    ['a number', '42'],
    ['a text', '"macros"'],
    ['a flag', 'true'],
  ])('refuses %s: not an object', (_, text) => {
    const parsed = parseBackupText(text);
    expect(parsed.ok && validateBackup(parsed.value)).toEqual({ ok: false, message: NOT_OBJECT_TEXT });
  });

  it('says why a text is not JSON, in the parser’s words', () => {
    const parsed = parseBackupText('{"macros": [');
    expect(parsed.ok).toBe(false);
    expect(!parsed.ok && parsed.message).toMatch(/^Invalid JSON file: \S/);
  });

  it.each([
    ['an empty object', {}],
    ['other members only', { version: 3, exported_at: 'x', annotations: [] }],
    ['no member a list', { macros: {}, settings: 'x' }],
  ])('refuses %s: it holds none of the lists', (_, value) => {
    expect(validateBackup(value)).toEqual({ ok: false, message: NO_DATA_TEXT });
  });

  it.each([
    ['macros', { ...goodMacro, date: undefined }, 'macros[0]: missing or invalid date'],
    ['macros', { ...goodMacro, date: '2024-1-05' }, 'macros[0]: missing or invalid date'],
    ['macros', { ...goodMacro, protein: '12' }, 'macros[0]: protein must be a number'],
    ['macros', { ...goodMacro, carbs: null }, 'macros[0]: carbs must be a number'],
    [
      'macros',
      { date: 5, fat: 1 },
      'macros[0]: missing or invalid date, protein must be a number, carbs must be a number',
    ],
    [
      'measurements',
      { type: 'height', value: 3 },
      'measurements[0]: type must be "weight", "waist", or "body_fat"',
    ],
    ['measurements', { type: 'weight', value: '180' }, 'measurements[0]: value must be a number'],
    ['workouts', { ...goodWorkout, date: '' }, 'workouts[0]: missing or invalid date'],
    ['workouts', { ...goodWorkout, exercise_name: '' }, 'workouts[0]: exercise_name is required'],
    ['settings', { value: 1 }, 'settings[0]: key must be a text'],
    ['named_foods', null, 'named_foods[0]: entry must be an object'],
    ['workout_templates', [1], 'workout_templates[0]: entry must be an object'],
  ])('%s entry %j is left out: %s', (store, entry, line) => {
    const v = check({ [store]: [entry] });
    expect(v.problems).toEqual([line]);
    expect(v).toMatchObject({ valid: 0, total: 1 });
  });

  it('counts valid entries of the lists, reports a member that is not a list, ignores other members', () => {
    const v = check({
      version: 'anything',
      macros: { 0: goodMacro },
      measurements: [{ type: 'waist', value: 34 }, { type: 'weight' }],
      workouts: [goodWorkout],
      named_foods: [{ name: 'Egg' }, { whatever: true }],
      settings: [{ key: 'theme', value: 'pink' }],
    });
    expect(v.problems).toEqual(['"macros" must be an array', 'measurements[1]: value must be a number']);
    expect(v).toMatchObject({ valid: 5, total: 6 });
    expect(v.lists.macros).toEqual([]);
    expect(v.lists.measurements).toEqual([{ type: 'waist', value: 34 }]);
    expect(v.lists.exercise_library).toEqual([]);
  });

  it('shows 20 problem lines and counts the rest', () => {
    const macros = Array.from({ length: 27 }, (_, i) => (i < 25 ? { ...goodMacro, fat: 'x' } : goodMacro));
    const t = validationDialogTexts(check({ macros }));
    expect(t.summary).toBe('25 validation issue(s) found. 2 of 27 entries are valid.');
    expect(t.lines).toHaveLength(20);
    expect(t.lines[19]).toBe('macros[19]: fat must be a number');
    expect(t.more).toBe('...and 5 more issues');
    expect(t.question).toBe('Import 2 valid entries and skip 25 invalid ones?');
    expect(t.button).toBe('Import 2 Valid Entries');
    expect(validationDialogTexts(check({ macros: [{}] })).more).toBeNull();
  });

  it('words the dialogs after a restore and the question before it', () => {
    expect(importedTexts(check({ macros: [goodMacro], workouts: [goodWorkout] }))).toEqual({
      heading: '✓ Data imported successfully!',
      detail: 'Imported 2 total items',
    });
    expect(importedTexts(check({ macros: [goodMacro, {}], settings: {} }))).toEqual({
      heading: '✓ Import complete',
      detail: 'Imported 1 entries (1 skipped due to validation errors)',
    });
    expect(replaceQuestion({ macros: 12, measurements: 3, workouts: 1 })).toBe(
      "Replace your data? This replaces 12 food entries, 3 measurements and 1 workouts with the file's.",
    );
  });
});

describe('nesting', () => {
  const nested = (levels: number) => JSON.parse(`${'['.repeat(levels)}${']'.repeat(levels)}`);
  it.each([
    [MAX_NESTING - 1, true],
    [MAX_NESTING + 1, false],
    [5000, false],
  ])('an entry holding a value nested %i levels deep: the file is read %s', (levels, read) => {
    const result = validateBackup({ macros: [{ ...goodMacro, meal_name: nested(levels) }] });
    expect(result.ok ? 'read' : result.message).toBe(read ? 'read' : TOO_DEEP_TEXT);
  });
});

describe("the forms' limits, for a file's entries", () => {
  const goodMeasurement = { date: '2024-01-05', type: 'weight', value: 180, unit: 'lbs' };
  const goodFood = { name: 'Oats', protein: 13, carbs: 60, fat: 7, calories: 380 };
  it.each([
    ['macros', { ...goodMacro, fat: 1e308 }, ['macros[0].fat: must be a number from 0 to 10000']],
    ['macros', { ...goodMacro, protein: -5 }, ['macros[0].protein: must be a number from 0 to 10000']],
    [
      'macros',
      { ...goodMacro, calories: JSON.parse('1e999') },
      ['macros[0].calories: must be a number from 0 to 100000'],
    ],
    ['macros', { ...goodMacro, meal_name: { x: 1 } }, ['macros[0].meal_name: must be a text']],
    ['macros', { ...goodMacro, date: '2026-13-45' }, ['macros[0]: missing or invalid date']],
    ['macros', { ...goodMacro, date: '0000-00-00' }, ['macros[0]: missing or invalid date']],
    ['macros', { ...goodMacro, date: 20240105 }, ['macros[0]: missing or invalid date']],
    [
      'macros',
      { ...goodMacro, status: 'eaten' },
      ['macros[0].status: must be one of "planned", "completed"'],
    ],
    // Four servings of the most one serving may hold.
    ['macros', { ...goodMacro, fat: 40_000, servings: 4 }, []],
    [
      'measurements',
      { ...goodMeasurement, value: 5000 },
      ['measurements[0].value: must be a number from 50 to 1000'],
    ],
    [
      'measurements',
      { ...goodMeasurement, unit: 'kg', value: 500 },
      ['measurements[0].value: must be a number from 20 to 450'],
    ],
    ['measurements', { ...goodMeasurement, unit: ['lbs'] }, ['measurements[0].unit: must be a text']],
    [
      'measurements',
      { ...goodMeasurement, date: 20240105 },
      ['measurements[0].date: must be a date like 2024-01-05'],
    ],
    [
      'workouts',
      { ...goodWorkout, estimated_calories_burned: 1e308, exercise_type: {} },
      [
        'workouts[0].estimated_calories_burned: must be a number from 0 to 1000000',
        'workouts[0].exercise_type: must be one of "", "Cardio", "Lifting", "Core"',
      ],
    ],
    ['workouts', { ...goodWorkout, date: '2024-02-30' }, ['workouts[0]: missing or invalid date']],
    [
      'named_foods',
      { ...goodFood, carbs: Number.MAX_VALUE },
      ['named_foods[0].carbs: must be a number from 0 to 10000'],
    ],
    ['named_foods', { ...goodFood, serving_size: null, grams: null }, []],
  ])('%s %j: %j', (store, entry, lines) => {
    const v = check({ [store]: [entry] });
    expect(v.problems).toEqual(lines);
    expect(v.valid).toBe(lines.length === 0 ? 1 : 0);
  });

  it('an entry with several fields out of bounds is one invalid entry with a line per field', () => {
    const v = check({ macros: [goodMacro, { ...goodMacro, fat: -1, carbs: 1e308, protein: '12' }] });
    expect(v.problems).toEqual([
      'macros[1]: protein must be a number',
      'macros[1].carbs: must be a number from 0 to 10000',
      'macros[1].fat: must be a number from 0 to 10000',
    ]);
    expect([v.valid, v.total, v.lists.macros]).toEqual([1, 2, [goodMacro]]);
  });
});
