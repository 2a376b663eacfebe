import { describe, expect, it } from 'vitest';
import type { ExerciseType } from '../db/types';
import { workout } from '../testing/records';
import { NOT_A_NUMBER_TEXT } from './decimal';
import {
  computeWorkoutCalories,
  libraryDetail,
  PACE_RANGE_TEXT,
  readWorkoutForm,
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
    ['a decimal comma in the duration and the pace', 'Cardio', 'Tempo', '30,0', '8,0', '', 449.2432],
  ])('%s', (_label, type, name, duration, pace, reps, kcal) => {
    const v = readWorkoutForm({ name, type: type as ExerciseType, duration, pace, reps }, 'mi');
    const got = computeWorkoutCalories(type, name, v.duration, v.reps, v.pace, 154);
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

  it('draws odd stored shapes: numbers as text, unreadable ones as 0, no moment as none', () => {
    const w = {
      exercise_type: 'Lifting',
      reps: '40',
      estimated_calories_burned: 'lots',
      timestamp: undefined,
    };
    expect(workoutListDetail(w, 'mi')).toBe('40 reps | 0 cal');
    const run = { exercise_type: 'Cardio', duration_minutes: '30', pace: { min: 8 }, timestamp: 'x' };
    expect(workoutListDetail(run, 'mi')).toBe('30 min | 0 cal');
    expect(libraryDetail({ ...run, pace: '8' })).toBe('Cardio • 30 min @ 8 min/mi • 0 cal');
  });
});

describe('reading the entry form', () => {
  const cardio = (duration: string, pace = '') => ({
    name: 'Tempo',
    type: 'Cardio' as const,
    duration,
    pace,
    reps: '',
  });
  const lifting = (reps: string) => ({
    name: 'Squat',
    type: 'Lifting' as const,
    duration: '',
    pace: '',
    reps,
  });

  it.each([
    ['no duration', cardio(''), 'duration', 'Duration is required for cardio'],
    ['a negative duration', cardio('-5'), 'duration', 'Must be at least 0'],
    ['a duration over a day', cardio('1441'), 'duration', 'Must not exceed 1440'],
    ['a duration of 1e21 minutes', cardio('1e21'), 'duration', 'Must not exceed 1440'],
    ['a pace of 1e308', cardio('30', '1e308'), 'pace', PACE_RANGE_TEXT],
    ['a crawl of 0.0001 mph', cardio('30', '0.0001 mph'), 'pace', PACE_RANGE_TEXT],
    ['no reps', lifting(''), 'reps', 'Reps are required'],
    ['half a rep', lifting('0.5'), 'reps', 'Reps are required'],
    ['reps that are no number', lifting('abc'), 'reps', NOT_A_NUMBER_TEXT],
    ['reps of 1e308', lifting('1e308'), 'reps', NOT_A_NUMBER_TEXT],
    ['negative reps', lifting('-3'), 'reps', 'Must be at least 0'],
    ['more than 100,000 reps', lifting('100001'), 'reps', 'Must not exceed 100000'],
    [
      'a blank name before anything else',
      { ...cardio('-5'), name: '  ' },
      'name',
      'Exercise name is required',
    ],
  ] as const)('refuses %s', (_label, texts, field, message) => {
    expect(readWorkoutForm(texts, 'mi').error).toEqual({ field, message });
  });

  it.each([
    ['a day of cardio', cardio('1440'), { duration: 1440, pace: null }],
    ['a comma in duration and pace', cardio('30,5', '8,5'), { duration: 30.5, pace: 8.5 }],
    ['a comma in a speed', cardio('30', '10,5 km/h'), { pace: 60 / (10.5 / 1.60934) }],
    ['a comma in a distance', cardio('30', '5,5 km'), { pace: 30 / (5.5 / 1.60934) }],
    ['100,000 reps', lifting('100000'), { reps: 100_000 }],
    ['reps with a comma, whole', lifting('12,7'), { reps: 12 }],
    // The fields of the other type are not checked.
    ['lifting with a bad duration left over', { ...lifting('10'), duration: '-5' }, { reps: 10 }],
  ] as const)('takes %s', (_label, texts, values) => {
    const v = readWorkoutForm(texts, 'mi');
    expect(v.error).toBeNull();
    for (const [key, want] of Object.entries(values)) {
      if (typeof want === 'number') expect(v[key as 'duration']).toBeCloseTo(want, 9);
      else expect(v[key as 'pace']).toBe(want);
    }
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
