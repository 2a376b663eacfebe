/*
 * Follows a product code from the food dialog into storage, back out through the lookup, and on to
 * a logged entry. The form tests type into the open dialog and submit it directly, then read the
 * stored food. The lookup tests write records straight to the database, which lets them hold codes
 * the form would refuse.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../db/database';
import { $, namedFood, screenTest, textOf, type } from '../../testing';
import { findFoodByBarcode } from './barcode-foods';
import { handleFoodFormSubmit, showFoodForm } from './food-form';
import { useFoodFromLibrary } from './library-dialog';
import { state } from './state';

screenTest('2026-03-10');

beforeEach(() => {
  // The open form and the search term live in this shared state and would otherwise carry over
  // into the next test.
  state.reset();
});

/**
 * Scoped to the dialog because the entry form uses some of the same ids.
 */
const inDialog = (id: string) => `.modal #${id}`;

describe('library foods by barcode', () => {
  it('saves a typed code, refuses a wrong check digit in place, and clears it on an edit', async () => {
    showFoodForm();
    type(inDialog('food-name'), 'Seltzer');
    // The first twelve digits call for a final 1, so the 2 is refused and nothing is stored.
    type(inDialog('food-barcode'), '4006381333932');
    await handleFoodFormSubmit();
    expect(await db.getAllNamedFoods()).toEqual([]);
    expect(textOf('.modal .field-error')).toBe('Check digit does not match');
    type(inDialog('food-barcode'), '4006381 333931');
    await handleFoodFormSubmit();
    const [food] = await db.getAllNamedFoods();
    expect(food?.barcode).toBe('4006381333931');

    showFoodForm(food);
    expect($<HTMLInputElement>(inDialog('food-barcode')).value).toBe('4006381333931');
    // The edit must write an explicit null: the patch is spread over the stored food, so a key
    // left out would keep the old code.
    type(inDialog('food-barcode'), '');
    await handleFoodFormSubmit();
    expect((await db.getNamedFood(food!.id!))?.barcode).toBeNull();
  });

  it('finds the food whichever printed form of its code is read, and nothing for another code', async () => {
    await db.add('named_foods', { ...namedFood({ name: 'Cola' }), barcode: '036000291452' });
    await db.add('named_foods', { ...namedFood({ name: 'Odd' }), barcode: 4006381333931 } as never);
    await db.add('named_foods', { ...namedFood({ name: 'Bad' }), barcode: '96385075' });
    expect((await findFoodByBarcode('0036000291452'))?.name).toBe('Cola');
    expect((await findFoodByBarcode('036000291452'))?.name).toBe('Cola');
    // A number stored by hand is read as its digits.
    expect((await findFoodByBarcode('4006381333931'))?.barcode).toBe('4006381333931');
    // The stored code is identical but its check digit is wrong, so the lookup skips that food.
    // The next code is valid, yet no food carries it.
    expect(await findFoodByBarcode('96385075')).toBeNull();
    expect(await findFoodByBarcode('96385074')).toBeNull();
  });

  it('logs the found food as "Use" does, with the library open on it', async () => {
    const id = await db.add('named_foods', {
      ...namedFood({ name: 'Yogurt', protein: 10, carbs: 5, fat: 2, calories: 78 }),
      barcode: '96385074',
    });
    // The result keeps the stored id, which the logged entry then points to as its `food_id`.
    const food = await findFoodByBarcode('96385074');
    await useFoodFromLibrary(food!);
    const [entry] = await db.getAll('macros');
    expect(entry).toMatchObject({ food_id: id, meal_name: 'Yogurt', date: '2026-03-10', servings: 1 });
    expect(state.searchTerm).toBe('Yogurt');
    expect(textOf('.toast')).toContain('Added Yogurt');
  });
});
