import { describe, expect, it } from 'vitest';
import { buildMacroEntry } from '../db/records';
import type { MacroEntry } from '../db/types';
import { calculateMacroCalories } from './calorie-calc';
import { dateKeyToInstant } from './date-utils';
import {
  computeEntryAmounts,
  decideEntryMode,
  type EntryFormRecord,
  entryEditPatch,
  roundThousandths,
  type TypedAmounts,
} from './entry-amounts';

const typed = (t: Partial<TypedAmounts>): TypedAmounts => ({
  fat: 0,
  carbs: 0,
  protein: 0,
  per100g: false,
  weightGrams: null,
  batch: false,
  batchServings: null,
  servingsEaten: null,
  ...t,
});

describe('the grams an entry logs', () => {
  it.each([
    ['as typed', typed({ fat: 10, carbs: 20, protein: 30 }), { fat: 10, carbs: 20, protein: 30 }],
    [
      'per 100 g, 50 g eaten',
      typed({ fat: 20, per100g: true, weightGrams: 50 }),
      { fat: 10, carbs: 0, protein: 0 },
    ],
    ['per 100 g, weight empty', typed({ fat: 20, per100g: true }), { fat: 20, carbs: 0, protein: 0 }],
    [
      'batch of 6, 1.5 eaten',
      typed({ carbs: 300, batch: true, batchServings: 6, servingsEaten: 1.5 }),
      { fat: 0, carbs: 75, protein: 0 },
    ],
    [
      'per 100 g first, then the batch division',
      typed({
        carbs: 300,
        per100g: true,
        weightGrams: 200,
        batch: true,
        batchServings: 6,
        servingsEaten: 1.5,
      }),
      { fat: 0, carbs: 150, protein: 0 },
    ],
    [
      'batch makes 0: undivided',
      typed({ carbs: 300, batch: true, batchServings: 0 }),
      { fat: 0, carbs: 300, protein: 0 },
    ],
    ['batch fields empty count 1', typed({ carbs: 300, batch: true }), { fat: 0, carbs: 300, protein: 0 }],
    [
      'batch box clear: fields ignored',
      typed({ carbs: 300, batchServings: 6 }),
      { fat: 0, carbs: 300, protein: 0 },
    ],
  ])('%s', (_name, input, expected) => {
    expect(computeEntryAmounts(input, true)).toEqual(expected);
  });

  it('the save rounds the per-100 g products to thousandths; the live fill does not', () => {
    const t = typed({ fat: 3.3333, per100g: true, weightGrams: 33 });
    expect(computeEntryAmounts(t, false).fat).toBeCloseTo(1.099989, 9);
    expect(computeEntryAmounts(t, true).fat).toBe(1.1);
    expect(roundThousandths(1.0005)).toBe(1.001);
  });
});

describe('macros or calories', () => {
  it.each([
    [{ fat: 10, carbs: 20, protein: 30 }, 999, 'macros'],
    [{ fat: 0, carbs: 0, protein: 0 }, 250, 'calories'],
    [{ fat: 0, carbs: 0, protein: 0 }, 0, null],
    [{ fat: 0, carbs: 0, protein: 0 }, null, null],
  ] as const)('%o with %s typed as calories: %s', (grams, calories, mode) => {
    expect(decideEntryMode(grams, calories)).toBe(mode);
  });

  it('a macro entry’s calories come from its macros, not from what was typed', () => {
    expect(calculateMacroCalories(30, 20, 10, 0)).toBe(290);
  });
});

describe('what an edit writes onto the entry as stored now', () => {
  const opened: EntryFormRecord = {
    fat: 20,
    carbs: 40,
    protein: 10,
    calories: calculateMacroCalories(10, 40, 20, 0),
    entry_mode: 'macros',
    meal_name: 'Stew',
    serving_label: '',
    date: '2026-03-10',
    status: 'planned',
  };
  const stored = (f: Partial<MacroEntry> = {}) =>
    buildMacroEntry({ ...opened, servings: 2, fiber: 3, ...f }, 0) as MacroEntry;

  it.each<[string, Partial<EntryFormRecord>, Partial<MacroEntry>, Partial<MacroEntry>]>([
    ['nothing changed: nothing', {}, {}, {}],
    ['the name alone', { meal_name: 'Chili' }, { protein: 30 }, { meal_name: 'Chili' }],
    [
      // Another tab changed the protein: it stays, and the calories follow all three.
      'the fat, onto another tab’s protein',
      { fat: 30 },
      { protein: 30 },
      { entry_mode: 'macros', fiber: 0, fat: 30, carbs: 40, protein: 30, calories: 550 },
    ],
    [
      // "+" ran meanwhile: the typed totals were for 2 servings, the entry now holds 3.
      'the carbs, after "+" on the row',
      { carbs: 50 },
      { servings: 3, fat: 30, carbs: 60, protein: 15 },
      { entry_mode: 'macros', fiber: 0, fat: 30, carbs: 75, protein: 15, calories: 630 },
    ],
    [
      'to calories only',
      { fat: 0, carbs: 0, protein: 0, calories: 300, entry_mode: 'calories' },
      { servings: 4 },
      { entry_mode: 'calories', fiber: 0, fat: 0, carbs: 0, protein: 0, calories: 600 },
    ],
    [
      'another date: noon of it',
      { date: '2026-03-12' },
      {},
      { date: '2026-03-12', timestamp: dateKeyToInstant('2026-03-12') },
    ],
  ])('%s', (_case, saved, now, patch) => {
    expect(entryEditPatch(stored(now), opened, { ...opened, ...saved }, 2)).toEqual(patch);
  });
});
