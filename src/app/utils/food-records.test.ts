import { describe, expect, it } from 'vitest';
import { readMacroEntry, readNamedFood } from './food-records';

describe('stored food records read into their types', () => {
  it('an entry of odd shapes: numbers, texts and flags typed; key, unknown fields and status kept', () => {
    const e = readMacroEntry({
      id: 7,
      date: '2026-03-10',
      servings: '2',
      meal_name: { en: 'Soup' },
      fat: '1e308',
      carbs: Number.POSITIVE_INFINITY,
      protein: null,
      food_id: '12',
      starred: 'true',
      status: 'skipped',
      entry_mode: 'grams',
      note_from_v1: 'kept',
    });
    expect(e).toMatchObject({
      id: 7,
      servings: 2,
      meal_name: '',
      fat: 1e308,
      carbs: 0,
      protein: 0,
      timestamp: 0,
      food_id: 12,
      starred: false,
      status: 'skipped',
      entry_mode: 'macros',
      serving_label: '',
      note_from_v1: 'kept',
    });
  });

  it('a food without its fields, and something that is not a record at all', () => {
    expect(readNamedFood({ id: 1, name: 3, serving_size: 5 })).toMatchObject({
      id: 1,
      name: '3',
      fat: 0,
      serving_size: null,
      batch_servings: null,
      starred: false,
    });
    expect(readMacroEntry(null)).toMatchObject({ meal_name: '', fat: 0, servings: null });
  });
});
