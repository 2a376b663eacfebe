/*
 * Drives the workout form and the day's list through the drawn page, then checks the outcome both
 * on the page and in the database. A test stores the records it needs, draws the form with
 * showWorkoutForm or the list with loadWorkouts, and then types, clicks or submits as a user
 * would. Saving and redrawing finish later than the event that starts them, so vi.waitFor holds
 * the checks back until a sign of completion shows. Another tab is played by writing to the
 * database directly while a form or list is already open. The screen's state object is shared by
 * the tests and is therefore reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../db/database';
import { $, $$, bindModule, click, screenTest, submit, textOf, type, workout } from '../../testing';
import { PACE_RANGE_TEXT } from '../../utils/workout-calc';
import { showWorkoutForm } from './form';
import * as workoutScreen from './index';
import { loadWorkouts } from './list';
import { state } from './state';

const DATE = '2024-03-05';

screenTest(DATE);
beforeEach(() => state.reset());

/**
 * Collects the messages in page order, so comparing with a one-element array also proves that no
 * second field complains.
 */
const errors = () => $$('#workout-form-container .field-error').map((e) => e.textContent);
const submitForm = () => submit('#workout-form');

describe('the form', () => {
  // Each row gives a label, what is typed, the field to blame and its message. The first row also
  // leaves the reps of a Lifting workout empty, yet expects the name's message alone: one problem
  // is reported at a time. In the last row 0.5 reps counts as no reps at all, not as a number
  // below the minimum.
  it.each([
    ['no name', { name: '' }, 'workout-name', 'Exercise name is required'],
    [
      'cardio without duration',
      { name: 'Run', type: 'Cardio', pace: '8:00' },
      'workout-duration',
      'Duration is required for cardio',
    ],
    [
      'cardio with a negative duration',
      { name: 'Run', type: 'Cardio', duration: '-5' },
      'workout-duration',
      'Must be at least 0',
    ],
    ['lifting without reps', { name: 'Squat' }, 'workout-reps', 'Reps are required'],
    ['lifting with negative reps', { name: 'Squat', reps: '-10' }, 'workout-reps', 'Must be at least 0'],
    [
      'a pace of 1e308',
      { name: 'Run', type: 'Cardio', duration: '30', pace: '1e308' },
      'workout-pace',
      PACE_RANGE_TEXT,
    ],
    ['core with 0.5 reps', { name: 'Plank', type: 'Core', reps: '0.5' }, 'workout-reps', 'Reps are required'],
  ])('refuses %s', async (_label, fields, fieldId, message) => {
    await showWorkoutForm();
    const f = fields as Record<string, string>;
    // The type is chosen before the other fields are filled, because it decides which of them the
    // form shows.
    if (f.type) type('#workout-type', f.type);
    // Compared with undefined rather than tested for truth, so the empty name of the first row is
    // really typed.
    for (const key of ['name', 'duration', 'pace', 'reps'])
      if (f[key] !== undefined) type(`#workout-${key}`, f[key]);
    submitForm();
    await vi.waitFor(() => expect(errors()).toEqual([message]));
    expect($(`#${fieldId}`).getAttribute('aria-invalid')).toBe('true');
    // A refused form must leave no trace in the store and must stay open for correction.
    expect(await db.getAll('workouts')).toEqual([]);
    expect($('#workout-form-container').hidden).toBe(false);
    // Typing into the field takes its message away.
    type(`#${fieldId}`, '1');
    expect(errors()).toEqual([]);
    expect($(`#${fieldId}`).hasAttribute('aria-invalid')).toBe(false);
  });

  it('estimates live at 154 lb before any weigh-in and saves a new workout as planned', async () => {
    // The other form tests call showWorkoutForm themselves. Here the form is opened by the
    // screen's own add button, so the module has to be bound before the click.
    bindModule(workoutScreen);
    click('#btn-add-workout');
    await vi.waitFor(() => expect(textOf('#workout-form .card-title')).toBe('Add Workout'));
    expect(textOf('.workout-estimate')).toBe('Estimated: 0 cal');
    // A new workout starts as Lifting: the cardio fields are hidden.
    expect($('#workout-duration').closest('.form-group')?.hasAttribute('hidden')).toBe(true);
    type('#workout-name', 'Tempo');
    type('#workout-type', 'Cardio');
    expect($('#workout-reps').closest('.form-group')?.hasAttribute('hidden')).toBe(true);
    type('#workout-duration', '30');
    type('#workout-pace', '8:00');
    expect(textOf('.workout-estimate')).toBe('Estimated: 449 cal');
    submitForm();
    // The form closes only after a successful save, as the failing saves further down show, so its
    // closing is the signal that the record can be read.
    await vi.waitFor(() => expect($('#workout-form-container').hidden).toBe(true));
    const [saved] = await db.getAll('workouts');
    expect(saved).toMatchObject({
      exercise_name: 'Tempo',
      exercise_type: 'Cardio',
      duration_minutes: 30,
      pace: 8,
      reps: 0,
      estimated_calories_burned: 449,
      date: DATE,
      status: 'planned',
      starred: false,
    });
    // The list is drawn anew after the save on its own time, hence a second wait.
    await vi.waitFor(() => expect(textOf('.workout-item .entry-title')).toBe('Tempo'));
    expect($('.workout-item').classList.contains('planned')).toBe(true);
  });

  it('presses the unit button through all four units, saving each', async () => {
    await showWorkoutForm();
    type('#workout-type', 'Cardio');
    type('#workout-pace', '8:00');
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      click('#btn-pace-unit');
      // Read with no await after the click: the label and the converted value must change at once,
      // without waiting for the setting to be stored.
      seen.push(`${textOf('#btn-pace-unit')} ${$<HTMLInputElement>('#workout-pace').value}`);
      await vi.waitFor(async () => expect(await db.getSetting('pace_unit')).toBeTruthy());
    }
    // The same speed in four units, starting from 8 minutes a mile: 8 / 1.609344 = 4.971 min/km,
    // 60 / 8 = 7.5 mph, 7.5 × 1.609344 = 12.0701 km/h, and back to 8. The last value shows that
    // the roundings on the way do not add up to a drift.
    expect(seen).toEqual(['min/km 4.971', 'mph 7.5', 'km/h 12.0701', 'min/mi 8']);
    await vi.waitFor(async () => expect(await db.getSetting('pace_unit')).toBe('mi'));
    expect(textOf('#workout-pace-help')).toBe('min/mi (8:30 or 8.5), mph, km/h, or distance (5 km, 3 mi)');
  });

  it('keeps a typed pace meaning the same when another tab changes the unit', async () => {
    await showWorkoutForm();
    type('#workout-name', 'Tempo');
    type('#workout-type', 'Cardio');
    type('#workout-duration', '30');
    type('#workout-pace', '8:00');
    // The stored code 'km' means min/km. Writing it behind the form's back is what a press of the
    // unit button in another tab amounts to; loadWorkouts then picks it up and converts the pace
    // in the open form.
    await db.setSetting('pace_unit', 'km');
    await loadWorkouts();
    expect(textOf('#btn-pace-unit')).toBe('min/km');
    expect($<HTMLInputElement>('#workout-pace').value).toBe('4.971');
    submitForm();
    await vi.waitFor(async () => expect(await db.getAll('workouts')).toHaveLength(1));
    // Without the conversion the typed 8 would be taken as 8 min/km, which is about 12.87 min/mi.
    // The rounded field gives 4.971 × 1.609344 = 8.00005, so the check allows a difference below
    // 0.0005.
    expect((await db.getAll('workouts'))[0]?.pace).toBeCloseTo(8, 3);
  });

  it('edits a workout in place: its date, status, star and other fields stay', async () => {
    await db.setSetting('pace_unit', 'km');
    // The record is dated on another day than the one shown and carries a star, a note and a
    // finished status, so a save that rebuilt it from the form's defaults would be caught. Its
    // pace is kept in minutes per mile whatever unit is set, which is why 8 appears as 4.971 in
    // the form.
    const id = await db.add(
      'workouts',
      workout({
        date: '2024-01-02',
        exercise_name: 'Long run',
        exercise_type: 'Cardio',
        duration_minutes: 5 + 55 / 60,
        pace: 8,
        status: 'completed',
        starred: true,
        workout_notes: 'windy',
        timestamp: 1,
      }),
    );
    await showWorkoutForm((await db.get('workouts', id)) ?? null);
    expect(textOf('#workout-form .card-title')).toBe('Edit Workout');
    expect(textOf('.workout-submit')).toBe('Update Workout');
    // The stored 5.9166… minutes come back as minutes and seconds, not as a decimal fraction.
    expect($<HTMLInputElement>('#workout-duration').value).toBe('5:55');
    expect($<HTMLInputElement>('#workout-pace').value).toBe('4.971');
    type('#workout-duration', '40');
    submitForm();
    await vi.waitFor(() => expect($('#workout-form-container').hidden).toBe(true));
    const all = await db.getAll('workouts');
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({
      id,
      date: '2024-01-02',
      duration_minutes: 40,
      status: 'completed',
      starred: true,
      workout_notes: 'windy',
    });
    expect(all[0]?.pace).toBeCloseTo(8, 3);
    // The timestamp is the one untyped field here that must move on: an edit stamps the record
    // anew.
    expect(all[0]?.timestamp).toBeGreaterThan(1);
  });

  it('saves once when Enter comes again while the first save runs', async () => {
    await showWorkoutForm();
    type('#workout-name', 'Squat');
    type('#workout-reps', '30');
    // The three submits follow one another without a pause, so the second and third arrive before
    // the first save can have finished.
    submitForm();
    submitForm();
    submitForm();
    await vi.waitFor(() => expect($('#workout-form-container').hidden).toBe(true));
    expect(await db.getAll('workouts')).toHaveLength(1);
  });

  it('writes only what the form changed onto the workout as stored now', async () => {
    const id = await db.add(
      'workouts',
      workout({ date: '2024-01-02', exercise_name: 'Tempo', exercise_type: 'Cardio', duration_minutes: 30 }),
    );
    await showWorkoutForm((await db.get('workouts', id)) ?? null);
    // Another tab renames it and ticks it while this form is open.
    await db.patch('workouts', id, (w) => ({ ...w, exercise_name: 'Intervals', status: 'completed' }));
    // The name field still holds the old 'Tempo', which the user never touched. Saving must
    // compare with what the form was opened with, or it would write 'Tempo' over the other tab's
    // 'Intervals'.
    type('#workout-duration', '45');
    submitForm();
    await vi.waitFor(() => expect($('#workout-form-container').hidden).toBe(true));
    expect(await db.get('workouts', id)).toMatchObject({
      exercise_name: 'Intervals',
      duration_minutes: 45,
      status: 'completed',
      date: '2024-01-02',
      // The burn follows the merged record: 45 minutes of an unmatched name at 154 lb.
      estimated_calories_burned: 275,
    });
  });

  it('an edit of a workout deleted in another tab fails and writes nothing', async () => {
    const id = await db.add('workouts', workout({ exercise_name: 'Squat', reps: 30 }));
    await showWorkoutForm((await db.get('workouts', id)) ?? null);
    await db.delete('workouts', id);
    type('#workout-reps', '40');
    submitForm();
    await vi.waitFor(() =>
      expect(textOf('#error-message')).toBe(
        'Failed to save workout: this workout was deleted in another tab',
      ),
    );
    // The edit must not bring the deleted workout back as a new record.
    expect(await db.getAll('workouts')).toEqual([]);
    expect($('#workout-form-container').hidden).toBe(false);
  });

  it('keeps the form and its contents when saving fails', async () => {
    // A new workout is stored through db.addWorkout, so failing that one method is enough to make
    // the save fail.
    vi.spyOn(db, 'addWorkout').mockRejectedValue(new Error('disk full'));
    await showWorkoutForm();
    type('#workout-name', 'Squat');
    type('#workout-reps', '30');
    submitForm();
    await vi.waitFor(() => expect(textOf('#error-message')).toBe('Failed to save workout: disk full'));
    // The overlay has to be taken away on the failing path as well, or it would cover the form the
    // user needs for another try.
    expect($('#loading-overlay').hidden).toBe(true);
    expect($('#workout-form-container').hidden).toBe(false);
    expect($<HTMLInputElement>('#workout-name').value).toBe('Squat');
  });
});

