/**
 * The dialog that adds a food to the library or edits one. A per-100 g food may be typed for any
 * reference weight; it is always stored per 100 g.
 */
import './food-library.css';
import { html } from 'lit-html';
import { notifyDataChanged } from '../../app-context';
import { db } from '../../db/database';
import type { FormatType, NamedFood } from '../../db/types';
import {
  closeModal,
  createModal,
  draw,
  hideLoading,
  messageOf,
  modalBody,
  runDetached,
  showError,
} from '../../ui';
import { calculateMacroCalories, roundHalfUp } from '../../utils/calorie-calc';
import { foodCalorieLabel, isCalorieOnlyFood, readReferenceGrams, toPer100g } from '../../utils/named-foods';
import { showFoodLibrary } from './library-dialog';
import { type OpenFoodForm, state } from './state';

const FORMATS: readonly { value: FormatType; text: string }[] = [
  { value: 'per_serving', text: 'Per Serving' },
  { value: 'per_gram', text: 'Per 100g' },
  { value: 'per_batch', text: 'Per Batch' },
];

function isFormat(v: string): v is FormatType {
  return FORMATS.some((f) => f.value === v);
}

/** A field of the dialog; looked up inside it, since the entry form uses some of the same ids. */
function value(form: OpenFoodForm, id: string): string {
  return form.modal?.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
}

/** A typed amount; empty or unreadable counts as 0. */
function amount(form: OpenFoodForm, id: string): number {
  const n = Number.parseFloat(value(form, id));
  return Number.isFinite(n) ? n : 0;
}

function typedGrams(form: OpenFoodForm) {
  return {
    fat: amount(form, 'food-fat'),
    carbs: amount(form, 'food-carbs'),
    protein: amount(form, 'food-protein'),
    fiber: amount(form, 'food-fiber'),
  };
}

/**
 * The stored calories of a calorie-only food while no amount is typed: the dialog has no calorie
 * field, so computing them from the empty amounts would wipe them on any edit (of its name, say).
 */
function keptCalories(form: OpenFoodForm): number | null {
  const f = form.food;
  if (!f || !isCalorieOnlyFood(f)) return null;
  const g = typedGrams(form);
  return g.fat === 0 && g.carbs === 0 && g.protein === 0 && g.fiber === 0 ? f.calories : null;
}

function calorieLine(form: OpenFoodForm): string {
  const kept = keptCalories(form);
  if (kept !== null) return `${kept} cal`;
  return foodCalorieLabel(
    typedGrams(form),
    form.format === 'per_gram',
    readReferenceGrams(value(form, 'reference-grams')),
  );
}

/** Draws the dialog again with the calorie line of what is typed now. */
function refresh(form: OpenFoodForm): void {
  if (!form.modal) return;
  form.calories = calorieLine(form);
  draw(formView(form), modalBody(form.modal));
}

