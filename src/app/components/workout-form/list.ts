/** The selected date's workouts: tick done, star, edit, delete with undo. */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { selectedDate } from '../../app-context';
import { db } from '../../db/database';
import type { Workout } from '../../db/types';
import { deleteWithUndo, draw, messageOf, rowActions, runDetached, showError } from '../../ui';
import { type PaceUnit, readPaceUnit } from '../../utils/pace';
import { workoutListDetail, workoutsForList, workoutTypeLabel } from '../../utils/workout-calc';
import { redrawWorkoutForm, showWorkoutForm } from './form';
import { state } from './state';

/** Draws the selected date's workouts: starred first, newest first, at most twenty. */
export async function loadWorkouts(): Promise<void> {
  const current = state.nextListDraw();
  const container = document.getElementById('workout-entries');
  if (!container) return;
  const presses = state.unitPresses;
  try {
    const [unit, workouts] = await Promise.all([
      db.getSetting('pace_unit'),
      db.getWorkoutsByDate(selectedDate()),
    ]);
    if (!current()) return;
    if (presses === state.unitPresses && readPaceUnit(unit) !== state.paceUnit) {
      state.paceUnit = readPaceUnit(unit);
      redrawWorkoutForm();
    }
    draw(listTemplate(workoutsForList(workouts), state.paceUnit), container);
  } catch (e) {
    if (!current()) return;
    console.error('Error loading workouts:', e);
    draw(html`<p class="empty-state">Error loading workouts</p>`, container);
  }
}

function listTemplate(workouts: readonly Workout[], unit: PaceUnit) {
  if (workouts.length === 0) {
    return html`<p
      class="empty-state"
      data-hint="Tap “+ Add Workout”, or pick one from “📚 Workout Library”."
    >No workouts for this day. Log a workout!</p>`;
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
      ${rowActions({
        name,
        star: { starred: w.starred === true, onToggle: () => handleStarWorkout(id) },
        onEdit: () => handleEditWorkout(id),
        onDelete: () => handleDeleteWorkout(id),
      })}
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

function handleDeleteWorkout(id: number): Promise<void> {
  return deleteWithUndo({
    read: () => db.get('workouts', id),
    remove: () => db.deleteWorkout(id),
    restore: (fields) => db.add('workouts', fields),
    redraw: loadWorkouts,
    message: 'Workout deleted',
    deleteFailure: 'Failed to delete workout',
    restoreFailure: 'Failed to restore workout',
  });
}
