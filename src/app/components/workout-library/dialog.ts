/** The workout library: every exercise ever logged, once, to add again to the selected date. */
import { html } from 'lit-html';
import { getApp, notifyDataChanged, selectedDate, unitPrefs } from '../../app-context';
import { db } from '../../db/database';
import type { Workout } from '../../db/types';
import {
  closeModal,
  createModal,
  deleteWithUndo,
  draw,
  messageOf,
  rowActions,
  showAddToast,
  showError,
} from '../../ui';
import { workoutName } from '../../utils/activity';
import { readText } from '../../utils/readers';
import { readJsonSetting } from '../../utils/settings-read';
import {
  type LibraryEntry,
  libraryDetail,
  starredNamesOf,
  toggleStarredName,
  uniqueWorkouts,
  workoutNumbers,
} from '../../utils/workout-calc';
import { loadWorkouts, showWorkoutForm } from '../workouts';
import { state } from './state';

const STARRED_KEY = 'starred_exercises';

async function readStarredNames(): Promise<string[]> {
  return starredNamesOf(readJsonSetting<unknown>(await db.getSetting(STARRED_KEY), []));
}

/** The library entries: the newest workout of each exercise name, starred names first. */
export async function getUniqueWorkouts(): Promise<LibraryEntry<Workout>[]> {
  const [workouts, starred] = await Promise.all([db.getAll('workouts'), readStarredNames()]);
  return uniqueWorkouts(workouts, starred);
}

/**
 * Opens the library dialog; it stays open while workouts are added from it. One library at a
 * time: one still open is closed first, so every redraw has one dialog to go to.
 */
export async function showWorkoutLibraryModal(): Promise<void> {
  closeModal(state.dialog);
  const modal = createModal('Workout Library', body(html`Loading...`));
  modal.classList.add('workout-library-modal');
  state.dialog = modal;
  await drawLibrary();
}

function body(content: unknown) {
  return html`<div class="workout-library">${content}</div>`;
}

/** The open dialog's body, or null once it has been closed. */
function openBody(): HTMLElement | null {
  const modal = state.dialog;
  return modal?.isConnected ? modal.querySelector<HTMLElement>('.modal-body') : null;
}

async function drawLibrary(): Promise<void> {
  const current = state.nextDraw();
  let entries: LibraryEntry<Workout>[];
  try {
    entries = await getUniqueWorkouts();
  } catch (e) {
    console.error('Error loading workout library:', e);
    const el = openBody();
    if (current() && el) draw(body(html`<p class="empty-state">Error loading workouts</p>`), el);
    return;
  }
  const el = openBody();
  if (!current() || !el) return;
  draw(
    body(
      entries.length === 0
        ? html`<p
              class="empty-state"
              data-hint="Every workout logged with “+ Add Workout” shows up here."
            >No workouts yet. Log your first workout!</p>
            <div class="empty-action">
              <button type="button" class="btn btn-primary" @click=${openNewWorkout}>+ New Workout</button>
            </div>`
        : html`<ul class="library-list">
            ${entries.map(entryTemplate)}
          </ul>`,
    ),
    el,
  );
  state.rowGuard.drawn();
}

function entryTemplate(entry: LibraryEntry<Workout>) {
  const id = entry.id as number;
  const name = workoutName(entry);
  return html`<li class="library-item">
    <div class="library-name entry-title">${entry.isStarred ? '⭐ ' : ''}${name}</div>
    ${rowActions({
      name,
      star: { starred: entry.isStarred, onToggle: () => handleStarExercise(name) },
      primary: {
        label: 'Add',
        onClick: () => {
          // Each tap on Add adds one more (the list does not move under it): only the second tap
          // of a double tap that lands on another row is turned away.
          state.rowGuard.release(id);
          return handleAddFromLibrary(id);
        },
      },
      onEdit: () => handleEditFromLibrary(id),
      onDelete: () => handleDeleteFromLibrary(id),
      guard: { guard: state.rowGuard, key: id },
    })}
    <div class="library-detail entry-meta">${libraryDetail(entry, unitPrefs())}</div>
  </li>`;
}

/** The workout screen and whatever else shows workouts are drawn again. */
async function workoutsChanged(): Promise<void> {
  await loadWorkouts();
  notifyDataChanged();
}

async function handleAddFromLibrary(id: number): Promise<void> {
  let newId: number;
  let name: string;
  try {
    const source = await db.get('workouts', id);
    if (!source) {
      showError('Workout not found');
      await drawLibrary();
      return;
    }
    name = workoutName(source);
    const n = workoutNumbers(source);
    newId = await db.addWorkout({
      exercise_name: name,
      exercise_type: readText(source.exercise_type),
      reps: n.reps,
      duration_minutes: n.duration,
      pace: n.pace,
      estimated_calories_burned: n.calories,
      date: selectedDate(),
      timestamp: Date.now(),
      status: 'planned',
    });
  } catch (e) {
    console.error('Error adding workout from library:', e);
    showError(`Failed to add workout: ${messageOf(e)}`);
    return;
  }
  await workoutsChanged();
  showAddToast(`Added ${name}`, async () => {
    try {
      await db.delete('workouts', newId);
    } catch (e) {
      console.error('Error undoing workout add:', e);
      showError(`Failed to remove workout: ${messageOf(e)}`);
    }
    await workoutsChanged();
  });
}

/** Reads and writes the starred list in one transaction, so a star from another tab is not lost. */
async function handleStarExercise(name: string): Promise<void> {
  try {
    await db.transact(['settings'], async (tx) => {
      const stored = starredNamesOf(
        readJsonSetting<unknown>((await tx.get('settings', STARRED_KEY))?.value, []),
      );
      const value = JSON.stringify(toggleStarredName(stored, name));
      await tx.put('settings', { key: STARRED_KEY, value, updated_at: Date.now() });
    });
  } catch (e) {
    console.error('Error starring exercise:', e);
    showError(`Failed to update starred exercises: ${messageOf(e)}`);
  }
  await drawLibrary();
}

/** From the empty library to the workout form, on the screen that holds it. */
async function openNewWorkout(): Promise<void> {
  closeModal(state.dialog);
  await getApp()?.navigateTo('workouts');
  await showWorkoutForm();
}

async function handleEditFromLibrary(id: number): Promise<void> {
  let workout: Workout | undefined;
  try {
    workout = await db.get('workouts', id);
  } catch (e) {
    console.error('Error opening workout:', e);
    showError(`Failed to load workout: ${messageOf(e)}`);
    return;
  }
  if (!workout) {
    showError('Workout not found');
    await drawLibrary();
    return;
  }
  closeModal(state.dialog);
  // The 💪 button opens the library from any screen; the form lives on the workouts screen.
  await getApp()?.navigateTo('workouts');
  await showWorkoutForm(workout);
}

function handleDeleteFromLibrary(id: number): Promise<void> {
  return deleteWithUndo({
    read: () => db.get('workouts', id),
    remove: () => db.delete('workouts', id),
    restore: (fields) => db.add('workouts', fields),
    redraw: async () => {
      await drawLibrary();
      await workoutsChanged();
    },
    message: 'Workout removed from library',
    deleteFailure: 'Failed to delete',
    restoreFailure: 'Failed to restore workout',
  });
}
