/** The entry form with its live estimate: add a planned workout, or edit one in place. */
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { selectedDate, unitPrefs } from '../../app-context';
import { db } from '../../db/database';
import { latestWeightOf } from '../../db/records';
import type { ExerciseType, Workout } from '../../db/types';
import {
  clearFieldError,
  clearFormErrors,
  draw,
  hideLoading,
  messageOf,
  numberField,
  openPanel,
  runDetached,
  showError,
  showFieldError,
  showLoading,
} from '../../ui';
import { workoutName } from '../../utils/activity';
import { roundHalfUp } from '../../utils/calorie-calc';
import {
  convertPaceText,
  formatDurationForInput,
  formatPaceForInput,
  nextPaceUnit,
  type PaceUnit,
  paceHelpText,
  pacePlaceholder,
  paceUnitLabel,
  readPaceUnit,
} from '../../utils/pace';
import { energyText } from '../../utils/units';
import {
  applyWorkoutEdit,
  changedWorkoutFields,
  computeWorkoutCalories,
  readWorkoutForm,
  type WorkoutField,
  workoutFieldsOf,
  workoutNumbers,
} from '../../utils/workout-calc';
import { loadWorkouts } from './list';
import { type FormFields, NO_WEIGHT_LBS, state } from './state';

/**
 * Both the options of the type select, in this order, and the values isExerciseType accepts.
 */
const TYPES: readonly ExerciseType[] = ['Cardio', 'Core', 'Lifting'];
const CONTAINER_ID = 'workout-form-container';