function initialAmount(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function formView(form: OpenFoodForm) {
  const f = form.food;
  const onInput = () => refresh(form);
  const onFormat = (ev: Event) => {
    const v = (ev.target as HTMLSelectElement).value;
    if (isFormat(v)) form.format = v;
    refresh(form);
  };
  const submit = (ev: Event) => {
    ev.preventDefault();
    runDetached(handleFoodFormSubmit);
  };
  const amountField = (id: string, label: string, initial: string) =>
    html`<div class="form-group">
      <label for=${id}>${label}</label>
      <input type="number" id=${id} step="0.001" min="0" value=${initial} @input=${onInput} />
    </div>`;
  return html`<form class="food-form" novalidate @submit=${submit}>
    <div class="form-group">
      <label for="food-name">Name</label>
      <input type="text" id="food-name" placeholder="Food name" autocomplete="off" value=${f?.name ?? ''} />
    </div>
    <div class="form-group">
      <label for="food-format">Format</label>
      <select id="food-format" @change=${onFormat}>
        ${FORMATS.map((o) => html`<option value=${o.value} ?selected=${o.value === form.format}>${o.text}</option>`)}
      </select>
    </div>
    <div class="form-group" ?hidden=${form.format !== 'per_serving'}>
      <label for="serving-size">Serving</label>
      <input
        type="text"
        id="serving-size"
        placeholder="e.g., 1 scoop"
        autocomplete="off"
        value=${f?.serving_size ?? '1 serving'}
      />
    </div>
    <div class="form-group" ?hidden=${form.format !== 'per_batch'}>
      <label for="batch-servings">Servings</label>
      <input type="number" id="batch-servings" min="1" value=${String(f?.batch_servings ?? 1)} />
    </div>
    <div class="form-group" ?hidden=${form.format !== 'per_gram'}>
      <label for="reference-grams">Ref. grams</label>
      <input
        type="number"
        id="reference-grams"
        min="1"
        step="1"
        placeholder="100"
        title="Enter macros for this many grams; system normalises to per-100g on save"
        value="100"
        @input=${onInput}
      />
    </div>
    <div class="form-row">
      ${amountField('food-fat', 'Fat (g)', initialAmount(f?.fat))}
      ${amountField('food-carbs', 'Carbs (g)', initialAmount(f?.carbs))}
      ${amountField('food-protein', 'Protein (g)', initialAmount(f?.protein))}
    </div>
    ${amountField('food-fiber', 'Fiber (g)', initialAmount(f?.fiber ?? 0))}
    <p class="food-calories-line">Calories: <strong id="food-calories" class="num">${form.calories}</strong></p>
    <div class="button-row">
      <button type="submit" id="submit-food-form" class="btn btn-primary">${f ? 'Update' : 'Add'}</button>
      <button type="button" id="cancel-food-form" class="btn btn-secondary" @click=${() => closeFoodForm()}>
        Cancel
      </button>
    </div>
  </form>`;
}

function closeFoodForm(): void {
  closeModal(state.openForm?.modal);
  state.openForm = null;
}

/** Opens the add dialog (no food) or the edit dialog (a stored food). */
export function showFoodForm(food?: NamedFood | null): void {
  closeFoodForm();
  const stored = food ?? null;
  const format = stored && isFormat(stored.format_type) ? stored.format_type : 'per_serving';
  const form: OpenFoodForm = { modal: null, food: stored, format, calories: '' };
  form.modal = createModal(stored ? 'Edit Food' : 'Add Food', formView(form), []);
  form.modal.classList.add('food-dialog');
  state.openForm = form;
  // The calorie line reads the fields, which exist from here on.
  refresh(form);
}

/** Saves the food dialog and opens the library; on a failure the dialog stays open. */
export async function handleFoodFormSubmit(): Promise<void> {
  const form = state.openForm;
  if (!form) return;
  const name = value(form, 'food-name').trim();
  const format = form.format;
  let grams = typedGrams(form);
  const kept = keptCalories(form);
  let calories = kept ?? calculateMacroCalories(grams.protein, grams.carbs, grams.fat, grams.fiber);
  if (format === 'per_gram') {
    const ref = readReferenceGrams(value(form, 'reference-grams'));
    if (ref > 0 && ref !== 100) {
      const scaled = toPer100g(grams, ref);
      grams = { fat: scaled.fat, carbs: scaled.carbs, protein: scaled.protein, fiber: scaled.fiber };
      calories = kept !== null ? roundHalfUp((kept * 100) / ref) : scaled.calories;
    }
  }
  const record: Record<string, unknown> = { name, format_type: format, ...grams, calories };
  if (format === 'per_serving') record.serving_size = value(form, 'serving-size').trim();
  if (format === 'per_batch') {
    const n = Math.trunc(Number.parseFloat(value(form, 'batch-servings')));
    record.batch_servings = Number.isFinite(n) && n !== 0 ? n : 1;
  }
  try {
    const stored = form.food;
    if (stored?.id !== undefined && stored !== null) {
      await db.updateNamedFood({
        ...(record as Omit<NamedFood, 'id' | 'starred' | 'starred_at' | 'created_at' | 'updated_at'>),
        serving_size: (record.serving_size as string | undefined) ?? null,
        batch_servings: (record.batch_servings as number | undefined) ?? null,
        grams: null,
        notes: stored.notes ?? '',
        id: stored.id,
        starred: stored.starred === true,
        starred_at: stored.starred_at ?? null,
        created_at: stored.created_at,
        updated_at: stored.updated_at,
      });
    } else {
      await db.addNamedFood(record);
      // The library reopens filtered to the new food.
      state.searchTerm = name;
    }
  } catch (e) {
    hideLoading();
    console.error('Failed to save food:', e);
    showError(`Failed to save food: ${messageOf(e)}`);
    return;
  }
  closeFoodForm();
  // The log shows a food's badge on the entries made from it.
  notifyDataChanged();
  await showFoodLibrary();
}
