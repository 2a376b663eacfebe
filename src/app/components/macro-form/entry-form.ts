/**
 * The food entry form: a panel inside the food log screen (not a dialog) that adds an entry,
 * edits one, or reviews a pre-filled estimate before it is saved.
 */
import { html, nothing } from 'lit-html';
import { selectedDate } from '../../app-context';
import { db } from '../../db/database';
import type { MacroEntry } from '../../db/types';
import { draw, hideLoading, messageOf, openPanel, runDetached, showError, showLoading } from '../../ui';
import { calculateMacroCalories, roundHalfUp } from '../../utils/calorie-calc';
import { dateKeyToInstant, isDateKey } from '../../utils/date-utils';
import {
  computeEntryAmounts,
  decideEntryMode,
  type Grams,
  readNumberField,
  roundThousandths,
  type TypedAmounts,
} from '../../utils/entry-amounts';
import { loadTodaysMacros } from './food-log';
import { type FormEntry, type OpenEntryForm, state } from './state';

export type { FormEntry } from './state';

function container(): HTMLElement | null {
  return document.getElementById('macro-form-container');
}

/**
 * Looks inside the panel only, because the food dialog uses some of the same ids. Gives null while
 * the form is closed, which the readers below turn into '' or false.
 */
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
 * A blank or unreadable macro counts as 0 g. Weight and serving counts are read without this
 * fallback, so that `computeEntryAmounts` can tell a missing number from a typed 0.
 */
function grams(id: string): number {
  return readNumberField(text(id)) ?? 0;
}

/**
 * Reads the page afresh at each call: the typed grams, weight and servings live only in the
 * inputs, not in `state.openForm`.
 */
function typedAmounts(): TypedAmounts {
  return {
    fat: grams('fat'),
    carbs: grams('carbs'),
    protein: grams('protein'),
    per100g: ticked('per-100g'),
    weightGrams: readNumberField(text('weight-grams')),
    batch: ticked('is-batch-recipe'),
    batchServings: readNumberField(text('batch-servings')),
    servingsEaten: readNumberField(text('servings-eaten')),
  };
}

/**
 * Rounds to the 0.001 step of the macro inputs. A missing or non-finite value leaves the field
 * blank, while a stored 0 is shown as 0.
 */
function initialGrams(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) ? String(roundThousandths(v)) : '';
}

/** The automatic calorie fill; leaves the field alone once the user has typed in it. */
export function updateCalculatedCalories(): void {
  const form = state.openForm;
  if (!form) return;
  // 10 g of fat and 10 g of carbs give 130. With no macros at all the value is '', not 0, so the
  // "auto" placeholder shows.
  if (!form.manuallySet) {
    const g = computeEntryAmounts(typedAmounts());
    form.calories =
      g.protein + g.carbs + g.fat > 0 ? String(calculateMacroCalories(g.protein, g.carbs, g.fat, 0)) : '';
  }
  // Drawn even when the calories were typed by hand, because the checkbox handlers count on this
  // call to show or hide their fields.
  drawForm(form);
}

/**
 * Can run on each keystroke without losing input. The macro and name fields get their start values
 * as attributes, which do not overwrite what was typed. The calorie field is bound to
 * `form.calories`, which typing does not change: lit-html skips a binding whose value is the same
 * as last time, so a typed amount stays in the field.
 */
