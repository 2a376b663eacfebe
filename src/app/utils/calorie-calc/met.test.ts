import { describe, expect, it } from 'vitest';
import { estimateWorkoutCalories, getMETForExercise } from './met';

describe('getMETForExercise', () => {
  it.each([
    ['Running', 9],
    ['TREADMILL RUN', 9],
    // "run" inside a longer word still counts, and rule 1 comes before everything else.
    ['Crunches', 9],
    ['Running (jog)', 7],
    ['Jogging', 5],
    ['Hill sprint run', 12],
    ['Sprint intervals', 5],
    ['Burpees', 10],
    ['Jumping rope', 10],
    ['HIIT circuit', 10],
    // "sprint" only matters within the running rule.
    ['Bike sprint', 6],
    ['Fast bike', 8],
    ['Cycling', 6],
    ['Bent-over rows', 7],
    ['Vigorous rowing', 10],
    ['Swimming', 6],
    ['Swimming laps', 10],
    ['Elliptical', 5],
    // A walk before strength: the order decides.
    ['Walking lunges', 3.5],
    ['Brisk walk', 4.5],
    ['Bench Press', 5],
    ['Lunge', 5],
    ['Basketball', 6],
    ['Football', 7],
    ['Tennis', 7],
    ['Yoga', 3],
    ['Pilates', 3.5],
    ['Archery', 5],
    ['', 5],
  ])('%j → %d', (name, met) => {
    expect(getMETForExercise(name)).toBe(met);
  });

  it('treats a missing name as empty', () => {
    expect(getMETForExercise(undefined)).toBe(5);
  });
});

describe('estimateWorkoutCalories', () => {
  it.each([
    ['Running', 30, 154, 330],
    ['Walking', 60, 180, 300],
    ['Archery', 45, 150, 268],
    ['Running', 0, 154, 0],
  ])('%s, %d min, %d lb → %d kcal', (name, minutes, lbs, kcal) => {
    expect(estimateWorkoutCalories(name, minutes, [], lbs)).toBe(kcal);
  });

  it('weighs 150 lb when no weight is given', () => {
    expect(estimateWorkoutCalories('Archery', 45, [])).toBe(268);
  });
});
