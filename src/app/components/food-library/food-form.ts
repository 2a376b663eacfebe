/**
 * The dialog that adds a food to the library or edits one. A per-100 g food may be typed for any
 * reference weight; it is always stored per 100 g.
 */
import './food-library.css';
import { html } from 'lit-html';
import { notifyDataChanged, unitPrefs } from '../../app-context';
import { db } from '../../db/database';
import type { FormatType, NamedFood } from '../../db/types';
import {
  clearFieldError,
  clearFormErrors,
  closeModal,
  createModal,
  draw,
  messageOf,
  modalBody,
  numberField,
  runDetached,
  showError,
  showFieldError,
} from '../../ui';
import { parseDecimal } from '../../utils/decimal';
import { readNamedFood } from '../../utils/food-records';
import { caloriesLabel } from '../../utils/macro-format';
import {
  checkFoodForm,
  type FoodFormField,
  type FoodFormTexts,
  foodCalorieLabel,
  foodEditPatch,
  isCalorieOnlyFood,
  looseFoodRecord,
  readReferenceGrams,
} from '../../utils/named-foods';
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
function input(form: OpenFoodForm, id: string): HTMLInputElement | null {
  return form.modal?.querySelector<HTMLInputElement>(`#${id}`) ?? null;
}

function value(form: OpenFoodForm, id: string): string {
  return input(form, id)?.value ?? '';
}

const FIELD_IDS: Record<FoodFormField, string> = {
  name: 'food-name',
  batchServings: 'batch-servings',
  referenceGrams: 'reference-grams',
  fat: 'food-fat',
  carbs: 'food-carbs',
  protein: 'food-protein',
  fiber: 'food-fiber',
};

function formTexts(form: OpenFoodForm): FoodFormTexts {
  return {
    name: value(form, 'food-name'),
    format: form.format,
    servingSize: value(form, 'serving-size'),
    batchServings: value(form, 'batch-servings'),
    referenceGrams: value(form, 'reference-grams'),
    fat: value(form, 'food-fat'),
    carbs: value(form, 'food-carbs'),
    protein: value(form, 'food-protein'),
    fiber: value(form, 'food-fiber'),
  };
}

/** A typed amount for the calorie line; empty or unreadable counts as 0. */
function amount(form: OpenFoodForm, id: string): number {
  const r = parseDecimal(value(form, id));
  return r.kind === 'number' ? r.value : 0;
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
  if (kept !== null) return caloriesLabel(kept, unitPrefs(), String(kept));
  return foodCalorieLabel(
    typedGrams(form),
    form.format === 'per_gram',
    readReferenceGrams(value(form, 'reference-grams')),
    unitPrefs(),
  );
}

/** Draws the dialog again with the calorie line of what is typed now. */
function refresh(form: OpenFoodForm): void {
  if (!form.modal) return;
  form.calories = calorieLine(form);
  draw(formView(form), modalBody(form.modal));
}

function initialAmount(v: number | undefined): string {
  return v === undefined ? '' : String(v);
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
    // Enter held down submits again and again: one save at a time.
    runDetached(() => state.saving.run(handleFoodFormSubmit));
  };
  return html`<form
    class="food-form"
    novalidate
    @submit=${submit}
    @input=${(ev: Event) => clearFieldError(ev.target as HTMLElement)}
  >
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
    ${numberField({
      id: 'batch-servings',
      label: 'Servings',
      value: String(f?.batch_servings ?? 1),
      hidden: form.format !== 'per_batch',
    })}
    ${numberField({
      id: 'reference-grams',
      label: 'Ref. grams',
      placeholder: '100',
      title: 'Enter macros for this many grams; system normalises to per-100g on save',
      value: '100',
      hidden: form.format !== 'per_gram',
      onInput,
    })}
    <div class="form-row">
      ${numberField({ id: 'food-fat', label: 'Fat (g)', value: initialAmount(f?.fat), onInput })}
      ${numberField({ id: 'food-carbs', label: 'Carbs (g)', value: initialAmount(f?.carbs), onInput })}
      ${numberField({ id: 'food-protein', label: 'Protein (g)', value: initialAmount(f?.protein), onInput })}
    </div>
    ${numberField({ id: 'food-fiber', label: 'Fiber (g)', value: initialAmount(f?.fiber ?? 0), onInput })}
    <p class="food-calories-line">${unitPrefs().energy === 'kJ' ? 'Energy' : 'Calories'}: <strong id="food-calories" class="num">${form.calories}</strong></p>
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
  const stored = food ? readNamedFood(food) : null;
  const format = stored && isFormat(stored.format_type) ? stored.format_type : 'per_serving';
  const form: OpenFoodForm = { modal: null, food: stored, format, calories: '', opened: null };
  form.modal = createModal(stored ? 'Edit Food' : 'Add Food', formView(form), []);
  form.modal.classList.add('food-dialog');
  state.openForm = form;
  // The calorie line reads the fields, which exist from here on.
  refresh(form);
  // An edit writes only what is changed from here on.
  if (stored) form.opened = looseFoodRecord(formTexts(form), keptCalories(form));
}

/** Saves the food dialog and opens the library; on a failure the dialog stays open. */
export async function handleFoodFormSubmit(): Promise<void> {
  const form = state.openForm;
  if (!form?.modal) return;
  const formEl = form.modal.querySelector<HTMLElement>('form');
  if (formEl) clearFormErrors(formEl);
  const checked = checkFoodForm(formTexts(form), keptCalories(form));
  if (!checked.ok) {
    const el = input(form, FIELD_IDS[checked.field]);
    if (el) showFieldError(el, checked.error);
    return;
  }
  const { record } = checked;
  try {
    const id = form.food?.id;
    if (form.food && id !== undefined) {
      const opened = form.opened ?? record;
      // Onto the food as stored now: its star, notes and times stay, and what another tab changed
      // meanwhile too.
      await db.patch('named_foods', id, (stored) => ({
        ...stored,
        ...foodEditPatch(readNamedFood(stored), opened, record),
      }));
    } else {
      await db.addNamedFood(record);
      // The library reopens filtered to the new food.
      state.searchTerm = record.name;
    }
  } catch (e) {
    console.error('Failed to save food:', e);
    showError(`Failed to save food: ${messageOf(e)}`);
    return;
  }
  closeFoodForm();
  // The log shows a food's badge on the entries made from it.
  notifyDataChanged();
  await showFoodLibrary();
}
