/** The workouts screen: the entry form with its live estimate, and the selected date's list. */
import { html, nothing, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { selectedDate } from '../../app-context';
import { db } from '../../db/database';
import { latestWeightOf } from '../../db/records';
import type { ExerciseType, Workout } from '../../db/types';
import {
  type Controls,
  clearFieldError,
  clearFormErrors,
  draw,
  hideLoading,
  latestOnly,
  messageOf,
  runDetached,
  showError,
  showFieldError,
  showLoading,
  showUndoToast,
} from '../../ui';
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
  parseDuration,
  parsePaceInput,
  readPaceUnit,
  resolvePace,
} from '../../utils/pace';
import {
  computeWorkoutCalories,
  readReps,
  workoutListDetail,
  workoutsForList,
  workoutTypeLabel,
} from '../../utils/workout-calc';
import { showWorkoutLibraryModal } from '../workout-library';
import './workout-form.css';

const TYPES: readonly ExerciseType[] = ['Cardio', 'Core', 'Lifting'];
/** The body weight a cardio estimate assumes before any weigh-in (70 kg). */
const NO_WEIGHT_LBS = 154;

/** The latest weigh-in in pounds, or 154 lb without one. */
async function cardioBodyWeight(): Promise<number> {
  const weights = await db.getMeasurementsByType('weight');
  return weights.length > 0 ? latestWeightOf(weights) : NO_WEIGHT_LBS;
}

interface FormState {
  name: string;
  type: ExerciseType;
  duration: string;
  pace: string;
  reps: string;
}

/** The unit of entry and display; reloaded from `pace_unit` when the form opens or the list draws. */
let paceUnit: PaceUnit = 'mi';
/** The open form's fields, or null while it is closed. */
let form: FormState | null = null;
/** The workout being edited, as it was read when the form opened. */
let editing: Workout | null = null;
let bodyWeightLbs = NO_WEIGHT_LBS;
/** Counts unit button presses, so a read of `pace_unit` begun before one is not applied after it. */
let unitPresses = 0;
const nextListDraw = latestOnly();
const nextFormOpen = latestOnly();

