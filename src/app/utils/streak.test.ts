import { describe, expect, it } from 'vitest';
import { macro } from '../testing/records';
import { addDays } from './date-utils';
import { dailyIntake, STREAK_MAX_DAYS, streakText, walkStreak } from './streak';

describe('the streak', () => {
  const sel = '2024-03-12'; // the day after daylight saving starts in Los Angeles
  const day = (n: number) => addDays(sel, -n);

  it('skips a cheat day and stops at a day without entries', () => {
    const intake = dailyIntake([
      macro({ date: day(1), calories: 1900 }), // 95 %
      macro({ date: day(3), calories: 2160 }), // 108 %
      macro({ date: day(5), calories: 2000 }), // after the gap: never reached
    ]);
    expect(walkStreak(sel, intake, { [day(2)]: true }, 2000)).toEqual({ days: 2, reachedEnd: false });
  });

  it.each([
    [1800, 1],
    [2200, 1],
    [1798, 0],
    [2202, 0],
  ])('a day at %d of 2000 kcal counts %d', (kcal, days) => {
    expect(walkStreak(sel, dailyIntake([macro({ date: day(1), calories: kcal })]), {}, 2000).days).toBe(days);
  });

  it('a day with only planned entries ends the walk', () => {
    const intake = dailyIntake([
      macro({ date: day(1), calories: 2000, status: 'planned' }),
      macro({ date: day(2), calories: 2000 }),
    ]);
    expect(walkStreak(sel, intake, {}, 2000).days).toBe(0);
  });

  it('counts back from the day before a past selected date, not before today', () => {
    const past = '2023-11-06'; // Los Angeles fell back the day before
    const intake = dailyIntake([
      macro({ date: '2023-11-05', calories: 2000 }),
      macro({ date: '2023-11-04', calories: 2000 }),
      macro({ date: '2023-11-06', calories: 9000 }), // the selected day itself does not count
    ]);
    expect(walkStreak(past, intake, {}, 2000).days).toBe(2);
  });

  it('stops after 365 steps and tells when it ran out of the days it was given', () => {
    const all = dailyIntake(
      Array.from({ length: 400 }, (_, i) => macro({ date: day(i + 1), calories: 2000 })),
    );
    expect(walkStreak(sel, all, {}, 2000).days).toBe(STREAK_MAX_DAYS);
    expect(walkStreak(sel, all, {}, 2000, day(14))).toEqual({ days: 14, reachedEnd: true });
  });
});

it('words the streak', () => {
  expect(streakText(1)).toBe('🔥 1 day streak');
  expect(streakText(0)).toBe('');
});
