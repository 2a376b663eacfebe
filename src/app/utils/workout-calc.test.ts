import { describe, expect, it } from 'vitest';
import { workout } from '../testing/records';
import { parseDuration, parsePaceInput, resolvePace } from './pace';
import {
  computeWorkoutCalories,
  libraryDetail,
  readReps,
  toggleStarredName,
  uniqueWorkouts,
  WORKOUT_LIST_LIMIT,
  workoutListDetail,
  workoutsForList,
  workoutTypeLabel,
} from './workout-calc';

describe('computeWorkoutCalories', () => {
  // The form's whole path: the fields as typed, 154 lb.
  it.each([
    ['8:00 for 30 min', 'Cardio', 'Tempo', '30', '8:00', '', 449.2432],
    ['5 km in 25 min', 'Cardio', 'Tempo', '25', '5 km', '', 372.374],
    ['45 min, no pace, unmatched name', 'Cardio', 'Tempo', '45', '', '', 275],
    // Without a duration the distance gives no pace, and there is nothing to estimate.
    ['5 km without a duration', 'Cardio', 'Run', '', '5 km', '', 0],
    ['30 min of running, no pace', 'Cardio', 'Run', '30', '', '', 330],
    [
      '1 mph raises the MET to 3.5',
      'Cardio',
      'Stroll',
      '60',
      '1 mph',
      '',
      (3.5 * 3.5 * 69.853168 * 60) / 200,
    ],
    [
      'a 2:00 pace stops the MET at 20',
      'Cardio',
      'Sprint',
      '10',
      '2:00',
      '',
      (20 * 3.5 * 69.853168 * 10) / 200,
    ],
    ['100 lifting reps', 'Lifting', 'Squat', '', '', '100', 50],
    ['100 core reps', 'Core', 'Crunches', '', '', '100', 30],
    ['reps of a workout without a type', '', 'Squat', '', '', '10', 5],
    ['12.7 reps count as 12', 'Core', 'Plank', '', '', '12.7', 3.6],
  ])('%s', (_label, type, name, durationText, paceText, repsText, kcal) => {
    const duration = parseDuration(durationText);
    const pace = resolvePace(parsePaceInput(paceText, 'mi'), duration);
    const got = computeWorkoutCalories(type, name, duration, readReps(repsText), pace, 154);
    expect(got).toBeCloseTo(kcal, 3);
  });

  it('weighs the estimate by the body weight given', () => {
    expect(computeWorkoutCalories('Cardio', 'Tempo', 30, 0, 8, 150)).toBeCloseTo(437.575, 3);
  });
});

describe('the workout list', () => {
  it('lists at most twenty, starred first, then newest first', () => {
    const day = Array.from({ length: 25 }, (_, i) =>
      workout({ id: i + 1, timestamp: 1000 + i, starred: i === 2 || i === 4 }),
    );
    const ids = workoutsForList(day).map((w) => w.id);
    expect(ids).toHaveLength(WORKOUT_LIST_LIMIT);
    expect(ids.slice(0, 4)).toEqual([5, 3, 25, 24]);
    expect(ids).not.toContain(6);
  });

  it.each([
    [{ exercise_type: 'Cardio', duration_minutes: 30, pace: 8 }, 'mi', '30 min @ 8.0 min/mi | 449 cal'],
    [{ exercise_type: 'Cardio', duration_minutes: 25, pace: 8.0467 }, 'km', '25 min @ 5.0 min/km | 449 cal'],
    [{ exercise_type: 'Cardio', duration_minutes: 30, pace: 8 }, 'mph', '30 min @ 7.5 mph | 449 cal'],
    [{ exercise_type: 'Cardio', duration_minutes: 30, pace: 8 }, 'kmh', '30 min @ 12.1 km/h | 449 cal'],
    [{ exercise_type: 'Cardio', duration_minutes: 5 + 55 / 60, pace: null }, 'mi', '5.92 min | 449 cal'],
    [{ exercise_type: 'Lifting', reps: 40 }, 'mi', '40 reps | 449 cal'],
    [{ exercise_type: 'Cardio', duration_minutes: 0, reps: 0 }, 'mi', '449 cal'],
  ] as const)('detail of %j in %s', (fields, unit, prefix) => {
    const w = workout({
      ...fields,
      estimated_calories_burned: 449,
      timestamp: new Date(2024, 0, 5, 15, 45).getTime(),
    });
    expect(workoutListDetail(w, unit)).toBe(`${prefix} | 1/5/2024 at 3:45 PM`);
  });

  it('labels a workout without a type as "Workout"', () => {
    expect(workoutTypeLabel(workout({ exercise_type: '' }))).toBe('Workout');
  });

  it.each([
    ['', 0],
    ['abc', 0],
    ['12.7', 12],
    ['40', 40],
  ])('reads reps %j as %d', (text, reps) => {
    expect(readReps(text)).toBe(reps);
  });
});

describe('the workout library', () => {
  const history = () => [
    workout({ id: 1, exercise_name: 'Squat', exercise_type: 'Lifting', reps: 30, timestamp: 100 }),
    workout({ id: 2, exercise_name: 'Running', timestamp: 150 }),
    workout({ id: 3, exercise_name: 'Squat', exercise_type: 'Lifting', reps: 50, timestamp: 300 }),
    workout({ id: 4, exercise_name: 'Squat', exercise_type: 'Lifting', reps: 40, timestamp: 200 }),
    workout({ id: 5, exercise_name: 'squat', timestamp: 50 }),
    workout({ id: 6, exercise_name: '', timestamp: 400 }),
    workout({ id: 7, exercise_name: 'Plank', timestamp: 120 }),
  ];

  it('keeps the newest workout of each exact name, newest first, skipping nameless ones', () => {
    const entries = uniqueWorkouts(history(), []);
    expect(entries.map((e) => [e.exercise_name, e.id])).toEqual([
      ['Squat', 3],
      ['Running', 2],
      ['Plank', 7],
      ['squat', 5],
    ]);
  });

  it('moves starred names to the top in recency order; unstarring restores the place', () => {
    let starred = toggleStarredName([], 'squat');
    starred = toggleStarredName(starred, 'Plank');
    expect(uniqueWorkouts(history(), starred).map((e) => [e.exercise_name, e.isStarred])).toEqual([
      ['Plank', true],
      ['squat', true],
      ['Squat', false],
      ['Running', false],
    ]);
    starred = toggleStarredName(starred, 'Plank');
    expect(uniqueWorkouts(history(), starred).map((e) => e.exercise_name)).toEqual([
      'squat',
      'Squat',
      'Running',
      'Plank',
    ]);
  });

  it('keeps a starred name whose workouts are gone without showing it', () => {
    expect(uniqueWorkouts([], ['Squat'])).toEqual([]);
  });

  it.each([
    [
      { exercise_type: 'Cardio', duration_minutes: 25, pace: 8.0467 },
      'Cardio • 25 min @ 8.0467 min/mi • 372 cal',
    ],
    [{ exercise_type: 'Cardio', duration_minutes: 45, pace: null }, 'Cardio • 45 min • 372 cal'],
    [{ exercise_type: 'Lifting', reps: 40 }, 'Lifting • 40 reps • 372 cal'],
    [{ exercise_type: '', reps: 0 }, 'Workout • 372 cal'],
  ] as const)('details %j', (fields, text) => {
    expect(libraryDetail(workout({ ...fields, estimated_calories_burned: 372 }))).toBe(text);
  });
});
