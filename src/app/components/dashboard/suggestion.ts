/**
 * The dashboard's "Usually now" row, loaded after the first screen: what is usually logged at this
 * time of day and not yet on the selected day, logged in one tap or hidden for the day.
 */
import './suggestion.css';
import { html, nothing } from 'lit-html';
import { unitPrefs } from '../../app-context';
import { db } from '../../db/database';
import { amountsOf, foodUseEntry, logMeal, readMeals, readUsualNow, removeEntries } from '../../db/meals';
import type { MacroEntry, Meal, NamedFood, Status } from '../../db/types';
import { kvStore } from '../../platform/kv-store';
import { ActionGuard } from '../../ui/action-guards';
import { draw } from '../../ui/draw';
import { showError } from '../../ui/frame';
import { latestOnly } from '../../ui/latest';
import { messageOf, runDetached } from '../../ui/report';
import { screenState } from '../../ui/state';
import { showAddToast } from '../../ui/toasts';
import { copyEntry } from '../../utils/copy-entries';
import { getTodayDate } from '../../utils/date-utils';
import { readNamedFood } from '../../utils/food-records';
import { caloriesLabel } from '../../utils/macro-format';
import { mealTitle, totalsOf } from '../../utils/meals';
import { atTimeOfDay } from '../../utils/time-of-day';
import { type Usual, usualKeyOf } from '../../utils/usual';
import { loadDashboard } from './summary';

/** Where the day's dismissed suggestion is kept on the device: `{date, key}`. */
export const HIDDEN_KEY = 'usual_hidden';

const local = screenState(() => ({
  drawing: latestOnly(),
  /** One log at a time: a double tap on "Log" logs once. */
  logging: new ActionGuard(),
}));

type Pick =
  | { kind: 'food'; usual: Usual; food: NamedFood & { id: number }; title: string; calories: number }
  | { kind: 'meal'; usual: Usual; meal: Meal & { id: number }; title: string; calories: number }
  | { kind: 'typed'; usual: Usual; title: string; calories: number };

function hiddenFor(date: string): string | null {
  try {
    const v = JSON.parse(kvStore.current.getItem(HIDDEN_KEY) ?? 'null') as {
      date?: unknown;
      key?: unknown;
    } | null;
    return v && v.date === date && typeof v.key === 'string' ? v.key : null;
  } catch {
    return null;
  }
}

/** The first of the ranking whose food or meal is still stored, with what the row says of it. */
async function firstPick(ranking: readonly Usual[]): Promise<Pick | null> {
  const top = ranking.slice(0, 12);
  const foodIds = top.filter((u) => u.kind === 'food').map((u) => u.id!);
  const [foods, meals] = await Promise.all([
    foodIds.length > 0 ? db.getMany('named_foods', foodIds) : Promise.resolve([]),
    top.some((u) => u.kind === 'meal') ? readMeals() : Promise.resolve([]),
  ]);
  const foodById = new Map<number, NamedFood>();
  foods.forEach((f, i) => {
    if (f) foodById.set(foodIds[i]!, readNamedFood(f));
  });
  for (const usual of top) {
    if (usual.kind === 'food') {
      const food = foodById.get(usual.id!);
      if (food) {
        const entry = foodUseEntry(food, usual.id!, getTodayDate(), 'completed');
        return {
          kind: 'food',
          usual,
          food: { ...food, id: usual.id! },
          title: food.name,
          calories: entry.calories,
        };
      }
    } else if (usual.kind === 'meal') {
      const meal = meals.find((m) => m.id === usual.id);
      if (meal && meal.items.length > 0) {
        const amounts = meal.items.map((i) => amountsOf(i, foodById));
        return {
          kind: 'meal',
          usual,
          meal,
          title: mealTitle(
            meal,
            amounts.map((a) => a.meal_name || 'Meal'),
          ),
          calories: totalsOf(amounts).calories,
        };
      }
    } else {
      return {
        kind: 'typed',
        usual,
        title: usual.latest.meal_name || 'Meal',
        calories: usual.latest.calories,
      };
    }
  }
  return null;
}

function container(): HTMLElement | null {
  let el = document.getElementById('usual-suggestion');
  if (!el) {
    const list = document.getElementById('recent-activity-list');
    if (!list) return null;
    el = document.createElement('div');
    el.id = 'usual-suggestion';
    list.before(el);
  }
  return el;
}

/**
 * Draws the row for `date`: the first "Usual now" food or meal, unless it is already on the day,
 * or hidden for it. Nothing on an empty history. A failure to read leaves the row out.
 */
export async function drawSuggestion(date: string, day: readonly MacroEntry[]): Promise<void> {
  const current = local.drawing();
  let pick: Pick | null = null;
  try {
    pick = await firstPick(await readUsualNow());
    const key = pick?.usual.key;
    if (key && (hiddenFor(date) === key || day.some((e) => usualKeyOf(e) === key))) pick = null;
  } catch (e) {
    console.error('Failed to read the usual foods:', e);
  }
  if (!current()) return;
  const el = container();
  if (!el) return;
  el.hidden = pick === null;
  draw(pick ? rowView(date, day, pick) : nothing, el);
}

function rowView(date: string, day: readonly MacroEntry[], pick: Pick) {
  const log = (ev: Event) => {
    // The second half of a double tap is no tap of its own.
    if (ev instanceof MouseEvent && ev.detail > 1) return;
    runDetached(() => local.logging.run(() => logPick(date, pick)));
  };
  const hide = () => {
    kvStore.current.setItem(HIDDEN_KEY, JSON.stringify({ date, key: pick.usual.key }));
    runDetached(() => drawSuggestion(date, day));
  };
  return html`<div class="usual-suggestion entry-item" role="group" aria-label="Usually now">
    <div class="entry-main">
      <div class="entry-title">Usually now: ${pick.title} · ${caloriesLabel(pick.calories, unitPrefs())}</div>
    </div>
    <div class="entry-actions">
      <button type="button" class="btn btn-small btn-primary" id="usual-log" aria-label="Log ${pick.title}" @click=${log}>Log</button>
      <button type="button" class="icon-btn" id="usual-hide" title="Not today" aria-label="Hide this suggestion for today" @click=${hide}>✕</button>
    </div>
  </div>`;
}

/** Eaten now on the selected day; planned when that day is still to come. */
async function logPick(date: string, pick: Pick): Promise<void> {
  const status: Status = date > getTodayDate() ? 'planned' : 'completed';
  const now = Date.now();
  let keys: number[];
  try {
    if (pick.kind === 'meal') keys = (await logMeal(pick.meal.id, date, status, now)).keys;
    else {
      const entry =
        pick.kind === 'food'
          ? foodUseEntry(pick.food, pick.food.id, date, status, atTimeOfDay(date, now))
          : (copyEntry(
              pick.usual.latest as unknown as Record<string, unknown>,
              date,
              status,
            ) as unknown as MacroEntry);
      keys = [await db.add('macros', { ...entry, timestamp: atTimeOfDay(date, now) })];
    }
  } catch (e) {
    console.error('Failed to log the usual food:', e);
    showError(`Failed to log ${pick.kind === 'meal' ? 'meal' : 'food'}: ${messageOf(e)}`);
    return;
  }
  const name = pick.kind === 'meal' ? pick.meal.name : pick.title;
  await loadDashboard();
  showAddToast(`Added ${name}`, async () => {
    try {
      await removeEntries(keys);
    } catch (e) {
      console.error('Failed to undo:', e);
      showError(`Failed to remove item: ${messageOf(e)}`);
    }
    await loadDashboard();
  });
}
