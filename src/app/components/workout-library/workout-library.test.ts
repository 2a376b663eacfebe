import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DATA_CHANGED_EVENT } from '../../app-context';
import { db } from '../../db/database';
import { $, $$, click, screenTest, submit, textOf, type, workout } from '../../testing';
import { state as workoutScreen } from '../workouts/state';
import { getUniqueWorkouts, showWorkoutLibraryModal } from './dialog';
import { state } from './state';

const SELECTED = '2024-03-05';
const PAST = '2024-02-01';

screenTest(SELECTED);
beforeEach(() => {
  state.reset();
  workoutScreen.reset();
});

const texts = (sel: string) => $$(sel).map((e) => textOf(e));

async function openLibrary(): Promise<void> {
  await showWorkoutLibraryModal();
  await vi.waitFor(() => expect(textOf('.workout-library')).not.toBe('Loading...'));
}

describe('the workout library', () => {
  it('says so when nothing was ever logged; opened again, it is still one dialog', async () => {
    await openLibrary();
    await openLibrary();
    expect(texts('.modal-title')).toEqual(['Workout Library']);
    expect(texts('.workout-library p')).toEqual(['No workouts yet. Log your first workout!']);
  });

  it('leads from the empty library to the workout form', async () => {
    await openLibrary();
    click('.workout-library button');
    await vi.waitFor(() => expect(textOf('#workout-form .card-title')).toBe('Add Workout'));
    expect(document.querySelector('.modal-backdrop')).toBeNull();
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
    click('[aria-label="Add Tempo"]');
    await vi.waitFor(() => expect(texts('.toast-add .toast-text')).toHaveLength(1));
    click('[aria-label="Add Tempo"]');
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
    click('.toast-add .toast-undo-btn');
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
    click('[aria-label="Star Older"]');
    await vi.waitFor(() => expect(texts('.library-name')).toEqual(['⭐ Older', 'Newer']));
    expect(await db.getSetting('starred_exercises')).toBe('["Older"]');
    click('[aria-label="Unstar Older"]');
    await vi.waitFor(() => expect(texts('.library-name')).toEqual(['Newer', 'Older']));
  });

  it('keeps both of two stars tapped at once (each reads the list the other wrote)', async () => {
    await db.add('workouts', workout({ exercise_name: 'Older', timestamp: 100 }));
    await db.add('workouts', workout({ exercise_name: 'Newer', timestamp: 200 }));
    await openLibrary();
    click('[aria-label="Star Older"]');
    click('[aria-label="Star Newer"]');
    await vi.waitFor(() => expect(texts('.library-name')).toEqual(['⭐ Newer', '⭐ Older']));
    expect(JSON.parse(String(await db.getSetting('starred_exercises')))).toEqual(['Older', 'Newer']);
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
    click('[aria-label="Delete Squat"]');
    await vi.waitFor(() => expect(texts('.library-detail')).toEqual(['Workout • 30 reps • 0 cal']));
    // The notice comes once the workouts screen is drawn too, after the library.
    await vi.waitFor(() =>
      expect(texts('.toast-undo .toast-text')).toEqual(['Workout removed from library']),
    );
    click('.toast-undo .toast-undo-btn');
    await vi.waitFor(() => expect(texts('.library-detail')).toEqual(['Lifting • 50 reps • 0 cal']));
    const [entry] = await getUniqueWorkouts();
    expect(entry?.id).not.toBe(newest);
    expect(entry).toMatchObject({ workout_notes: 'pb', timestamp: 200 });
  });

  it('says "Failed to delete: …" when a delete fails, and drops a row deleted elsewhere without a notice', async () => {
    await db.add('workouts', workout({ exercise_name: 'Squat', timestamp: 100 }));
    const plank = await db.add('workouts', workout({ exercise_name: 'Plank', timestamp: 200 }));
    await openLibrary();
    vi.spyOn(db, 'delete').mockRejectedValueOnce(new Error('disk full'));
    click('[aria-label="Delete Squat"]');
    await vi.waitFor(() => expect(textOf('#error-message')).toBe('Failed to delete: disk full'));
    expect(texts('.library-name')).toEqual(['Plank', 'Squat']);

    await db.delete('workouts', plank);
    click('[aria-label="Delete Plank"]');
    await vi.waitFor(() => expect(texts('.library-name')).toEqual(['Squat']));
    expect($$('.toast-undo')).toEqual([]);
  });

  it.each(['Add', 'Edit'])(
    'says "Workout not found" when the source is gone before %s, and drops its row',
    async (action) => {
      await db.add('workouts', workout({ exercise_name: 'Squat', timestamp: 100 }));
      const id = await db.add('workouts', workout({ exercise_name: 'Plank', timestamp: 200 }));
      await openLibrary();
      await db.delete('workouts', id);
      click(`[aria-label="${action} Plank"]`);
      await vi.waitFor(() => expect(textOf('#error-message')).toBe('Workout not found'));
      await vi.waitFor(() => expect(texts('.library-name')).toEqual(['Squat']));
      expect((await db.getAll('workouts')).map((w) => w.exercise_name)).toEqual(['Squat']);
    },
  );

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
    click('[aria-label="Edit Squat"]');
    await vi.waitFor(() => expect(textOf('#workout-form .card-title')).toBe('Edit Workout'));
    expect(document.querySelector('.modal-backdrop')).toBeNull();
    expect($<HTMLInputElement>('#workout-reps').value).toBe('30');
    type('#workout-reps', '40');
    submit('#workout-form');
    await vi.waitFor(async () => expect((await db.get('workouts', id))?.reps).toBe(40));
    expect(await db.get('workouts', id)).toMatchObject({
      date: PAST,
      status: 'completed',
      estimated_calories_burned: 20,
    });
  });
});
