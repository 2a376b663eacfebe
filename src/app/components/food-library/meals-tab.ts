/**
 * The library's "Meals" tab, loaded on first use: each saved meal with its totals, "Use" (all its
 * items on the selected date in one transaction), Edit (rename, remove an item, change servings)
 * and Delete with Undo.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { notifyDataChanged, selectedDate, unitPrefs } from '../../app-context';
import { db } from '../../db/database';
import { amountsOf, buildMeal, logMeal, readMeals, removeEntries, updateMeal } from '../../db/meals';
import type { Meal, MealItem, NamedFood } from '../../db/types';
import {
  ActionGuard,
  closeModal,
  createModal,
  deleteWithUndo,
  draw,
  messageOf,
  modalBody,
  rowActions,
  runDetached,
  showAddToast,
  showError,
} from '../../ui';
import { parseDecimal } from '../../utils/decimal';
import { formatMacroLine } from '../../utils/macro-format';
import { mealNameProblem, readMealItem, totalsOf } from '../../utils/meals';
import { compareNames } from '../../utils/named-foods';
import { formatFixed } from '../../utils/numbers';
import { scaleToServings, servingsProblem } from '../../utils/servings';
import { type Usual, usualMealOrder, usualReason } from '../../utils/usual';
import type { OpenLibrary } from './state';
import { state } from './state';

/**
 * The key is required here because logging, deleting, saving and the row guard all address a meal
 * by its id.
 */
type StoredMeal = Meal & { id: number };

/** What the tab shows, read when it is opened. */
export interface MealsTab {
  meals: StoredMeal[];
  /**
   * Keyed by food id so that an item's link resolves with one lookup. It mirrors the foods read
   * when the library opened, so the amounts drawn from it are as old as that read.
   */
  foods: Map<number, NamedFood>;
  /** Why a meal is in the "Usual now" order, by meal key; empty outside that order. */
  reasons: Map<number, string>;
}

/**
 * Reads the meals, those usually logged around now first, then by name; the foods the library read
 * at opening give the linked items' amounts.
 */
export async function readMealsTab(lib: OpenLibrary, usual: Promise<Usual[]>): Promise<MealsTab> {
  // The ranking arrives as a promise already under way, so both reads overlap. If either fails,
  // the whole read rejects and no half-filled tab is returned.
  const [stored, ranking] = await Promise.all([readMeals(), usual]);
  // The name sort runs first, so usualMealOrder receives a list already in name order and has to
  // move just the meals that the ranking names.
  const meals = usualMealOrder(
    stored.sort((a, b) => compareNames(a.name, b.name)),
    ranking,
  );
  const foods = new Map<number, NamedFood>();
  // The test is against undefined rather than truthiness, so a key of 0 would still be kept. A
  // food without a key cannot be the target of a link and is left out.
  for (const f of lib.foods) if (f.id !== undefined) foods.set(f.id, f);
  const reasons = new Map<number, string>();
  // The ranking mixes meals with other kinds of rows, whose ids may be the same numbers. Without
  // the kind check, a food's reason could appear on the meal that shares its id.
  for (const u of ranking) if (u.kind === 'meal' && u.id !== null) reasons.set(u.id, usualReason(u));
  return { meals, foods, reasons };
}

/**
 * Draws one meal from amounts resolved through the tab's foods, so the totals and the "follow"
 * line rest on the same lookup. With items of 313, 152 and 5 calories, the first of them linked,
 * the row shows 470 cal and "1 of 3 items follow". With no linked item that line is left out. Use
 * and Delete share one guard key per meal, while Edit is not among the guarded actions.
 */
function mealRow(lib: OpenLibrary, tab: MealsTab, meal: StoredMeal) {
  const amounts = meal.items.map((i) => amountsOf(i, tab.foods));
  const totals = totalsOf(amounts);
  const linked = amounts.filter((a) => a.linked).length;
  const reason = tab.reasons.get(meal.id);
  return html`<div class="entry-item food-item meal-item" data-meal-id=${meal.id}>
    <div class="entry-main">
      <div class="entry-head">
        <span class="entry-title">${meal.name}</span>
        ${rowActions({
          name: meal.name,
          primary: {
            label: 'Use',
            onClick: async () => {
              await handleUseMeal(lib, meal);
              // The list stays as it is: the row takes taps again, but not a double tap's second half.
              state.rowGuard.release(`meal:${meal.id}`);
            },
          },
          onEdit: () => showMealEditor(meal, tab.foods),
          onDelete: () => handleDeleteMeal(meal),
          guard: { guard: state.rowGuard, key: `meal:${meal.id}`, only: ['primary', 'delete'] },
        })}
      </div>
      <div class="entry-meta meal-items">${amounts.map((a) => a.meal_name || 'Meal').join(', ')}</div>
      <div class="entry-meta">${formatMacroLine(totals, undefined, unitPrefs())}</div>
      ${reason ? html`<div class="entry-meta usual-reason">${reason}</div>` : null}
      ${
        linked > 0
          ? html`<div class="entry-meta meal-linked">${linked === amounts.length ? 'All items follow' : `${linked} of ${amounts.length} items follow`} their library food</div>`
          : null
      }
    </div>
  </div>`;
}

