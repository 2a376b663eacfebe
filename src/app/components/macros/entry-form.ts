/**
 * The food entry form: a panel inside the food log screen (not a dialog) that adds an entry,
 * edits one, or reviews a pre-filled estimate before it is saved.
 */
import { html, nothing } from 'lit-html';
import { selectedDate, unitPrefs } from '../../app-context';
import { db } from '../../db/database';
import { buildMacroEntry, buildNamedFood } from '../../db/records';
import {
  draw,
  hideLoading,
  messageOf,
  numberField,
  numberInput,
  openPanel,
  runDetached,
  showError,
  showLoading,
} from '../../ui';
import { clearFieldError, clearFormErrors, showFieldError } from '../../ui/field-errors';
import { calculateMacroCalories, roundHalfUp } from '../../utils/calorie-calc';
import { parseDecimal } from '../../utils/decimal';
import {
  checkEntryForm,
  computeEntryAmounts,
  decideEntryMode,
  type EntryFormField,
  type EntryFormRecord,
  type EntryFormTexts,
  entryEditPatch,
  type Grams,
  looseAmounts,
  roundThousandths,
  type TypedAmounts,
} from '../../utils/entry-amounts';
import { readMacroEntry } from '../../utils/food-records';
import { readNumber, readText } from '../../utils/readers';
import { currentServings, entryCalories } from '../../utils/servings';
import { energyAmount, kcalFromTyped } from '../../utils/units';
import { loadTodaysMacros } from './food-log';
import { type FormEntry, type OpenEntryForm, state } from './state';

export type { FormEntry } from './state';

function container(): HTMLElement | null {
  return document.getElementById('macro-form-container');
}

function field(id: string): HTMLInputElement | null {
  return (container()?.querySelector(`#${id}`) as HTMLInputElement | null) ?? null;
}

function text(id: string): string {
  return field(id)?.value ?? '';
}

function ticked(id: string): boolean {
  return field(id)?.checked === true;
}

/**
 * The energy field as kcal text: while kJ is chosen it is typed in kJ, and the entry stores kcal.
 * Text that holds no number is passed on as typed, so it is refused as before.
 */
function typedKcalText(typed: string): string {
  const units = unitPrefs();
  if (units.energy === 'kcal') return typed;
  const parsed = parseDecimal(typed);
  return parsed.kind === 'number' ? String(kcalFromTyped(parsed.value, units)) : typed;
}

/** kcal as the energy field shows them: whole kJ while kJ is chosen. */
function energyShown(kcal: number): string {
  return String(energyAmount(kcal, unitPrefs()));
}

/** The form's fields as typed now. */
function formTexts(): EntryFormTexts {
  return {
    fat: text('fat'),
    carbs: text('carbs'),
    protein: text('protein'),
    calories: typedKcalText(text('calories-field')),
    per100g: ticked('per-100g'),
    weightGrams: text('weight-grams'),
    batch: ticked('is-batch-recipe'),
    batchServings: text('batch-servings'),
    servingsEaten: text('servings-eaten'),
  };
}

const FIELD_IDS: Record<EntryFormField, string> = {
  fat: 'fat',
  carbs: 'carbs',
  protein: 'protein',
  calories: 'calories-field',
  weightGrams: 'weight-grams',
  batchServings: 'batch-servings',
  servingsEaten: 'servings-eaten',
};

function initialGrams(v: unknown): string {
  const n = readNumber(v, Number.NaN);
  return Number.isNaN(n) ? '' : String(roundThousandths(n));
}

/** The entry fields the form sets, from the logged grams and the other fields as they stand. */
function formRecord(
  g: Grams,
  mode: 'macros' | 'calories' | null,
  calories: number,
  date: string,
): EntryFormRecord {
  const macros = mode !== 'calories';
  return {
    protein: macros ? g.protein : 0,
    carbs: macros ? g.carbs : 0,
    fat: macros ? g.fat : 0,
    calories,
    entry_mode: mode ?? 'macros',
    meal_name: text('meal-name').trim(),
    serving_label: text('serving-label').trim(),
    date,
    status: ticked('meal-eaten') ? 'completed' : 'planned',
  };
}

/** What saving the form as it stands would write, unreadable fields counting as empty. */
function recordAsOpened(date: string): EntryFormRecord {
  const { typed, calories: typedCalories } = looseAmounts(formTexts());
  const g = computeEntryAmounts(typed, true);
  const mode = decideEntryMode(g, typedCalories);
  const calories = mode === 'calories' ? roundHalfUp(typedCalories ?? 0) : entryCalories(g);
  return formRecord(g, mode, calories, date);
}