describe('the list', () => {
  it('says so when the day has no workouts, and when the list cannot be read', async () => {
    // A workout of the day before, so the empty message proves the filter by date and not just an
    // empty store.
    await db.add('workouts', workout({ date: '2024-03-04' }));
    await loadWorkouts();
    expect(textOf('#workout-entries')).toBe('No workouts for this day. Log a workout!');
    // loadWorkouts handles the failed read itself: the await below resolves, and the error text
    // replaces the earlier message.
    vi.spyOn(db, 'getWorkoutsByDate').mockRejectedValue(new Error('gone'));
    await loadWorkouts();
    expect(textOf('#workout-entries')).toBe('Error loading workouts');
  });

  it('ticks, stars once per tap however often it was drawn, and shows the stored pace in the unit', async () => {
    await db.setSetting('pace_unit', 'mph');
    const id = await db.add(
      'workouts',
      workout({ date: DATE, exercise_type: 'Cardio', duration_minutes: 30, pace: 8, status: 'planned' }),
    );
    await loadWorkouts();
    // Drawn a second time on purpose. If each drawing added one more listener, a single tap on the
    // star would switch it on and off again.
    await loadWorkouts();
    // The stored 8 min/mi is shown as 60 / 8 = 7.5 mph. The calories and what follows them are
    // left open.
    expect(textOf('.workout-meta')).toMatch(/^Cardio 30 min @ 7\.5 mph \| \d+ cal \| /);
    click('.workout-done input');
    await vi.waitFor(async () => expect((await db.get('workouts', id))?.status).toBe('completed'));
    // The star is tapped only after the tick has been drawn, so the tap lands on the new row.
    await vi.waitFor(() => expect($('.workout-item').classList.contains('planned')).toBe(false));
    click('[aria-label="Star Running"]');
    await vi.waitFor(() => expect(textOf('.workout-item .entry-title')).toBe('⭐ Running'));
    expect((await db.get('workouts', id))?.starred).toBe(true);
  });

  it('reads a star stored as anything but true as no star, in the title, the button and the order', async () => {
    // The text 'yes' is truthy, so a plain truth test anywhere would treat it as a star.
    await db.add(
      'workouts',
      workout({ date: DATE, exercise_name: 'Odd', starred: 'yes' as never, timestamp: 1 }),
    );
    await db.add('workouts', workout({ date: DATE, exercise_name: 'Newer', timestamp: 2 }));
    await loadWorkouts();
    // Without stars the later timestamp comes first. Had 'yes' counted as a star, 'Odd' would lead
    // the list despite being older.
    expect($$('.workout-item .entry-title').map((e) => textOf(e))).toEqual(['Newer', 'Odd']);
    expect($$('[aria-label="Star Odd"]')).toHaveLength(1);
  });

  it('opens a row in the form by its own name, as stored now', async () => {
    await db.add('workouts', workout({ date: DATE, exercise_name: 'Squat', reps: 30 }));
    const id = await db.add('workouts', workout({ date: DATE, exercise_name: 'Plank', reps: 20 }));
    await loadWorkouts();
    // Changed after the list was drawn with 20 reps: the form has to read the record again when it
    // opens, not reuse what the row was drawn from.
    await db.put('workouts', { ...(await db.get('workouts', id))!, reps: 25 });
    click('[aria-label="Edit Plank"]');
    await vi.waitFor(() => expect(textOf('#workout-form .card-title')).toBe('Edit Workout'));
    expect($<HTMLInputElement>('#workout-name').value).toBe('Plank');
    expect($<HTMLInputElement>('#workout-reps').value).toBe('25');
  });

  it('deletes at once and undoes under a new id with every field', async () => {
    const id = await db.add('workouts', workout({ date: DATE, workout_notes: 'keep me', starred: true }));
    // Read before the deletion, because the uid is needed afterwards to tell that the same record
    // came back.
    const planned = (await db.get('workouts', id))!;
    await loadWorkouts();
    click('[aria-label="Delete Running"]');
    await vi.waitFor(() =>
      expect(textOf('#workout-entries')).toBe('No workouts for this day. Log a workout!'),
    );
    expect(textOf('.toast-undo .toast-text')).toBe('Workout deleted');
    click('.toast-undo-btn');
    await vi.waitFor(() => expect(textOf('.workout-item .entry-title')).toBe('⭐ Running'));
    const [back] = await db.getAll('workouts');
    // The undo adds the record again, so the store hands out a fresh key while the uid stays.
    expect(back?.id).not.toBe(id);
    // The same record on every device: its uid comes back with it.
    expect(back).toMatchObject({ workout_notes: 'keep me', starred: true, date: DATE, uid: planned.uid });
  });

  it('says why a delete or its undo failed, and leaves the list as stored', async () => {
    await db.add('workouts', workout({ date: DATE }));
    await loadWorkouts();
    // Fails one deletion only; the spy is taken off before the second half, where the deletion has
    // to work.
    const remove = vi.spyOn(db, 'delete').mockRejectedValueOnce(new Error('disk full'));
    // Watched from before the tap, so the later wait cannot be satisfied by the drawing already
    // done.
    const drawn = vi.spyOn(state.rowGuard, 'drawn');
    click('[aria-label="Delete Running"]');
    await vi.waitFor(() => expect(textOf('#error-message')).toBe('Failed to delete workout: disk full'));
    // The row takes taps again once the list is drawn anew after the failure.
    await vi.waitFor(() => expect(drawn).toHaveBeenCalled());
    expect($$('.workout-item')).toHaveLength(1);
    // Nothing was deleted, so no undo may be offered.
    expect($$('.toast-undo')).toHaveLength(0);

    remove.mockRestore();
    // The undo writes through db.add. Its failure leaves the workout deleted, and the list must
    // say so.
    vi.spyOn(db, 'add').mockRejectedValueOnce(new Error('quota'));
    click('[aria-label="Delete Running"]');
    await vi.waitFor(() => expect(textOf('.toast-undo .toast-text')).toBe('Workout deleted'));
    click('.toast-undo-btn');
    await vi.waitFor(() => expect(textOf('#error-message')).toBe('Failed to restore workout: quota'));
    expect(textOf('#workout-entries')).toBe('No workouts for this day. Log a workout!');
  });

  it('draws and edits a workout of odd stored shapes', async () => {
    // Each odd value has its own fallback: a name that is an object reads as empty, reps stored as
    // text still count as 30, and a burn that is no number shows as 0.
    const id = await db.add('workouts', {
      ...workout({ date: DATE }),
      exercise_name: { text: 'Squat' },
      exercise_type: 'Lifting',
      reps: '30',
      estimated_calories_burned: 'many',
      timestamp: undefined,
    } as never);
    await loadWorkouts();
    // With no timestamp the line ends after the calories, where other rows carry on with one more
    // part.
    expect(textOf('.workout-meta')).toBe('Lifting 30 reps | 0 cal');
    click('[aria-label="Edit "]');
    await vi.waitFor(() => expect($<HTMLInputElement>('#workout-reps').value).toBe('30'));
    // The name has to be typed again, since the form would refuse the empty one it was given.
    type('#workout-name', 'Squat');
    submitForm();
    await vi.waitFor(() => expect(textOf('.workout-item .entry-title')).toBe('Squat'));
    // Saving works out the burn afresh, 15 for these 30 reps, in place of the unreadable text.
    expect(await db.get('workouts', id)).toMatchObject({
      exercise_name: 'Squat',
      estimated_calories_burned: 15,
    });
  });

  it('does nothing to a workout deleted meanwhile', async () => {
    const id = await db.add('workouts', workout({ date: DATE, status: 'planned' }));
    await loadWorkouts();
    await db.delete('workouts', id);
    click('.workout-done input');
    await vi.waitFor(() =>
      expect(textOf('#workout-entries')).toBe('No workouts for this day. Log a workout!'),
    );
    // Ticking must not write the deleted record back, and the missing row is no error to the user:
    // the list is just drawn without it.
    expect(await db.getAll('workouts')).toEqual([]);
    expect(textOf('#error-message')).toBe('');
  });
});