function drawForm(form: OpenEntryForm): void {
  const target = container();
  if (!target) return;
  const e = form.entry ?? {};
  // The change goes into the form first, since the drawing at the end of
  // `updateCalculatedCalories` takes the visibility of the batch and weight fields from it. The
  // amounts come from the checkboxes themselves, which already have their new state when the event
  // fires.
  const redraw = (change: Partial<OpenEntryForm>) => {
    Object.assign(form, change);
    updateCalculatedCalories();
  };
  // Without `preventDefault` the browser would submit the form itself and load a page.
  // `novalidate` in the template turns off the browser's own checks, so incomplete input reaches
  // the handler, which reports it.
  const submit = (ev: Event) => {
    ev.preventDefault();
    runDetached(() => handleMacroFormSubmit(form.isEdit, form.entry));
  };
  draw(
    html`<form class="card macro-form" novalidate @submit=${submit}>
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
          <input type="number" id="batch-servings" step="1" min="1" value="1" @input=${updateCalculatedCalories} />
          servings</label
        >
        <label class="inline-field"
          >I ate:
          <input type="number" id="servings-eaten" step="0.1" min="0.1" value="1" @input=${updateCalculatedCalories} />
          servings</label
        >
      </div>
      <div class="form-group">
        <label class="visually-hidden" for="meal-name">Meal Name</label>
        <input type="text" id="meal-name" placeholder="Meal Name" value=${e.meal_name ?? ''} autocomplete="off" />
      </div>
      <div class="form-group">
        <label class="visually-hidden" for="serving-label">Serving</label>
        <input
          type="text"
          id="serving-label"
          placeholder="Serving (e.g. 1 cup, 200g, 1 apple)"
          value=${e.serving_label ?? ''}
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
      <div id="per-100g-weight" class="form-group" ?hidden=${!form.per100g}>
        <label for="weight-grams">Weight (g)</label>
        <input type="number" id="weight-grams" step="1" min="1" placeholder="100" @input=${updateCalculatedCalories} />
      </div>
      <div class="form-row">
        <div class="form-group">
          <label for="fat" class="macro-f">Fat (g)</label>
          <input type="number" id="fat" step="0.001" min="0" value=${initialGrams(e.fat)} @input=${updateCalculatedCalories} />
        </div>
        <div class="form-group">
          <label for="carbs" class="macro-c">Carbs (g)</label>
          <input type="number" id="carbs" step="0.001" min="0" value=${initialGrams(e.carbs)} @input=${updateCalculatedCalories} />
        </div>
        <div class="form-group">
          <label for="protein" class="macro-p">Protein (g)</label>
          <input
            type="number"
            id="protein"
            step="0.001"
            min="0"
            value=${initialGrams(e.protein)}
            @input=${updateCalculatedCalories}
          />
        </div>
      </div>
      <div class="form-group">
        <label for="calories-field">Calories</label>
        <input
          type="number"
          id="calories-field"
          step="1"
          min="0"
          placeholder="auto"
          .value=${form.calories}
          @input=${() => {
            form.manuallySet = true;
          }}
        />
      </div>
    </form>`,
    target,
  );
}

/**
 * Opens the form in its panel, replacing any form open there: blank without an entry, editing
 * with a stored entry (one with an id), pre-filled as a new entry otherwise.
 */
export function showMacroForm(entry?: FormEntry | null): void {
  // Draws twice for an entry with macros: the first drawing puts its grams into the fields, and
  // only then can the calorie fill read them back from the page.
  const target = container();
  if (!target) return;
  // A fresh form: the template's initial values are written anew.
  draw(nothing, target);
  const given = entry ?? null;
  // An entry in calorie mode with missing or zero calories does not count, and opens with a blank
  // calorie field.
  const calorieOnly = given?.entry_mode === 'calories' && !!given.calories;
  // Only an id makes it an edit, so an estimate without one is saved as a new entry. `manuallySet`
  // starts false even for an edit: changing a macro computes the calories anew.
  const form: OpenEntryForm = {
    entry: given,
    isEdit: given?.id !== undefined && given?.id !== null,
    manuallySet: false,
    per100g: false,
    batch: false,
    calories: calorieOnly ? String(roundHalfUp(given.calories ?? 0)) : '',
  };
  // Must be set before the fill below, which does nothing without an open form.
  state.openForm = form;
  drawForm(form);
  target.hidden = false;
  // A calorie-only entry is left out because its macros add up to 0, and the fill would replace
  // its 250 with a blank.
  if (!calorieOnly) updateCalculatedCalories();
  openPanel(target, hideMacroForm);
}

/** Closes the form; its input and state are gone. */
export function hideMacroForm(): void {
  const target = container();
  // Cleared even when the panel is no longer on the page, so a late `updateCalculatedCalories`
  // finds no form and stops.
  state.openForm = null;
  if (!target) return;
  draw(nothing, target);
  target.hidden = true;
}

/**
 * The library food of the meal's name (ignoring letter case), created when there is none. Found
 * before the entry is written, so the entry is stored with its link in one write.
 */
