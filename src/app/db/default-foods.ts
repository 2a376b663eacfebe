import type { DatabaseManager } from './database';
import { buildNamedFood, seededFood } from './records';
import type { FormatType } from './types';

export interface DefaultFood {
  name: string;
  format_type: FormatType;
  serving_size: string | null;
  protein: number;
  carbs: number;
  fat: number;
  fiber: number;
  calories: number;
}

type Row = [
  name: string,
  format: FormatType,
  serving: string | null,
  p: number,
  c: number,
  f: number,
  fib: number,
  kcal: number,
];

// per_gram values are per 100 g; per_serving values per the serving shown.
const ROWS: Row[] = [
  ['Egg', 'per_serving', '1 egg', 6.3, 0.7, 4.5, 0, 69],
  ['Egg White', 'per_serving', '1 white', 3.6, 0.2, 0, 0, 15],
  ['Egg Yolk', 'per_serving', '1 yolk', 2.7, 0.6, 4.5, 0, 54],
  ['Greek Yogurt, Non-fat', 'per_gram', null, 10.2, 3.6, 0.4, 0, 59],
  ['Cottage Cheese, Non-fat', 'per_gram', null, 10.6, 5.3, 0, 0, 64],
  ['Cheddar Cheese', 'per_gram', null, 24.9, 1.3, 33.1, 0, 403],
  ['Milk, 2%', 'per_gram', null, 3.4, 5, 2, 0, 52],
  ['Almond Milk, Unsweetened', 'per_gram', null, 1.11, 0.56, 1.39, 0.56, 14],
  ['Butter', 'per_serving', '1 tbsp', 0, 0, 11, 0, 99],
  ['Chicken Breast, Raw', 'per_gram', null, 31, 0, 3.6, 0, 156],
  ['Ground Beef, 92% Lean', 'per_gram', null, 23.4, 0, 8.5, 0, 170],
  ['Salmon, Raw', 'per_gram', null, 20, 0, 13, 0, 208],
  ['Tuna, Canned in Water', 'per_gram', null, 23.6, 0, 0.8, 0, 101],
  ['Oats, Rolled', 'per_gram', null, 16.9, 66.3, 6.9, 10.6, 389],
  ['White Rice, Cooked', 'per_serving', '1 cup', 4, 40, 1, 0, 185],
  ['All-Purpose Flour', 'per_serving', '1 tbsp', 1, 6, 0, 0, 28],
  ['Black Beans, Cooked', 'per_serving', '1/2 cup', 7, 20, 4.5, 7.5, 114],
  ['Lentils, Cooked', 'per_gram', null, 9, 20, 0.4, 7.9, 116],
  ['Broccoli, Raw', 'per_gram', null, 2.8, 6.6, 0.4, 2.6, 34],
  ['Spinach, Raw', 'per_gram', null, 2.9, 3.6, 0.4, 2.2, 23],
  ['Sweet Potato', 'per_gram', null, 1.6, 20.1, 0.1, 3, 86],
  ['Banana', 'per_serving', '1 medium', 1, 24, 0, 2.6, 100],
  ['Apple', 'per_gram', null, 0.1, 14.7, 0.1, 1.7, 60],
  ['Strawberries', 'per_gram', null, 0.7, 4.9, 0.3, 2, 25],
  ['Blueberries', 'per_gram', null, 0.7, 14.5, 0.3, 2.4, 57],
  ['Orange', 'per_serving', '1 medium', 1, 15, 0, 3.1, 64],
  ['Mango', 'per_gram', null, 0.8, 15, 0.4, 1.6, 60],
  ['Avocado', 'per_gram', null, 2, 5, 14.7, 6.7, 160],
  ['Almonds', 'per_gram', null, 21.2, 21.7, 49.9, 12.5, 579],
  ['Cashews', 'per_gram', null, 17.9, 28.6, 42.8, 3.3, 571],
  ['Peanut Butter', 'per_serving', '2 tbsp', 8, 7, 16, 2, 188],
  ['Powdered Peanut Butter', 'per_serving', '1 tbsp', 3, 2.5, 0.75, 0, 29],
  ['Olive Oil', 'per_serving', '1 tbsp', 0, 0, 14, 0, 119],
  ['Protein Powder', 'per_serving', '1 scoop', 25, 0, 0, 0, 100],
  ['Honey', 'per_serving', '1 tbsp', 0, 17, 0, 0, 68],
  ['Tofu, Firm', 'per_gram', null, 8.1, 1.9, 4.8, 0.3, 76],
];

/** The foods an empty library is seeded with, in seeding order. */
export const DEFAULT_FOODS: readonly DefaultFood[] = ROWS.map(
  ([name, format_type, serving_size, protein, carbs, fat, fiber, calories]) => ({
    name,
    format_type,
    serving_size,
    protein,
    carbs,
    fat,
    fiber,
    calories,
  }),
);

const byName = new Map(DEFAULT_FOODS.map((f) => [f.name, f]));

/** Whether a library food is one of the seeded ones as seeded (never edited, starred or noted). */
export function isUneditedSeed(record: object): boolean {
  const food = record as Record<string, unknown>;
  const seed = typeof food.name === 'string' ? byName.get(food.name) : undefined;
  if (!seed || food.starred === true || (typeof food.notes === 'string' && food.notes !== '')) return false;
  return (
    food.format_type === seed.format_type &&
    food.protein === seed.protein &&
    food.carbs === seed.carbs &&
    food.fat === seed.fat &&
    food.fiber === seed.fiber &&
    food.calories === seed.calories &&
    (food.serving_size ?? null) === (seed.serving_size ?? null)
  );
}

/** Adds the default foods if the library is still empty, in one transaction (see `seedDefaultFoodsIfEmpty`). */
export async function seedDefaultFoods(store: DatabaseManager): Promise<void> {
  const now = Date.now();
  const seeded = await store.transact(['named_foods'], async (tx) => {
    if ((await tx.count('named_foods')) > 0) return 0;
    await Promise.all(
      DEFAULT_FOODS.map((food) => tx.add('named_foods', seededFood(buildNamedFood(food, now)))),
    );
    return DEFAULT_FOODS.length;
  });
  if (seeded > 0) console.log(`[db] Seeded ${seeded} default foods`);
}
