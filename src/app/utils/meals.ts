/**
 * Saved meals as the screens read them: typed readers for what the store may hold, the name rule,
 * and the arithmetic of an item that follows its library food.
 */
import type { EntryMode, Meal, MealItem, NamedFood } from '../db/types';
import { roundHalfUp } from './calorie-calc';
import { copiedFields } from './copy-entries';
import { isCalorieOnlyFood } from './named-foods';
import { readChoice, readNumber, readNumberOrNull, readText } from './readers';
import { currentServings, entryCalories } from './servings';
import { minuteOfDay } from './time-of-day';

type Fields = Record<string, unknown>;

export const MEAL_NAME_REQUIRED = 'Please enter a name for the meal';
export const MEAL_EXISTS_QUESTION = 'A meal with this name exists: replace it?';
/** Longest meal name kept; a longer one is refused under the field. */
export const MEAL_NAME_MAX = 100;

/** What two meal names are compared by: the trimmed name in lower case. */
export function mealNameKey(name: string): string {
  return name.trim().toLocaleLowerCase();
}

/** Why a typed meal name is refused, or null. */
export function mealNameProblem(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === '') return MEAL_NAME_REQUIRED;
  if (trimmed.length > MEAL_NAME_MAX) return `Must be at most ${MEAL_NAME_MAX} characters`;
  return null;
}

function fieldsOf(raw: unknown): Fields {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Fields) : {};
}

/** An item with every field in its type; the time of day is kept within the day (noon when unreadable). */
export function readMealItem(raw: unknown): MealItem {
  const r = fieldsOf(raw);
  const minute = Math.round(readNumber(r.minute, 720));
  return {
    ...r,
    meal_name: readText(r.meal_name),
    fat: readNumber(r.fat),
    carbs: readNumber(r.carbs),
    protein: readNumber(r.protein),
    fiber: readNumber(r.fiber),
    calories: readNumber(r.calories),
    food_id: readNumberOrNull(r.food_id),
    servings: readNumberOrNull(r.servings),
    serving_label: readText(r.serving_label),
    entry_mode: readChoice(r.entry_mode, ['macros', 'calories'] as const, 'macros'),
    minute: minute >= 0 && minute < 1440 ? minute : 720,
  };
}

/** A stored meal with every field in its type; items that are not records are left out. */
export function readMeal(raw: unknown): Meal {
  const r = fieldsOf(raw);
  const items = Array.isArray(r.items) ? r.items.filter((i) => fieldsOf(i) === i).map(readMealItem) : [];
  return {
    ...r,
    id: r.id as number | undefined,
    name: readText(r.name),
    items,
    created_at: readNumber(r.created_at),
    updated_at: readNumber(r.updated_at),
  };
}

/** The item a logged entry becomes in a meal: its fields, not a link to it, and its time of day. */
export function mealItemOf(entry: Fields): MealItem {
  const { meal_id: _from, ...fields } = copiedFields(entry);
  return readMealItem({ ...fields, minute: minuteOfDay(readNumber(entry.timestamp, 0)) });
}

export interface ItemAmounts {
  meal_name: string;
  fat: number;
  carbs: number;
  protein: number;
  fiber: number;
  calories: number;
  servings: number | null;
  entry_mode: EntryMode;
  /** Drawn from the library food as it is now, not from the saved amounts. */
  linked: boolean;
}

/**
 * An item's amounts as it would be logged: one "Use" of its library food (100 g of a per-100 g
 * food, one serving of the others) times the item's servings, when the food is still there;
 * otherwise the amounts it was saved with. `foodAmounts` scales a food to a quantity.
 */
export function itemAmounts(
  item: MealItem,
  food: NamedFood | undefined,
  foodAmounts: (
    food: NamedFood,
    quantity: number,
  ) => Omit<ItemAmounts, 'meal_name' | 'servings' | 'entry_mode' | 'linked'>,
): ItemAmounts {
  if (!food) {
    return {
      meal_name: item.meal_name,
      fat: item.fat,
      carbs: item.carbs,
      protein: item.protein,
      fiber: item.fiber,
      calories: item.calories,
      servings: item.servings,
      entry_mode: item.entry_mode,
      linked: false,
    };
  }
  const n = currentServings(item);
  const one = foodAmounts(food, food.format_type === 'per_gram' ? 100 : 1);
  const calorieOnly = isCalorieOnlyFood(food);
  const fat = one.fat * n;
  const carbs = one.carbs * n;
  const protein = one.protein * n;
  const fiber = one.fiber * n;
  // The calories of the grams, as every entry's are written; a calorie-only food's follow the count.
  const calories = calorieOnly ? roundHalfUp(one.calories * n) : entryCalories({ protein, carbs, fat });
  return {
    meal_name: food.name,
    fat,
    carbs,
    protein,
    fiber,
    calories,
    servings: n,
    entry_mode: calorieOnly ? 'calories' : 'macros',
    linked: true,
  };
}

export interface Totals {
  fat: number;
  carbs: number;
  protein: number;
  calories: number;
}

/** The sum of the amounts. */
export function totalsOf(
  items: readonly Pick<ItemAmounts, 'fat' | 'carbs' | 'protein' | 'calories'>[],
): Totals {
  const t = { fat: 0, carbs: 0, protein: 0, calories: 0 };
  for (const i of items) {
    t.fat += i.fat;
    t.carbs += i.carbs;
    t.protein += i.protein;
    t.calories += i.calories;
  }
  return t;
}

/** "Breakfast (Oats, Milk, Coffee)". */
export function mealTitle(meal: Pick<Meal, 'name'>, names: readonly string[]): string {
  return names.length === 0 ? meal.name : `${meal.name} (${names.join(', ')})`;
}