async function libraryFoodFor(
  name: string,
  typed: TypedAmounts,
  g: Grams,
  calories: number,
): Promise<number> {
  // A food that is found is returned untouched, whatever amounts were typed; only its id is used.
  // This also covers a second try after a failed entry write: the food made the first time is
  // found by name instead of being added again.
  const lower = name.toLowerCase();
  const foods = await db.getAllNamedFoods();
  const found = foods.find((f) => typeof f.name === 'string' && f.name.toLowerCase() === lower)?.id;
  if (found !== undefined) return found;
  if (typed.per100g) {
    // The food keeps the per-100 g numbers as typed, before the weight and the batch division.
    return db.addNamedFood({
      name,
      format_type: 'per_gram',
      protein: typed.protein,
      carbs: typed.carbs,
      fat: typed.fat,
      fiber: 0,
      calories: calculateMacroCalories(typed.protein, typed.carbs, typed.fat, 0),
    });
  }
  // Here the food takes the amounts of the portion eaten, after any batch division. The serving
  // text is read from the page, so this has to run while the form is still open.
  return db.addNamedFood({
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

/** Saves the open form. */
export async function handleMacroFormSubmit(isEdit: boolean, entry: FormEntry | null): Promise<void> {
  // Everything typed is read before the first `await`, so later typing does not change the amounts
  // being saved.
  const typed = typedAmounts();
  const g = computeEntryAmounts(typed, true);
  const typedCalories = readNumberField(text('calories-field'));
  const mode = decideEntryMode(g, typedCalories);
  // Leaves before the loading overlay and the write, so the form stays open with its input.
  if (mode === null) {
    showError('Please enter macros or a calorie amount');
    return;
  }
  const macros = mode === 'macros';
  // In calorie mode the macros are stored as 0 and the typed calories count. In macro mode the
  // calories are computed from the grams, so the stored numbers agree with each other.
  const fields = {
    protein: macros ? g.protein : 0,
    carbs: macros ? g.carbs : 0,
    fat: macros ? g.fat : 0,
    fiber: 0,
    // Stored kcal are whole numbers, a typed amount too.
    calories: macros ? calculateMacroCalories(g.protein, g.carbs, g.fat, 0) : roundHalfUp(typedCalories ?? 0),
    entry_mode: mode,
    meal_name: text('meal-name').trim(),
    serving_label: text('serving-label').trim(),
    date: selectedDate(),
    status: ticked('meal-eaten') ? ('completed' as const) : ('planned' as const),
  };
  // An edit never touches the library, and neither does a calorie-only entry, which has no macros
  // to give a food. The name is already trimmed, so one made of spaces counts as empty.
  const addToLibrary = !isEdit && ticked('add-to-library') && fields.meal_name !== '' && macros;
  showLoading(isEdit ? 'Updating entry...' : 'Saving entry...');
  try {
    if (isEdit && entry?.id !== undefined && entry.id !== null) {
      const id = entry.id;
      // What the form does not show (the entry's star, note, AI flag, time) stays as stored.
      const stored = (await db.get('macros', id)) ?? (entry as MacroEntry);
      // Decides whether the time survives: an entry that stays on its date keeps its place in the
      // log, and one that was moved takes its time from the new date.
      const sameDay = stored.date === fields.date && typeof stored.timestamp === 'number';
      // The order of the spreads matters: the form's fields win over the stored ones, and the rest
      // passes through. Servings are kept but not applied, since the form shows totals; a missing
      // or zero count becomes 1.
      await db.updateMacroEntry({
        ...stored,
        ...fields,
        id,
        servings: stored.servings || 1,
        food_id: stored.food_id ?? null,
        timestamp: sameDay
          ? stored.timestamp
          : isDateKey(fields.date)
            ? dateKeyToInstant(fields.date)
            : Date.now(),
      });
    } else {
      // Awaited first because the entry needs the food's id. If this fails, no entry is written.
      const foodId = addToLibrary ? await libraryFoodFor(fields.meal_name, typed, g, fields.calories) : null;
      await db.addMacroEntry({ ...fields, servings: 1, food_id: foodId });
    }
    hideLoading();
    hideMacroForm();
    // This module and the food log import each other; that works because each uses the other's
    // functions only when called, not while loading.
    await loadTodaysMacros();
  } catch (e) {
    // A failed write gets here before `hideMacroForm` has run, so the form keeps its input for
    // another try.
    hideLoading();
    console.error('Failed to save entry:', e);
    showError(`Failed to save entry: ${messageOf(e)}`);
  }
}