/** The automatic calorie fill; leaves the field alone once the user has typed in it. */
export function updateCalculatedCalories(): void {
  const form = state.openForm;
  if (!form) return;
  if (!form.manuallySet) {
    const g = computeEntryAmounts(looseAmounts(formTexts()).typed);
    form.calories = g.protein + g.carbs + g.fat > 0 ? energyShown(entryCalories(g)) : '';
  }
  drawForm(form);
}

/** One of the three macro fields, in the order fat, carbs, protein. */
function gramsField(id: string, label: string, colour: string, initial: unknown) {
  return numberField({
    id,
    label,
    labelClass: colour,
    value: initialGrams(initial),
    onInput: updateCalculatedCalories,
  });
}

function drawForm(form: OpenEntryForm): void {
  const target = container();
  if (!target) return;
  const e = form.entry ?? {};
  const redraw = (change: Partial<OpenEntryForm>) => {
    Object.assign(form, change);
    updateCalculatedCalories();
  };
  const submit = (ev: Event) => {
    ev.preventDefault();
    // Enter held down submits again and again: one save at a time.
    runDetached(() => state.saving.run(() => handleMacroFormSubmit(form.isEdit, form.entry)));
  };
  draw(
    html`<form
      class="card macro-form"
      novalidate
      @submit=${submit}
      @input=${(ev: Event) => clearFieldError(ev.target as HTMLElement)}
    >
      <div class="button-row">
        <button type="submit" class="btn btn-primary">${form.isEdit ? 'Update' : 'Save'} Entry</button>
        <button type="button" id="btn-cancel-macro" class="btn btn-secondary" @click=${hideMacroForm}>Cancel</button>
      </div>
      <label class="checkbox-row"
        ><input type="checkbox" id="meal-eaten" ?checked=${e.status === 'completed'} /> Mark as eaten</label
      >
      <label class="checkbox-row"
        ><input type="checkbox" id="add-to-library" /> Add to food library</label
      >
      <label class="checkbox-row"
        ><input
          type="checkbox"
          id="is-batch-recipe"
          .checked=${form.batch}
          @change=${(ev: Event) => redraw({ batch: (ev.target as HTMLInputElement).checked })}
        />
        This is a batch recipe (I made multiple servings)</label
      >
      <div id="batch-fields" class="form-row batch-fields" ?hidden=${!form.batch}>
        <label class="inline-field"
          >Batch makes:
          ${numberInput({ id: 'batch-servings', value: '1', onInput: updateCalculatedCalories })}
          servings</label
        >
        <label class="inline-field"
          >I ate:
          ${numberInput({ id: 'servings-eaten', value: '1', onInput: updateCalculatedCalories })}
          servings</label
        >
      </div>
      <div class="form-group">
        <label class="visually-hidden" for="meal-name">Meal Name</label>
        <input type="text" id="meal-name" placeholder="Meal Name" value=${readText(e.meal_name)} autocomplete="off" />
      </div>
      <div class="form-group">
        <label class="visually-hidden" for="serving-label">Serving</label>
        <input
          type="text"
          id="serving-label"
          placeholder="Serving (e.g. 1 cup, 200g, 1 apple)"
          value=${readText(e.serving_label)}
          autocomplete="off"
        />
      </div>
      <label class="checkbox-row"
        ><input
          type="checkbox"
          id="per-100g"
          .checked=${form.per100g}
          @change=${(ev: Event) => redraw({ per100g: (ev.target as HTMLInputElement).checked })}
        />
        Macros are per 100g</label
      >
      ${numberField({
        id: 'weight-grams',
        groupId: 'per-100g-weight',
        label: 'Weight (g)',
        placeholder: '100',
        hidden: !form.per100g,
        onInput: updateCalculatedCalories,
      })}
      <div class="form-row">
        ${gramsField('fat', 'Fat (g)', 'macro-f', e.fat)}
        ${gramsField('carbs', 'Carbs (g)', 'macro-c', e.carbs)}
        ${gramsField('protein', 'Protein (g)', 'macro-p', e.protein)}
      </div>
      ${numberField({
        id: 'calories-field',
        label: unitPrefs().energy === 'kJ' ? 'Energy (kJ)' : 'Calories',
        placeholder: 'auto',
        value: form.calories,
        onInput: () => {
          form.manuallySet = true;
        },
      })}
    </form>`,
    target,
  );
}

/**
 * Opens the form in its panel, replacing any form open there: blank without an entry, editing
 * with a stored entry (one with an id), pre-filled as a new entry otherwise.
 */
