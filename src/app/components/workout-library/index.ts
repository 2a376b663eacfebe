/** The workout library: every exercise ever logged, once, to add again to the selected date. */
import { html } from 'lit-html';
import { getApp, notifyDataChanged, selectedDate } from '../../app-context';
import { db } from '../../db/database';
import type { Workout } from '../../db/types';
import {
  closeModal,
  createModal,
  draw,
  latestOnly,
  messageOf,
  runDetached,
  showAddToast,
  showError,
  showUndoToast,
} from '../../ui';
import { readJsonSetting } from '../../utils/settings-read';
import {
  type LibraryEntry,
  libraryDetail,
  starredNamesOf,
  toggleStarredName,
  uniqueWorkouts,
} from '../../utils/workout-calc';
import { loadWorkouts, showWorkoutForm } from '../workout-form';
import './workout-library.css';

const STARRED_KEY = 'starred_exercises';

async function readStarredNames(): Promise<string[]> {
  return starredNamesOf(readJsonSetting<unknown>(await db.getSetting(STARRED_KEY), []));
}

/** The library entries: the newest workout of each exercise name, starred names first. */
export async function getUniqueWorkouts(): Promise<LibraryEntry<Workout>[]> {
  const [workouts, starred] = await Promise.all([db.getAllWorkouts(), readStarredNames()]);
  return uniqueWorkouts(workouts, starred);
}

/** Opens the library dialog; it stays open while workouts are added from it. */
export async function showWorkoutLibraryModal(): Promise<void> {
  const body = document.createElement('div');
  body.className = 'workout-library';
  body.textContent = 'Loading...';
  const modal = createModal('Workout Library', body);
  modal.classList.add('workout-library-modal');
  await drawLibrary(body, modal, latestOnly());
}

async function drawLibrary(
  body: HTMLElement,
  modal: HTMLElement,
  nextDraw: () => () => boolean,
): Promise<void> {
  const current = nextDraw();
  let entries: LibraryEntry<Workout>[];
  try {
    entries = await getUniqueWorkouts();
  } catch (e) {
    console.error('Error loading workout library:', e);
    if (current()) draw(html`<p class="empty-state">Error loading workouts</p>`, body);
    return;
  }
  if (!current() || !body.isConnected) return;
  const redraw = () => drawLibrary(body, modal, nextDraw);
  draw(
    entries.length === 0
      ? html`<p class="empty-state">No workouts yet. Log your first workout!</p>`
      : html`<ul class="library-list">
          ${entries.map((entry) => entryTemplate(entry, modal, redraw))}
        </ul>`,
    body,
  );
}

function entryTemplate(entry: LibraryEntry<Workout>, modal: HTMLElement, redraw: () => Promise<void>) {
  const id = entry.id as number;
  const name = entry.exercise_name;
  const star = entry.isStarred ? 'Unstar' : 'Star';
  return html`<li class="library-item">
    <div class="library-name entry-title">${entry.isStarred ? '⭐ ' : ''}${name}</div>
    <div class="library-actions">
      <button
        type="button"
        class="icon-btn"
        title=${star}
        aria-label="${star} ${name}"
        @click=${() => runDetached(() => handleStarExercise(name, redraw))}
      >
        ${entry.isStarred ? '⭐' : '☆'}
      </button>
      <button
        type="button"
        class="btn btn-primary btn-small"
        aria-label="Add ${name}"
        @click=${() => runDetached(() => handleAddFromLibrary(id))}
      >
        Add
      </button>
      <button
        type="button"
        class="btn btn-secondary btn-small"
        aria-label="Edit ${name}"
        @click=${() => runDetached(() => handleEditFromLibrary(id, modal))}
      >
        Edit
      </button>
      <button
        type="button"
        class="icon-btn delete-btn"
        title="Delete"
        aria-label="Delete ${name}"
        @click=${() => runDetached(() => handleDeleteFromLibrary(id, redraw))}
      >
        ×
      </button>
    </div>
    <div class="library-detail entry-meta">${libraryDetail(entry)}</div>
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
      return;
    }
    name = source.exercise_name;
    newId = await db.addWorkout({
      exercise_name: source.exercise_name,
      exercise_type: source.exercise_type,
      reps: source.reps ?? 0,
      duration_minutes: source.duration_minutes ?? 0,
      pace: source.pace ?? null,
      estimated_calories_burned: source.estimated_calories_burned ?? 0,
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
      await db.deleteWorkout(newId);
    } catch (e) {
      console.error('Error undoing workout add:', e);
      showError(`Failed to remove workout: ${messageOf(e)}`);
    }
    await workoutsChanged();
  });
}

async function handleStarExercise(name: string, redraw: () => Promise<void>): Promise<void> {
  try {
    await db.setSetting(STARRED_KEY, JSON.stringify(toggleStarredName(await readStarredNames(), name)));
  } catch (e) {
    console.error('Error starring exercise:', e);
    showError(`Failed to update starred exercises: ${messageOf(e)}`);
  }
  await redraw();
}

async function handleEditFromLibrary(id: number, modal: HTMLElement): Promise<void> {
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
    return;
  }
  closeModal(modal);
  // The 💪 button opens the library from any screen; the form lives on the workouts screen.
  await getApp()?.navigateTo('workouts');
  await showWorkoutForm(workout);
}

async function handleDeleteFromLibrary(id: number, redraw: () => Promise<void>): Promise<void> {
  let deleted: Workout | undefined;
  try {
    deleted = await db.get('workouts', id);
    if (!deleted) return redraw();
    await db.deleteWorkout(id);
  } catch (e) {
    console.error('Error deleting workout from library:', e);
    showError(`Failed to delete: ${messageOf(e)}`);
    return;
  }
  await redraw();
  await workoutsChanged();
  const { id: _old, ...fields } = deleted;
  showUndoToast('Workout removed from library', async () => {
    try {
      await db.add('workouts', fields);
    } catch (e) {
      console.error('Error restoring workout:', e);
      showError(`Failed to restore workout: ${messageOf(e)}`);
    }
    await redraw();
    await workoutsChanged();
  });
}