/** The tab's content. */
export function mealsView(lib: OpenLibrary, tab: MealsTab | null) {
  // A null tab means that its data has not been read yet, which must look different from a library
  // that has no meals.
  if (!tab) return html`<p class="empty-state">Loading...</p>`;
  if (tab.meals.length === 0) {
    return html`<p class="empty-state" data-hint="Tap “Select” on the food log, pick entries, then “Save as meal”.">No saved meals yet.</p>`;
  }
  return html`<div id="meal-list" class="entry-list food-library-list">${tab.meals.map((m) => mealRow(lib, tab, m))}</div>`;
}

/** Logs every item of the meal on the selected date as planned, as "Use" logs a food. */
async function handleUseMeal(lib: OpenLibrary, meal: StoredMeal): Promise<void> {
  // Declared outside the try because the toast and its Undo need the result after the catch, which
  // returns on failure.
  let used: { keys: number[]; name: string };
  try {
    // Just the key is passed on, and the toast takes its name from the result, so it reports what
    // logMeal used rather than what the row was drawn with.
    used = await logMeal(meal.id, selectedDate(), 'planned');
  } catch (e) {
    console.error('Failed to log meal:', e);
    showError(`Failed to log meal: ${messageOf(e)}`);
    return;
  }
  // The cached goals and intake are out of date once the meal is logged. Clearing them makes the
  // match order read them again.
  lib.match = null;
  notifyDataChanged();
  showAddToast(`Added ${used.name}`, async () => {
    try {
      // Undo removes exactly the entries this tap created, by key, so the same meal logged earlier
      // on that day stays.
      await removeEntries(used.keys);
    } catch (e) {
      console.error('Failed to undo the meal:', e);
      showError(`Failed to undo the meal: ${messageOf(e)}`);
    }
    // Runs after a failed undo too, so that listeners are told to refresh either way.
    notifyDataChanged();
  });
}

async function reopenMeals(): Promise<void> {
  // Imported at the moment of the call, which keeps this module free of a static dependency on the
  // dialog that shows it.
  const { showFoodLibrary } = await import('./library-dialog');
  await showFoodLibrary('meals');
}

/** Deletes the meal at once; "Undo" adds it back under a new key. */
async function handleDeleteMeal(meal: StoredMeal): Promise<void> {
  await deleteWithUndo({
    // Reads the record from the database instead of using the row's copy, which dates from when
    // the tab was read.
    read: () => db.get('meals', meal.id),
    remove: () => db.delete('meals', meal.id),
    restore: (fields) => db.add('meals', buildMeal(fields as Record<string, unknown>)),
    redraw: reopenMeals,
    message: 'Meal deleted',
    deleteFailure: 'Failed to delete meal',
    restoreFailure: 'Failed to restore meal',
  });
}

// --- the meal editor ------------------------------------------------------------------------------

interface OpenEditor {
  /**
   * Null just between building this object and creating the dialog; redrawEditor does nothing in
   * that time.
   */
  modal: HTMLElement | null;
  meal: StoredMeal;
  name: string;
  /**
   * The draft list. Handlers replace this array instead of changing it in place, and nothing is
   * stored until Save.
   */
  items: MealItem[];
  /** Refusals under the fields, by item index ("name" for the name). */
  errors: Map<number | 'name' | 'items', string>;
}

/**
 * Shared by every meal editor, so a second submit while a save is running is ignored.
 */
const savingEditor = new ActionGuard();

/**
 * The index serves as both the item's position and its error key. Removing an item shifts the
 * later positions, so the handler clears all errors rather than leave one under the wrong item. A
 * refused servings value never enters the draft, so nothing invalid is left behind by that.
 */
