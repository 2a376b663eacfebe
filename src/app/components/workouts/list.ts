/** The selected date's workouts: tick done, star, edit, delete with undo. */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { selectedDate, unitPrefs } from '../../app-context';
import { db, RecordGoneError } from '../../db/database';
import type { Workout } from '../../db/types';
import { deleteWithUndo, draw, messageOf, rowActions, runDetached, showError } from '../../ui';
import { workoutName } from '../../utils/activity';
import { type PaceUnit, readPaceUnit } from '../../utils/pace';
import { readFlag } from '../../utils/readers';
import { workoutListDetail, workoutsForList, workoutTypeLabel } from '../../utils/workout-calc';
import { setPaceUnit, showWorkoutForm } from './form';
import { state } from './state';

/** Draws the selected date's workouts: starred first, newest first, at most twenty. */
export async function loadWorkouts(): Promise<void> {
  // Each draw outdates the one before. If the date changes while workouts are being read, the
  // answer for the earlier date is dropped and does not cover the new list.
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
    // Comes before the drawing, which uses state.paceUnit. It also rewrites a pace in the open
    // form when the stored unit differs, and is skipped if the unit button was pressed during the
    // read.
    if (presses === state.unitPresses) setPaceUnit(readPaceUnit(unit));
    draw(listTemplate(workoutsForList(workouts), state.paceUnit), container);
  } catch (e) {
    // A failure of an outdated draw must not replace a newer list with an error.
    if (!current()) return;
    console.error('Error loading workouts:', e);
    draw(html`<p class="empty-state">Error loading workouts</p>`, container);
  }
  // Reached after the list or the error text is drawn, but not by outdated draws, so rows stay
  // locked until the latest draw is on screen.
  state.rowGuard.drawn();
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
    // Any status other than planned, a missing one included, shows the box as ticked.
    const planned = w.status === 'planned';
    const name = workoutName(w);
    const starred = readFlag(w.starred);
    // The tick box and the row buttons share one key, so a tap on either blocks the other until
    // the next draw.
    const guard = { guard: state.rowGuard, key: id };
    return html`<div class="entry-item workout-item ${planned ? 'planned' : ''}" data-id=${id}>
      <label class="workout-done" title="Done">
        <input
          type="checkbox"
          aria-label="Done: ${name}"
          .checked=${live(!planned)}
          @click=${(e: Event) => {
            // A second tap on a box not yet drawn again is not a change of mind.
            if (!state.rowGuard.tap(e, id)) e.preventDefault();
          }}
          @change=${(e: Event) => runDetached(() => handleToggleWorkout(id, (e.target as HTMLInputElement).checked))}
        />
      </label>
      <div class="entry-title workout-name">${starred ? '⭐ ' : ''}${name}</div>
      ${rowActions({
        name,
        star: { starred, onToggle: () => handleStarWorkout(id) },
        onEdit: () => handleEditWorkout(id),
        onDelete: () => handleDeleteWorkout(id),
        guard,
      })}
      <div class="entry-meta workout-meta">
        <span class="badge">${workoutTypeLabel(w)}</span> ${workoutListDetail(w, unit, unitPrefs())}
      </div>
    </div>`;
  });
}

/** A change of one field of a listed workout; a workout gone meanwhile changes nothing. */
async function patchListed(id: number, change: (w: Workout) => Workout, failure: string): Promise<void> {
  try {
    await db.patch('workouts', id, change);
  } catch (e) {
    // A workout deleted meanwhile gets no message; the draw below simply drops its row.
    if (!(e instanceof RecordGoneError)) {
      console.error(`${failure}:`, e);
      showError(`${failure}: ${messageOf(e)}`);
    }
  }
  // Runs after a failure as well: the box the browser has already ticked goes back to the stored
  // status, and the row takes taps again.
  await loadWorkouts();
}

function handleToggleWorkout(id: number, done: boolean): Promise<void> {
  return patchListed(
    id,
    (w) => ({ ...w, status: done ? 'completed' : 'planned' }),
    'Failed to update status',
  );
}

function handleStarWorkout(id: number): Promise<void> {
  // The star is flipped from the stored record and not from the row on screen, which may be out of
  // date; the tick box above passes the state wanted instead.
  return patchListed(id, (w) => ({ ...w, starred: !readFlag(w.starred) }), 'Failed to update workout');
}

async function handleEditWorkout(id: number): Promise<void> {
  try {
    // Read afresh so the form starts from the current record and not from what the row was drawn
    // with.
    const w = await db.get('workouts', id);
    if (w) await showWorkoutForm(w);
  } catch (e) {
    console.error('Error opening workout:', e);
    showError(`Failed to load workout: ${messageOf(e)}`);
  } finally {
    // Opening the form draws no list: the row takes taps again (Edit after a Cancel).
    state.rowGuard.release(id);
  }
}

function handleDeleteWorkout(id: number): Promise<void> {
  return deleteWithUndo({
    read: () => db.get('workouts', id),
    remove: () => db.delete('workouts', id),
    // Undo adds the workout as a record again, and the redraw shows it in the list of the date
    // selected by then.
    restore: (fields) => db.add('workouts', fields),
    redraw: loadWorkouts,
    message: 'Workout deleted',
    deleteFailure: 'Failed to delete workout',
    restoreFailure: 'Failed to restore workout',
  });
}