function $(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function isExerciseType(v: unknown): v is ExerciseType {
  return TYPES.includes(v as ExerciseType);
}

/** The workout screen's fixed controls. */
export const controls: Controls = {
  'btn-add-workout': { click: () => showWorkoutForm() },
  'btn-manage-workouts': { click: () => showWorkoutLibraryModal() },
};

function formOf(w: Workout | null): FormState {
  if (!w) return { name: '', type: 'Lifting', duration: '', pace: '', reps: '' };
  const duration = w.duration_minutes ?? 0;
  return {
    name: w.exercise_name ?? '',
    type: isExerciseType(w.exercise_type) ? w.exercise_type : 'Lifting',
    reps: w.reps ? String(w.reps) : '',
    duration: duration > 0 ? formatDurationForInput(duration) : '',
    pace: w.pace != null && w.pace > 0 ? formatPaceForInput(w.pace, paceUnit) : '',
  };
}

/** What the fields hold, read the way saving reads them. */
function readForm(f: FormState) {
  const duration = parseDuration(f.duration);
  return {
    name: f.name.trim(),
    type: f.type,
    duration,
    pace: resolvePace(parsePaceInput(f.pace, paceUnit), duration),
    reps: readReps(f.reps),
  };
}

function estimateOf(f: FormState): number {
  const v = readForm(f);
  return roundHalfUp(computeWorkoutCalories(v.type, v.name, v.duration, v.reps, v.pace, bodyWeightLbs));
}

/** Opens the form, empty or filled from a workout to edit. */
export async function showWorkoutForm(existingEntry: Workout | null = null): Promise<void> {
  const current = nextFormOpen();
  const presses = unitPresses;
  const [unit, weight] = await Promise.all([db.getSetting('pace_unit'), cardioBodyWeight()]);
  if (!current()) return;
  if (presses === unitPresses) paceUnit = readPaceUnit(unit);
  bodyWeightLbs = weight;
  editing = existingEntry;
  form = formOf(existingEntry);
  const container = $('workout-form-container');
  if (!container) return;
  container.hidden = false;
  renderForm();
  clearFormErrors(container);
  const name = $('workout-name') as HTMLInputElement | null;
  name?.scrollIntoView?.({ block: 'nearest' });
  name?.focus({ preventScroll: true });
}

/** Hides the form and discards what it held. */
export function hideWorkoutForm(): void {
  nextFormOpen();
  form = null;
  editing = null;
  const container = $('workout-form-container');
  if (!container) return;
  clearFormErrors(container);
  render(nothing, container);
  container.hidden = true;
}

function update(patch: Partial<FormState>): void {
  if (!form) return;
  form = { ...form, ...patch };
  renderForm();
}

function handlePaceUnitToggle(): void {
  if (!form) return;
  const from = paceUnit;
  const to = nextPaceUnit(from);
  paceUnit = to;
  unitPresses++;
  update({ pace: convertPaceText(form.pace, from, to) });
  runDetached(async () => {
    try {
      await db.setSetting('pace_unit', to);
    } catch (e) {
      console.error('Error saving pace unit:', e);
      showError(`Failed to save pace unit: ${messageOf(e)}`);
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
function typed(e: Event, key: 'name' | 'duration' | 'reps'): void {
  clearFieldError(e.target as HTMLElement);
  update({ [key]: value(e) });
}

function renderForm(): void {
  const container = $('workout-form-container');
  if (!container || !form) return;
  const f = form;
  const verb = editing ? 'Edit' : 'Add';
  const cardio = f.type === 'Cardio';
  render(
    html`<form id="workout-form" class="card workout-form" novalidate @submit=${handleWorkoutFormSubmit}>
      <div class="workout-form-head">
        <h2 class="card-title">${verb} Workout</h2>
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
            if (isExerciseType(t)) update({ type: t });
          }}
        >
          ${TYPES.map((t) => html`<option value=${t} ?selected=${t === f.type}>${t}</option>`)}
        </select>
      </div>
      <div class="form-group" ?hidden=${!cardio}>
        <label for="workout-duration">Duration *</label>
        <input
          id="workout-duration"
          type="text"
          inputmode="decimal"
          autocomplete="off"
          placeholder="30 or 5:55"
          aria-describedby="workout-duration-help"
          .value=${live(f.duration)}
          @input=${(e: Event) => typed(e, 'duration')}
        />
        <div id="workout-duration-help" class="help-text">minutes, or MM:SS / H:MM:SS</div>
      </div>
      <div class="form-group" ?hidden=${!cardio}>
        <label for="workout-pace">Pace / Speed / Distance (optional)</label>
        <div class="pace-row">
          <input
            id="workout-pace"
            type="text"
            autocomplete="off"
            placeholder=${pacePlaceholder(paceUnit)}
            aria-describedby="workout-pace-help"
            .value=${live(f.pace)}
            @input=${(e: Event) => update({ pace: value(e) })}
          />
          <button
            type="button"
            id="btn-pace-unit"
            class="btn btn-secondary pace-unit-btn"
            aria-label="Pace unit: ${paceUnitLabel(paceUnit)}"
            @click=${handlePaceUnitToggle}
          >
            ${paceUnitLabel(paceUnit)}
          </button>
        </div>
        <div id="workout-pace-help" class="help-text">${paceHelpText(paceUnit)}</div>
      </div>
      <div class="form-group" ?hidden=${cardio}>
        <label for="workout-reps">Total Reps *</label>
        <input
          id="workout-reps"
          type="number"
          min="0"
          step="any"
          inputmode="numeric"
          placeholder="e.g., 50"
          aria-describedby="workout-reps-help"
          .value=${live(f.reps)}
          @input=${(e: Event) => typed(e, 'reps')}
        />
        <div id="workout-reps-help" class="help-text">Total reps across all sets</div>
      </div>
      <p class="workout-estimate" aria-live="polite">
        Estimated: <strong id="workout-calories-preview" class="num">${estimateOf(f)} cal</strong>
      </p>
    </form>`,
    container,
  );
}

function fieldError(id: string, message: string): void {
  const field = $(id);
  if (field) {
    showFieldError(field, message);
    field.focus();
  }
}

/** Checks and saves the form; a new workout is always planned. */
export async function handleWorkoutFormSubmit(e?: Event): Promise<void> {
  e?.preventDefault();
  const container = $('workout-form-container');
  if (!form || !container) return;
  clearFormErrors(container);
  const v = readForm(form);
  const cardio = v.type === 'Cardio';
  // Negative durations and reps would store a negative burn; they count as missing.
  if (v.name === '') return fieldError('workout-name', 'Exercise name is required');
  if (cardio && !(v.duration > 0)) return fieldError('workout-duration', 'Duration is required for cardio');
  if (!cardio && !(v.reps > 0)) return fieldError('workout-reps', 'Reps are required');

  const source = editing;
  showLoading(source ? 'Updating workout...' : 'Saving workout...');
  try {
    bodyWeightLbs = await cardioBodyWeight();
    const fields = {
      exercise_name: v.name,
      exercise_type: v.type,
      reps: cardio ? 0 : v.reps,
      duration_minutes: cardio ? v.duration : 0,
      pace: cardio && v.pace !== null && v.pace > 0 ? v.pace : null,
      estimated_calories_burned: roundHalfUp(
        computeWorkoutCalories(v.type, v.name, v.duration, v.reps, v.pace, bodyWeightLbs),
      ),
      timestamp: Date.now(),
    };
    if (source?.id !== undefined) {
      // The stored record, not the copy the form opened with: a tick or star since then stays.
      const stored = (await db.get('workouts', source.id)) ?? source;
      await db.updateWorkout({
        ...stored,
        ...fields,
        date: stored.date,
        status: stored.status ?? 'completed',
      });
    } else {
      await db.addWorkout({ ...fields, date: selectedDate(), status: 'planned' });
    }
    hideLoading();
    hideWorkoutForm();
    await loadWorkouts();
  } catch (err) {
    hideLoading();
    console.error('Error saving workout:', err);
    showError(`Failed to save workout: ${messageOf(err)}`);
  }
}

/** Draws the selected date's workouts: starred first, newest first, at most twenty. */
export async function loadWorkouts(): Promise<void> {
  const current = nextListDraw();
  const container = $('workout-entries');
  if (!container) return;
  const presses = unitPresses;
  try {
    const [unit, workouts] = await Promise.all([
      db.getSetting('pace_unit'),
      db.getWorkoutsByDate(selectedDate()),
    ]);
    if (!current()) return;
    if (presses === unitPresses && readPaceUnit(unit) !== paceUnit) {
      paceUnit = readPaceUnit(unit);
      if (form) renderForm();
    }
    draw(listTemplate(workoutsForList(workouts), paceUnit), container);
  } catch (e) {
    if (!current()) return;
    console.error('Error loading workouts:', e);
    draw(html`<p class="empty-state">Error loading workouts</p>`, container);
  }
}

function listTemplate(workouts: readonly Workout[], unit: PaceUnit) {
  if (workouts.length === 0) {
    return html`<p class="empty-state">No workouts for this day. Log a workout!</p>`;
  }
  return workouts.map((w) => {
    const id = w.id as number;
    const planned = w.status === 'planned';
    const name = w.exercise_name ?? '';
    return html`<div class="entry-item workout-item ${planned ? 'planned' : ''}" data-id=${id}>
      <label class="workout-done" title="Done">
        <input
          type="checkbox"
          aria-label="Done: ${name}"
          .checked=${live(!planned)}
          @change=${(e: Event) => runDetached(() => handleToggleWorkout(id, (e.target as HTMLInputElement).checked))}
        />
      </label>
      <div class="entry-title workout-name">${w.starred ? '⭐ ' : ''}${name}</div>
      <div class="entry-actions">
        <button
          type="button"
          class="icon-btn"
          title=${w.starred ? 'Unstar' : 'Star'}
          aria-label="${w.starred ? 'Unstar' : 'Star'} ${name}"
          @click=${() => runDetached(() => handleStarWorkout(id))}
        >
          ${w.starred ? '⭐' : '☆'}
        </button>
        <button type="button" class="btn btn-secondary btn-small" @click=${() => runDetached(() => handleEditWorkout(id))}>
          Edit
        </button>
        <button
          type="button"
          class="icon-btn delete-btn"
          aria-label="Delete ${name}"
          title="Delete"
          @click=${() => runDetached(() => handleDeleteWorkout(id))}
        >
          ×
        </button>
      </div>
      <div class="entry-meta workout-meta">
        <span class="badge">${workoutTypeLabel(w)}</span> ${workoutListDetail(w, unit)}
      </div>
    </div>`;
  });
}

async function handleToggleWorkout(id: number, done: boolean): Promise<void> {
  try {
    const w = await db.get('workouts', id);
    if (w) await db.updateWorkout({ ...w, status: done ? 'completed' : 'planned' });
  } catch (e) {
    console.error('Error updating workout status:', e);
    showError(`Failed to update status: ${messageOf(e)}`);
  }
  await loadWorkouts();
}

async function handleStarWorkout(id: number): Promise<void> {
  try {
    const w = await db.get('workouts', id);
    if (w) await db.updateWorkout({ ...w, starred: !w.starred });
  } catch (e) {
    console.error('Error starring workout:', e);
    showError(`Failed to update workout: ${messageOf(e)}`);
  }
  await loadWorkouts();
}

async function handleEditWorkout(id: number): Promise<void> {
  try {
    const w = await db.get('workouts', id);
    if (w) await showWorkoutForm(w);
  } catch (e) {
    console.error('Error opening workout:', e);
    showError(`Failed to load workout: ${messageOf(e)}`);
  }
}

async function handleDeleteWorkout(id: number): Promise<void> {
  let deleted: Workout | undefined;
  try {
    deleted = await db.get('workouts', id);
    if (!deleted) return;
    await db.deleteWorkout(id);
  } catch (e) {
    console.error('Error deleting workout:', e);
    showError(`Failed to delete workout: ${messageOf(e)}`);
    return;
  }
  await loadWorkouts();
  const { id: _old, ...fields } = deleted;
  showUndoToast('Workout deleted', async () => {
    try {
      await db.add('workouts', fields);
    } catch (e) {
      console.error('Error restoring workout:', e);
      showError(`Failed to restore workout: ${messageOf(e)}`);
    }
    await loadWorkouts();
  });
}