export function showMacroForm(entry?: FormEntry | null): void {
  const target = container();
  if (!target) return;
  // A fresh form: the template's initial values are written anew.
  draw(nothing, target);
  const given = entry ?? null;
  const givenCalories = readNumber(given?.calories);
  const calorieOnly = given?.entry_mode === 'calories' && givenCalories !== 0;
  const isEdit = given?.id !== undefined && given?.id !== null;
  const form: OpenEntryForm = {
    entry: given,
    isEdit,
    manuallySet: false,
    per100g: false,
    batch: false,
    calories: calorieOnly ? energyShown(roundHalfUp(givenCalories)) : '',
    opened: null,
    openedServings: isEdit ? currentServings({ servings: readNumber(given?.servings, 1) }) : 1,
  };
  state.openForm = form;
  drawForm(form);
  target.hidden = false;
  if (!calorieOnly) updateCalculatedCalories();
  // An edit writes only what is changed from here on.
  if (isEdit) form.opened = recordAsOpened(readText(given?.date) || selectedDate());
  openPanel(target, hideMacroForm);
}

/** Closes the form; its input and state are gone. */
export function hideMacroForm(): void {
  const target = container();
  state.openForm = null;
  if (!target) return;
  draw(nothing, target);
  target.hidden = true;
}

/** The library food of the meal's name (ignoring letter case), or a new one made from the form. */
function libraryFood(typed: TypedAmounts, g: Grams, calories: number, name: string) {
  if (typed.per100g) {
    // The food keeps the per-100 g numbers as typed, before the weight and the batch division.
    return buildNamedFood({
      name,
      format_type: 'per_gram',
      protein: typed.protein,
      carbs: typed.carbs,
      fat: typed.fat,
      fiber: 0,
      calories: calculateMacroCalories(typed.protein, typed.carbs, typed.fat, 0),
    });
  }
  return buildNamedFood({
    name,
    format_type: 'per_serving',
    protein: g.protein,
    carbs: g.carbs,
    fat: g.fat,
    fiber: 0,
    calories,
    serving_size: text('serving-label').trim() || '1 serving',
  });
}

/**
 * Adds the entry linked to the library food of its name, found or made: the food and the entry
 * are written together or not at all.
 */
function addWithLibraryFood(fields: EntryFormRecord, typed: TypedAmounts, g: Grams): Promise<unknown> {
  const lower = fields.meal_name.toLowerCase();
  return db.transact(['named_foods', 'macros'], async (tx) => {
    const foods = await tx.getAll('named_foods');
    const found = foods.find((f) => typeof f.name === 'string' && f.name.toLowerCase() === lower)?.id;
    const foodId =
      found ?? (await tx.add('named_foods', libraryFood(typed, g, fields.calories, fields.meal_name)));
    return tx.add('macros', buildMacroEntry({ ...fields, fiber: 0, servings: 1, food_id: foodId }));
  });
}

/** Saves the open form. */
export async function handleMacroFormSubmit(isEdit: boolean, entry: FormEntry | null): Promise<void> {
  const form = state.openForm;
  const formEl = container()?.querySelector('form');
  if (formEl) clearFormErrors(formEl);
  const checked = checkEntryForm(formTexts());
  if (!checked.ok) {
    const el = field(FIELD_IDS[checked.field]);
    if (el) showFieldError(el, checked.error);
    return;
  }
  const { typed, grams: g, mode, calories } = checked;
  if (mode === null) {
    showError('Please enter macros or a calorie amount');
    return;
  }
  const fields = formRecord(g, mode, calories, selectedDate());
  const addToLibrary = !isEdit && ticked('add-to-library') && fields.meal_name !== '' && mode === 'macros';
  showLoading(isEdit ? 'Updating entry...' : 'Saving entry...');
  try {
    if (isEdit && entry?.id !== undefined && entry.id !== null) {
      const opened = form?.opened ?? recordAsOpened(readText(entry.date));
      const openedServings = form?.openedServings ?? 1;
      // Onto the entry as stored now: what the form does not show (star, note, AI flag, photo,
      // time, servings, food link) and what another tab changed meanwhile stay.
      await db.patch('macros', entry.id, (stored) => ({
        ...stored,
        ...entryEditPatch(readMacroEntry(stored), opened, fields, openedServings),
      }));
    } else if (addToLibrary) {
      await addWithLibraryFood(fields, typed, g);
    } else {
      await db.addMacroEntry({ ...fields, fiber: 0, servings: 1, food_id: null });
    }
    hideLoading();
    hideMacroForm();
    await loadTodaysMacros();
  } catch (e) {
    hideLoading();
    console.error('Failed to save entry:', e);
    showError(`Failed to save entry: ${messageOf(e)}`);
  }
}
