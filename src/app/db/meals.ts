/**
 * The saved meals on the store side: building their records, saving a selection as a meal,
 * logging a meal in one transaction, editing and deleting. Loaded with the screens that use them.
 */
import { roundHalfUp } from '../utils/calorie-calc';
import { getTodayDate } from '../utils/date-utils';
import { readMacroEntry, readNamedFood } from '../utils/food-records';
import {
  type ItemAmounts,
  itemAmounts,
  mealItemOf,
  mealNameKey,
  readMeal,
  readMealItem,
} from '../utils/meals';
import { isCalorieOnlyFood } from '../utils/named-foods';
import { readNumber } from '../utils/readers';
import { entryCalories } from '../utils/servings';
import { atTimeOfDay } from '../utils/time-of-day';
import { uidOr } from '../utils/uid';
import { rankUsual, type Usual, usualDates } from '../utils/usual';
import { db, RecordGoneError, type WriteTx } from './database';
import { buildMacroEntry, calculateMacrosFromNamedFood } from './records';
import type { MacroEntry, Meal, MealItem, NamedFood, Status } from './types';

type Fields = Record<string, unknown>;

/** A meal record from any fields (a form's, a file's): a text name, readable items, times. */
export function buildMeal(data: Fields, now = Date.now()): Meal {
  const m = readMeal(data);
  return {
    name: m.name,
    items: m.items,
    created_at: m.created_at || now,
    updated_at: m.updated_at || now,
    uid: uidOr(data.uid),
  };
}

const foodAmounts = (food: NamedFood, quantity: number) => calculateMacrosFromNamedFood(food, quantity);

/** One item's amounts as it would be logged now, given the foods that are still stored. */
export function amountsOf(item: MealItem, foods: ReadonlyMap<number, NamedFood>): ItemAmounts {
  return itemAmounts(item, item.food_id !== null ? foods.get(item.food_id) : undefined, foodAmounts);
}

/** The amounts one "Use" of a library food logs: 100 g of a per-100 g food, one serving otherwise. */
export function useAmounts(food: NamedFood) {
  const amounts = calculateMacrosFromNamedFood(food, food.format_type === 'per_gram' ? 100 : 1);
  const calorieOnly = isCalorieOnlyFood(food);
  return {
    ...amounts,
    // An entry's calories are those of its grams wherever it is written, so scaling never drifts.
    calories: calorieOnly ? roundHalfUp(amounts.calories) : entryCalories(amounts),
    // A calorie-only food stays calorie-only, so scaling the entry keeps its calories.
    entry_mode: calorieOnly ? ('calories' as const) : ('macros' as const),
  };
}

/** The entry one "Use" of a library food adds on `date`; at noon unless a time is given. */
export function foodUseEntry(
  food: NamedFood,
  foodId: number,
  date: string,
  status: Status,
  timestamp?: number,
): MacroEntry {
  return buildMacroEntry({
    ...useAmounts(food),
    meal_name: food.name,
    food_id: foodId,
    servings: 1,
    date,
    timestamp,
    status,
  });
}

/** The linked foods of the items, read in the same transaction. */
async function foodsOf(tx: WriteTx, items: readonly MealItem[]): Promise<Map<number, NamedFood>> {
  const ids = [...new Set(items.map((i) => i.food_id).filter((id): id is number => id !== null))];
  const found = await Promise.all(ids.map((id) => tx.get('named_foods', id)));
  const out = new Map<number, NamedFood>();
  found.forEach((f, i) => {
    if (f) out.set(ids[i]!, readNamedFood(f));
  });
  return out;
}

/** The entries one log of a meal adds on `date`: at the items' times of day, or all at `at`'s. */
export function mealEntries(
  meal: Meal & { id: number },
  foods: ReadonlyMap<number, NamedFood>,
  date: string,
  status: Status,
  at?: number,
): MacroEntry[] {
  return meal.items.map((item) => {
    // Each logged entry is a record of its own: never an identity an item may have brought along.
    const fields: Fields = { ...item, ...amountsOf(item, foods) };
    const { minute: _m, linked: _l, uid: _u, updated_at: _t, ...rest } = fields;
    const minute = item.minute;
    const timestamp =
      at !== undefined ? atTimeOfDay(date, at) : atTimeOfDay(date, new Date(2000, 0, 1, 0, minute).getTime());
    return {
      ...(rest as Fields),
      ...buildMacroEntry({ ...rest, date, timestamp, status }),
      meal_id: meal.id,
    } as MacroEntry;
  });
}

