import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATA_CHANGED_EVENT } from '../../app-context';
import { db } from '../../db/database';
import { workout } from '../../testing/records';
import { hideWorkoutForm } from '../workout-form';
import { getUniqueWorkouts, showWorkoutLibraryModal } from './index';

const SELECTED = '2024-03-05';
const PAST = '2024-02-01';

beforeEach(async () => {
  document.body.innerHTML = `
    <div id="error-display"><span id="error-message"></span></div>
    <div id="loading-overlay" hidden><div id="loading-message"></div></div>
    <div id="workout-form-container" hidden></div>
    <div id="workout-entries">Loading...</div>
    <div id="modal-root"></div><div id="toast-root"></div>`;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.stubGlobal('fitnessApp', {
    getCurrentDate: () => SELECTED,
    navigateTo: vi.fn(async () => {}),
  });
  globalThis.indexedDB = new IDBFactory();
  db.close();
  await db.init();
  hideWorkoutForm();
});

afterEach(() => {
  db.close();
  vi.unstubAllGlobals();
});

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel) as T;
const texts = (sel: string) =>
  [...document.querySelectorAll(sel)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

async function openLibrary(): Promise<void> {
  await showWorkoutLibraryModal();
  await vi.waitFor(() => expect($('.workout-library').textContent).not.toBe('Loading...'));
}

describe('the workout library', () => {
  it('says so when nothing was ever logged', async () => {
    await openLibrary();
    expect(texts('.modal-title')).toEqual(['Workout Library']);
    expect(texts('.workout-library')).toEqual(['No workouts yet. Log your first workout!']);
  });

  it('shows each exercise once, by its newest workout', async () => {
    for (const [reps, ts] of [
      [30, 100],
      [50, 300],
      [40, 200],
    ] as const) {
      await db.add(
        'workouts',
        workout({
          exercise_name: 'Squat',
          exercise_type: 'Lifting',
          reps,
          estimated_calories_burned: reps / 2,
          timestamp: ts,
        }),
      );
    }
    await openLibrary();
    expect(texts('.library-name')).toEqual(['Squat']);
    expect(texts('.library-detail')).toEqual(['Lifting • 50 reps • 25 cal']);
  });

  it('adds a past workout to the selected date twice, planned, with two stacked notices; Undo takes one back', async () => {
    const changed = vi.fn();
    window.addEventListener(DATA_CHANGED_EVENT, changed);
    await db.add(
      'workouts',
      workout({
        date: PAST,
        exercise_name: 'Tempo',
        exercise_type: 'Cardio',
        duration_minutes: 30,
        pace: 8,
        estimated_calories_burned: 449,
        status: 'completed',
        starred: true,
      }),
    );
    await openLibrary();
    $('[aria-label="Add Tempo"]').click();
    await vi.waitFor(() => expect(texts('.toast-add .toast-text')).toHaveLength(1));
    $('[aria-label="Add Tempo"]').click();
    await vi.waitFor(() => expect(texts('.toast-add .toast-text')).toEqual(['Added Tempo', 'Added Tempo']));
    const added = await db.getWorkoutsByDate(SELECTED);
    expect(added).toHaveLength(2);
    for (const w of added) {
      expect(w).toMatchObject({
        exercise_type: 'Cardio',
        duration_minutes: 30,
        pace: 8,
        estimated_calories_burned: 449,
        status: 'planned',
        starred: false,
      });
    }
    expect(texts('#workout-entries .entry-title')).toEqual(['Tempo', 'Tempo']);
    expect(changed).toHaveBeenCalledTimes(2);
    // The newest notice sits on top; its Undo removes the second copy.
    $('.toast-add .toast-undo-btn').click();
    await vi.waitFor(async () => expect(await db.getWorkoutsByDate(SELECTED)).toHaveLength(1));
    const [left] = await db.getWorkoutsByDate(SELECTED);
    expect(left?.id).toBe(Math.min(...added.map((w) => w.id as number)));
    expect(document.querySelector('.modal-backdrop')).not.toBeNull();
    window.removeEventListener(DATA_CHANGED_EVENT, changed);
  });

  it('stars a name to the top and back to its place by recency', async () => {
    await db.add('workouts', workout({ exercise_name: 'Older', timestamp: 100 }));
    await db.add('workouts', workout({ exercise_name: 'Newer', timestamp: 200 }));
    await openLibrary();
    expect(texts('.library-name')).toEqual(['Newer', 'Older']);
    $('[aria-label="Star Older"]').click();
    await vi.waitFor(() => expect(texts('.library-name')).toEqual(['⭐ Older', 'Newer']));
    expect(await db.getSetting('starred_exercises')).toBe('["Older"]');
    $('[aria-label="Unstar Older"]').click();
    await vi.waitFor(() => expect(texts('.library-name')).toEqual(['Newer', 'Older']));
  });

  it('deletes the newest workout of a name, letting an older one stand in; Undo brings it back under a new id', async () => {
    await db.add('workouts', workout({ exercise_name: 'Squat', reps: 30, timestamp: 100 }));
    const newest = await db.add(
      'workouts',
      workout({
        exercise_name: 'Squat',
        exercise_type: 'Lifting',
        reps: 50,
        timestamp: 200,
        workout_notes: 'pb',
      }),
    );
    await openLibrary();
    $('[aria-label="Delete Squat"]').click();
    await vi.waitFor(() => expect(texts('.library-detail')).toEqual(['Workout • 30 reps • 0 cal']));
    expect(texts('.toast-undo .toast-text')).toEqual(['Workout removed from library']);
    $('.toast-undo .toast-undo-btn').click();
    await vi.waitFor(() => expect(texts('.library-detail')).toEqual(['Lifting • 50 reps • 0 cal']));
    const [entry] = await getUniqueWorkouts();
    expect(entry?.id).not.toBe(newest);
    expect(entry).toMatchObject({ workout_notes: 'pb', timestamp: 200 });
  });

  it('says "Workout not found" when the source is gone before Add', async () => {
    const id = await db.add('workouts', workout({ exercise_name: 'Plank' }));
    await openLibrary();
    await db.deleteWorkout(id);
    $('[aria-label="Add Plank"]').click();
    await vi.waitFor(() => expect(texts('#error-message')).toEqual(['Workout not found']));
    expect(await db.getAllWorkouts()).toEqual([]);
  });

  it('edits a workout of another date in the form, keeping that date', async () => {
    const id = await db.add(
      'workouts',
      workout({
        date: PAST,
        exercise_name: 'Squat',
        exercise_type: 'Lifting',
        reps: 30,
        status: 'completed',
      }),
    );
    await openLibrary();
    $('[aria-label="Edit Squat"]').click();
    await vi.waitFor(() => expect(texts('.card-title')).toEqual(['Edit Workout']));
    expect(document.querySelector('.modal-backdrop')).toBeNull();
    const reps = $<HTMLInputElement>('#workout-reps');
    expect(reps.value).toBe('30');
    reps.value = '40';
    reps.dispatchEvent(new Event('input', { bubbles: true }));
    $<HTMLFormElement>('#workout-form').requestSubmit();
    await vi.waitFor(async () => expect((await db.get('workouts', id))?.reps).toBe(40));
    expect(await db.get('workouts', id)).toMatchObject({
      date: PAST,
      status: 'completed',
      estimated_calories_burned: 20,
    });
  });
});