function editorItem(ed: OpenEditor, foods: ReadonlyMap<number, NamedFood>, item: MealItem, i: number) {
  // These amounts are for display. A change of servings scales the draft item itself, not this
  // resolved copy.
  const shown = amountsOf(item, foods);
  const error = ed.errors.get(i);
  const label = shown.meal_name || 'Meal';
  // live() compares with what the field holds now. After a refused "0" the draft is unchanged, so
  // a plain binding would see no difference and leave the "0" standing; live() puts the last
  // accepted servings back.
  return html`<li class="entry-item meal-edit-item">
    <div class="entry-main">
      <div class="entry-head">
        <span class="entry-title">${label}</span>
        <button type="button" class="icon-btn delete-btn" title="Remove" aria-label="Remove ${label}"
          @click=${() => {
            ed.items = ed.items.filter((_, j) => j !== i);
            ed.errors.clear();
            redrawEditor(ed, foods);
          }}>×</button>
      </div>
      <div class="entry-meta">${formatMacroLine(shown, undefined, unitPrefs())}${shown.linked ? ' · follows the library food' : ''}</div>
      <label class="inline-field">Servings
        <input type="text" inputmode="decimal" class="servings-input num${error ? ' error' : ''}" aria-label="Servings of ${label}"
          aria-invalid=${error ? 'true' : 'false'} autocomplete="off"
          .value=${live(formatFixed(item.servings ?? 1, 2))}
          @change=${(ev: Event) => {
            const typed = parseDecimal((ev.target as HTMLInputElement).value);
            const n = typed.kind === 'number' ? typed.value : Number.NaN;
            const problem = servingsProblem(n);
            if (problem !== null) ed.errors.set(i, problem);
            else {
              ed.errors.delete(i);
              const scaled = scaleToServings(item, n);
              ed.items = ed.items.map((it, j) =>
                j === i && scaled ? readMealItem({ ...it, ...scaled }) : it,
              );
            }
            redrawEditor(ed, foods);
          }} />
      </label>
      ${error ? html`<div class="field-error" role="alert">${error}</div>` : null}
    </div>
  </li>`;
}

function editorView(ed: OpenEditor, foods: ReadonlyMap<number, NamedFood>) {
  const nameError = ed.errors.get('name');
  const itemsError = ed.errors.get('items');
  // preventDefault stops the browser from submitting the form and reloading the page. Typing a
  // name updates the draft without a redraw, and the name is checked on Save.
  return html`<form class="meal-editor" @submit=${(ev: Event) => {
    ev.preventDefault();
    runDetached(() => savingEditor.run(() => saveEditor(ed, foods)));
  }}>
    <div class="form-group">
      <label for="meal-edit-name">Meal name</label>
      <input type="text" id="meal-edit-name" autocomplete="off" class=${nameError ? 'error' : ''}
        .value=${live(ed.name)} @input=${(ev: Event) => {
          ed.name = (ev.target as HTMLInputElement).value;
        }} />
      ${nameError ? html`<div class="field-error" role="alert">${nameError}</div>` : null}
    </div>
    <ul class="entry-list meal-edit-items">${ed.items.map((item, i) => editorItem(ed, foods, item, i))}</ul>
    ${itemsError ? html`<div class="field-error" role="alert">${itemsError}</div>` : null}
    <div class="button-row dialog-actions">
      <button type="button" class="btn btn-secondary" @click=${() => closeModal(ed.modal)}>Cancel</button>
      <button type="submit" class="btn btn-primary" id="meal-edit-save">Save</button>
    </div>
  </form>`;
}

function redrawEditor(ed: OpenEditor, foods: ReadonlyMap<number, NamedFood>): void {
  // A save may finish after the dialog was closed, so a modal that has left the page is not drawn
  // into.
  if (ed.modal?.isConnected) draw(editorView(ed, foods), modalBody(ed.modal));
}

/** Opens the editor of a meal over the library. */
export function showMealEditor(meal: StoredMeal, foods: ReadonlyMap<number, NamedFood>): void {
  // The list is copied so that Cancel can drop the draft and leave the meal on the tab as it was.
  const ed: OpenEditor = { modal: null, meal, name: meal.name, items: [...meal.items], errors: new Map() };
  // Created empty and filled by redrawEditor, which needs the modal to be set first.
  ed.modal = createModal('Edit Meal', html``);
  ed.modal.classList.add('meal-editor-modal');
  redrawEditor(ed, foods);
}

async function saveEditor(ed: OpenEditor, foods: ReadonlyMap<number, NamedFood>): Promise<void> {
  // Just the two errors that are checked again below are dropped. A refused servings value keeps
  // its error and blocks the save until a valid one is entered.
  ed.errors.delete('name');
  ed.errors.delete('items');
  const problem = mealNameProblem(ed.name);
  if (problem !== null) ed.errors.set('name', problem);
  // Checked even when the name was refused, so both messages can appear at once.
  if (ed.items.length === 0) ed.errors.set('items', 'Keep at least one item, or delete the meal');
  if (ed.errors.size > 0) {
    redrawEditor(ed, foods);
    return;
  }
  try {
    const result = await updateMeal(ed.meal.id, ed.name, ed.items);
    // A name clash comes back as a result, not as an exception. The dialog stays open with the
    // draft intact so that another name can be tried.
    if ('exists' in result) {
      ed.errors.set('name', 'Another meal has this name');
      redrawEditor(ed, foods);
      return;
    }
  } catch (e) {
    console.error('Failed to save meal:', e);
    showError(`Failed to save meal: ${messageOf(e)}`);
    return;
  }
  closeModal(ed.modal);
  // Opens the library afresh on this tab, since the rows behind the editor still hold the meal as
  // it was before the save.
  await reopenMeals();
}