export type SaveMealResult = { saved: Meal & { id: number }; replaced: boolean } | { exists: Meal };

/**
 * Saves the entries (as stored now) as a meal named `name`. Another meal of the same name (in any
 * letter case) is replaced only when `replace` is given; otherwise it comes back to be asked about.
 */
export function saveMeal(
  name: string,
  entryIds: readonly number[],
  replace = false,
): Promise<SaveMealResult> {
  const trimmed = name.trim();
  return db.transact(['macros', 'meals'], async (tx) => {
    const [entries, meals] = await Promise.all([
      Promise.all(entryIds.map((id) => tx.get('macros', id))),
      tx.getAll('meals'),
    ]);
    const same = meals.map(readMeal).find((m) => mealNameKey(m.name) === mealNameKey(trimmed));
    if (same && !replace) return { exists: same };
    const stored = entries.filter((e): e is MacroEntry => e !== undefined);
    if (stored.length === 0) throw new RecordGoneError('macros', entryIds[0]);
    stored.sort(
      (a, b) => readNumber(a.timestamp) - readNumber(b.timestamp) || readNumber(a.id) - readNumber(b.id),
    );
    const now = Date.now();
    const meal = buildMeal({
      name: trimmed,
      items: stored.map((e) => mealItemOf(readMacroEntry(e) as unknown as Fields)),
      created_at: same?.created_at || now,
      updated_at: now,
      // A replaced meal stays the same meal on every device.
      uid: same?.uid,
    });
    const record = same?.id !== undefined ? { ...meal, id: same.id } : meal;
    const id = (await tx.put('meals', record)) as number;
    return { saved: { ...record, id }, replaced: same !== undefined };
  });
}

/** Every meal, read through the typed reader. */
export async function readMeals(): Promise<(Meal & { id: number })[]> {
  return (await db.getAll('meals'))
    .map(readMeal)
    .filter((m): m is Meal & { id: number } => typeof m.id === 'number');
}

/**
 * Logs every item of a meal on `date` in one transaction, from the meal and its foods as stored
 * now; the keys of the added entries come back (for the undo) with the meal's name.
 */
export function logMeal(
  mealId: number,
  date: string,
  status: Status,
  at?: number,
): Promise<{ keys: number[]; name: string }> {
  return db.transact(['meals', 'named_foods', 'macros'], async (tx) => {
    const stored = await tx.get('meals', mealId);
    if (!stored) throw new RecordGoneError('meals', mealId);
    const meal = { ...readMeal(stored), id: mealId };
    const foods = await foodsOf(tx, meal.items);
    const keys = await Promise.all(
      mealEntries(meal, foods, date, status, at).map((e) => tx.add('macros', e)),
    );
    return { keys, name: meal.name };
  });
}

/** A meal's edit: its name and items as the editor left them; another meal's name is refused. */
export function updateMeal(
  mealId: number,
  name: string,
  items: readonly MealItem[],
): Promise<Meal | { exists: Meal }> {
  const trimmed = name.trim();
  return db.transact(['meals'], async (tx) => {
    const [stored, all] = await Promise.all([tx.get('meals', mealId), tx.getAll('meals')]);
    if (!stored) throw new RecordGoneError('meals', mealId);
    const other = all
      .map(readMeal)
      .find((m) => m.id !== mealId && mealNameKey(m.name) === mealNameKey(trimmed));
    if (other) return { exists: other };
    const next = { ...stored, name: trimmed, items: items.map(readMealItem), updated_at: Date.now() };
    await tx.put('meals', next);
    return next;
  });
}

/** Removes the entries one log of a meal (or one copy) added, together. */
export function removeEntries(keys: readonly number[]): Promise<void> {
  return db.transact(['macros'], async (tx) => {
    await Promise.all(keys.map((k) => tx.delete('macros', k)));
  });
}

/**
 * What is usually logged around now: the last four weeks read by the date index (flat however
 * long the history), ranked by how often each food, meal or typed entry was logged near this
 * time of day.
 */
export async function readUsualNow(now = Date.now()): Promise<Usual[]> {
  const { from, to } = usualDates(getTodayDate());
  const entries = await db.getMacrosBetween(from, to);
  return rankUsual(entries.map(readMacroEntry), now);
}