function $(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function isExerciseType(v: unknown): v is ExerciseType {
  return TYPES.includes(v as ExerciseType);
}

/** The latest weigh-in in pounds, or 154 lb without one. */
async function cardioBodyWeight(): Promise<number> {
  return latestWeightOf(await db.getMeasurementsByType('weight'), NO_WEIGHT_LBS);
}

/**
 * Turns a stored workout into the texts of the inputs. Zero reps, a duration of 0 and a null pace
 * become empty text, so the form shows a blank field and not a 0. A type outside TYPES falls back
 * to Lifting. The pace is written in the given unit, so the unit must be settled before this is
 * called.
 */
function fieldsOf(w: Workout | null, unit: PaceUnit): FormFields {
  if (!w) return { name: '', type: 'Lifting', duration: '', pace: '', reps: '' };
  const { reps, duration, pace } = workoutNumbers(w);
  return {
    name: workoutName(w),
    type: isExerciseType(w.exercise_type) ? w.exercise_type : 'Lifting',
    reps: reps ? String(reps) : '',
    duration: duration > 0 ? formatDurationForInput(duration) : '',
    pace: pace !== null ? formatPaceForInput(pace, unit) : '',
  };
}

/** The estimate beside the fields; a field in error counts as empty. */
function estimateOf(f: FormFields): number {
  // The fields go through the same reader as on submit, so the preview and the saved figure follow
  // the same rules.
  const v = readWorkoutForm(f, state.paceUnit);
  return roundHalfUp(computeWorkoutCalories(v.type, v.name, v.duration, v.reps, v.pace, state.bodyWeightLbs));
}

/** Opens the form, empty or filled from a workout to edit. */
export async function showWorkoutForm(existingEntry: Workout | null = null): Promise<void> {
  // A later opening or a hide makes this one out of date, so when two overlap, the slower read
  // cannot fill the form with the wrong workout.
  const current = state.nextFormOpen();
  const presses = state.unitPresses;
  const [unit, weight] = await Promise.all([db.getSetting('pace_unit'), cardioBodyWeight()]);
  if (!current()) return;
  // If the unit button was pressed while the setting was being read, the value read may be the old
  // one, and the pressed unit stays.
  if (presses === state.unitPresses) state.paceUnit = readPaceUnit(unit);
  state.bodyWeightLbs = weight;
  state.editing = existingEntry;
  state.form = fieldsOf(existingEntry, state.paceUnit);
  // Both point at the same object. That works because update() replaces state.form with a copy and
  // never changes it in place, so opened keeps the starting texts.
  state.opened = state.form;
  state.touched = new Set();
  const container = $(CONTAINER_ID);
  if (!container) return;
  container.hidden = false;
  redrawWorkoutForm();
  clearFormErrors(container);
  openPanel(container, hideWorkoutForm);
}

/** Hides the form and discards what it held. */
export function hideWorkoutForm(): void {
  // Outdates an opening that is still waiting for the database; without this the form would appear
  // after it had been cancelled.
  state.nextFormOpen();
  state.form = null;
  state.editing = null;
  state.opened = null;
  const container = $(CONTAINER_ID);
  if (!container) return;
  clearFormErrors(container);
  draw(nothing, container);
  container.hidden = true;
}

/** Draws the open form again from its fields (after a change of unit, say); nothing when closed. */
function redrawWorkoutForm(): void {
  const container = $(CONTAINER_ID);
  if (container && state.form) draw(formTemplate(state.form), container);
}

/**
 * Every change of a field ends here. The whole form is drawn again, which is how the estimate
 * keeps up with the typing. With no form open there is nothing to change, so a late call is
 * ignored.
 */
function update(patch: Partial<FormFields>): void {
  if (!state.form) return;
  state.form = { ...state.form, ...patch };
  redrawWorkoutForm();
}

/** The user changed a field (a unit change that rewrites the pace is not the user's change). */
function edit(patch: Partial<FormFields>): void {
  // The set only grows while the form is open: a field typed back to its first text still counts
  // as touched.
  for (const key of Object.keys(patch)) state.touched.add(key as keyof FormFields);
  update(patch);
}

/**
 * Changes the unit of entry and display. A pace typed in the open form is rewritten in the new
 * unit, so 8:00 min/mi does not turn into 8:00 min/km when another tab changes the unit.
 */
export function setPaceUnit(to: PaceUnit): void {
  const from = state.paceUnit;
  state.paceUnit = to;
  // The new unit is stored first because the redraw inside update() takes the placeholder, the
  // button label and the estimate from it. Calling update() and not edit() keeps the pace from
  // being marked as touched, so a mere change of unit is not taken for a new pace.
  if (state.form && from !== to) update({ pace: convertPaceText(state.form.pace, from, to) });
}

function handlePaceUnitToggle(): void {
  if (!state.form) return;
  const to = nextPaceUnit(state.paceUnit);
  // Counted before anything is awaited, so that a form opening or list draw already reading the
  // setting sees a different count and leaves the pressed unit alone.
  state.unitPresses++;
  setPaceUnit(to);
  runDetached(async () => {
    try {
      await db.setSetting('pace_unit', to);
    } catch (e) {
      console.error('Error saving pace unit:', e);
      showError(`Failed to save pace unit: ${messageOf(e)}`);
      // Loading the list here would read the old unit from the database and switch the open form
      // back to it.
      return;
    }
    // The list shows paces in the unit too.
    await loadWorkouts();
  });
}

function value(e: Event): string {
  return (e.target as HTMLInputElement | HTMLSelectElement).value;
}

/** A field being typed into loses its error message. */
function typed(e: Event, key: 'name' | 'duration' | 'pace' | 'reps'): void {
  clearFieldError(e.target as HTMLElement);
  edit({ [key]: value(e) });
}

/**
 * The fields of both kinds are in the form at all times and only hidden, so a duration typed under
 * Cardio is still there after a switch to Lifting and back. live() compares with what the input
 * really holds and not with the last drawn value, so a rewritten pace reaches an input the user
 * has typed into.
 */
function formTemplate(f: FormFields) {
  const unit = state.paceUnit;
  const editing = state.editing !== null;
  const cardio = f.type === 'Cardio';
  return html`<form id="workout-form" class="card workout-form" novalidate @submit=${submitWorkoutForm}>
    <div class="workout-form-head">
      <h2 class="card-title">${editing ? 'Edit' : 'Add'} Workout</h2>
      <button type="button" class="btn btn-secondary btn-small" @click=${hideWorkoutForm}>Cancel</button>
    </div>
    <button type="submit" class="btn btn-primary workout-submit">${editing ? 'Update' : 'Save'} Workout</button>
    <div class="form-group">
      <label for="workout-name">Exercise Name *</label>
      <input
        id="workout-name"
        type="text"
        autocomplete="off"
        placeholder="e.g., Squat, Running, Planks"
        .value=${live(f.name)}
        @input=${(e: Event) => typed(e, 'name')}
      />
    </div>
    <div class="form-group">
      <label for="workout-type">Exercise Type *</label>
      <select
        id="workout-type"
        .value=${live(f.type)}
        @change=${(e: Event) => {
          const t = value(e);
          if (isExerciseType(t)) edit({ type: t });
        }}
      >
        ${TYPES.map((t) => html`<option value=${t} ?selected=${t === f.type}>${t}</option>`)}
      </select>
    </div>
    ${numberField({
      id: 'workout-duration',
      label: 'Duration *',
      placeholder: '30 or 5:55',
      help: 'minutes, or MM:SS / H:MM:SS',
      hidden: !cardio,
      value: f.duration,
      live: true,
      onInput: (e: Event) => typed(e, 'duration'),
    })}
    <div class="form-group" ?hidden=${!cardio}>
      <label for="workout-pace">Pace / Speed / Distance (optional)</label>
      <div class="pace-row">
        <input
          id="workout-pace"
          type="text"
          autocomplete="off"
          placeholder=${pacePlaceholder(unit)}
          aria-describedby="workout-pace-help"
          .value=${live(f.pace)}
          @input=${(e: Event) => typed(e, 'pace')}
        />
        <button
          type="button"
          id="btn-pace-unit"
          class="btn btn-secondary pace-unit-btn"
          aria-label="Pace unit: ${paceUnitLabel(unit)}"
          @click=${handlePaceUnitToggle}
        >
          ${paceUnitLabel(unit)}
        </button>
      </div>
      <div id="workout-pace-help" class="help-text">${paceHelpText(unit)}</div>
    </div>
    ${numberField({
      id: 'workout-reps',
      label: 'Total Reps *',
      placeholder: 'e.g., 50',
      help: 'Total reps across all sets',
      hidden: cardio,
      value: f.reps,
      live: true,
      onInput: (e: Event) => typed(e, 'reps'),
    })}
    <p class="workout-estimate" aria-live="polite">
      Estimated: <strong id="workout-calories-preview" class="num">${energyText(estimateOf(f), unitPrefs(), String(estimateOf(f)))}</strong>
    </p>
  </form>`;
}

/**
 * Leads from the field named in a reading error to the input that shows the message; the Record
 * type makes the compiler demand an id for each field.
 */
const FIELD_IDS: Record<WorkoutField, string> = {
  name: 'workout-name',
  duration: 'workout-duration',
  pace: 'workout-pace',
  reps: 'workout-reps',
};

function fieldError(id: string, message: string): void {
  const field = $(id);
  if (field) {
    showFieldError(field, message);
    field.focus();
  }
}

/** The form's submit: Enter pressed twice or held down saves once. */
function submitWorkoutForm(e: Event): void {
  // Without this the browser would submit the form itself and reload the page.
  e.preventDefault();
  runDetached(() => state.saving.run(handleWorkoutFormSubmit));
}

/**
 * Checks and saves the form; a new workout is always planned. An edit writes only what the form
 * changed onto the record as stored now (another tab may have changed the rest meanwhile).
 */
export async function handleWorkoutFormSubmit(): Promise<void> {
  const container = $(CONTAINER_ID);
  const form = state.form;
  if (!form || !container) return;
  clearFormErrors(container);
  const v = readWorkoutForm(form, state.paceUnit);
  // Returns before the loading notice is shown, and the form stays open with its texts.
  if (v.error) return fieldError(FIELD_IDS[v.error.field], v.error.message);

  // Taken before the first await, because hiding the form sets both to null. Read afterwards, an
  // edit cancelled during the save would look like a new workout and be added as a second record.
  const source = state.editing;
  const opened = state.opened ?? form;
  showLoading(source ? 'Updating workout...' : 'Saving workout...');
  try {
    // Read again because a weigh-in may have been logged since the form was opened.
    const weight = await cardioBodyWeight();
    state.bodyWeightLbs = weight;
    if (source?.id !== undefined) {
      const changes = changedWorkoutFields(opened, form, state.touched, v, state.paceUnit);
      // The change is worked out from the record handed in by the database, not from the copy in
      // source. Going from 30 to 40 reps on a lifting workout stores 40 reps and 20 kcal and
      // leaves its date and status alone.
      await db.patch('workouts', source.id, (stored) =>
        applyWorkoutEdit(stored, changes, weight, Date.now()),
      );
    } else {
      const fields = workoutFieldsOf(v);
      // Computed from the fields about to be stored, not from the raw reading, so the estimate
      // matches the record it is saved with.
      const kcal = computeWorkoutCalories(
        v.type,
        v.name,
        fields.duration_minutes,
        fields.reps,
        fields.pace,
        weight,
      );
      await db.addWorkout({
        ...fields,
        estimated_calories_burned: roundHalfUp(kcal),
        timestamp: Date.now(),
        date: selectedDate(),
        status: 'planned',
      });
    }
    // The form is closed only once the write has succeeded.
    hideLoading();
    hideWorkoutForm();
    await loadWorkouts();
  } catch (err) {
    // The form is left open here with everything typed, so the user can submit it again.
    hideLoading();
    console.error('Error saving workout:', err);
    const why = messageOf(err);
    showError(`Failed to save workout: ${why}`);
  }
}
