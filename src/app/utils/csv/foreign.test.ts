import { describe, expect, it } from 'vitest';
import { guessDateOrder, guessMapping, parseDiaryDate, readMappedRow, type Target } from './foreign';

describe('guessMapping', () => {
  it.each([
    [
      [
        '\uFEFFDate',
        'Meal',
        'Food Name',
        'Calories',
        'Fat (g)',
        'Saturated Fat (g)',
        'Carbohydrates (g)',
        'Fiber',
        'Sugar',
        'Protein (g)',
      ],
      ['date', 'meal', 'food', 'calories', 'fat', 'ignore', 'carbs', 'fiber', 'ignore', 'protein'],
    ],
    [
      [
        'Day',
        'Time',
        'Group',
        'Description',
        'Energy (kJ)',
        'Protein',
        'Total Fat',
        'Net Carbs',
        'Carbs',
        'Dietary Fibre',
      ],
      ['date', 'time', 'ignore', 'food', 'kilojoules', 'protein', 'fat', 'ignore', 'carbs', 'fiber'],
    ],
    // A second column of a kind stays unmapped: the first one wins.
    [
      ['date', 'name', 'kcal', 'calories from fat'],
      ['date', 'food', 'calories', 'ignore'],
    ],
  ] as [string[], Target[]][])('%j', (header, want) => {
    expect(guessMapping(header)).toEqual(want);
  });
});

describe('diary dates', () => {
  it.each([
    ['2024-01-05', 'mdy', { date: '2024-01-05', time: '' }],
    ['2024-01-05 08:30', 'mdy', { date: '2024-01-05', time: '08:30' }],
    ['2024-01-05T08:30:00Z', 'mdy', { date: '2024-01-05', time: '08:30:00' }],
    ['1/5/2024', 'mdy', { date: '2024-01-05', time: '' }],
    ['1/5/2024', 'dmy', { date: '2024-05-01', time: '' }],
    ['5.1.2024', 'dmy', { date: '2024-01-05', time: '' }],
    ['2/30/2024', 'mdy', null],
    ['yesterday', 'mdy', null],
  ] as const)('%s (%s)', (cell, order, want) => {
    expect(parseDiaryDate(cell, order)).toEqual(want);
  });

  it.each([
    [['1/5/2024', '13/5/2024'], 'dmy'],
    [['1/5/2024', '1/13/2024'], 'mdy'],
    [['1/5/2024'], 'mdy'],
    [['5.1.2024'], 'dmy'],
    [['2024-01-05'], 'mdy'],
  ] as const)('order of %j is %s', (cells, order) => {
    expect(guessDateOrder(cells)).toBe(order);
  });
});

describe('readMappedRow', () => {
  const mapping: Target[] = ['date', 'meal', 'food', 'kilojoules', 'fat', 'carbs', 'protein', 'fiber'];

  it('stores the food as the entry, the meal as its note, kJ as whole kcal', () => {
    const r = readMappedRow(
      ['2024-01-05', 'Lunch', 'Soup, tomato', '1046', '5', '20', '3,5', ''],
      mapping,
      2,
      'mdy',
    );
    expect(r).toEqual({
      ok: true,
      value: {
        date: '2024-01-05',
        timestamp: undefined,
        meal_name: 'Soup, tomato',
        food_description: 'Lunch',
        fat: 5,
        carbs: 20,
        protein: 3.5,
        fiber: 0,
        calories: 250,
        entry_mode: 'macros',
      },
    });
  });

  it('without an energy column the calories come from the macros; energy alone logs by calories', () => {
    const noEnergy: Target[] = ['date', 'food', 'fat', 'carbs', 'protein'];
    const r = readMappedRow(['2024-01-05', 'Egg', '5', '1', '6'], noEnergy, 2, 'mdy');
    expect(r.ok && r.value.calories).toBe(73);
    const kcalOnly = readMappedRow(
      ['2024-01-05', 'Snack', '', '', '', '', '', '', '120'],
      [...mapping, 'calories'],
      2,
      'mdy',
    );
    expect(kcalOnly.ok && [kcalOnly.value.calories, kcalOnly.value.entry_mode]).toEqual([120, 'calories']);
  });

  it('names every unreadable cell of the row by line and column', () => {
    expect(
      readMappedRow(['05/13/2024x', 'Dinner', 'Pie', '900', '-2', '10', 'abc', ''], mapping, 57, 'mdy'),
    ).toEqual({
      ok: false,
      problems: [
        "Line 57: '05/13/2024x' is not a date in Date",
        "Line 57: '-2' is less than 0 in Fat",
        "Line 57: 'abc' is not a number in Protein",
      ],
    });
  });

  it('takes the time from its own column, or from the date cell', () => {
    const withTime = readMappedRow(['2024-01-05', '7:30 PM', 'Tea'], ['date', 'time', 'food'], 2, 'mdy');
    expect(withTime.ok && withTime.value.timestamp).toBe(new Date(2024, 0, 5, 19, 30).getTime());
    const inDate = readMappedRow(['2024-01-05 08:15', 'Tea'], ['date', 'food'], 2, 'mdy');
    expect(inDate.ok && inDate.value.timestamp).toBe(new Date(2024, 0, 5, 8, 15).getTime());
  });
});
