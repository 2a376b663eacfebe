/** The streak: consecutive days before the selected date eaten within 10 % of the calorie goal. */
import type { MacroEntry } from '../db/types';
import { addDays } from './date-utils';
import { readNumber } from './readers';

export const STREAK_MAX_DAYS = 365;

type IntakeFields = Pick<MacroEntry, 'date' | 'status' | 'calories'>;

/** kcal eaten per date; only days with at least one entry that is not planned appear. */
export function dailyIntake(entries: readonly Partial<IntakeFields>[]): Map<string, number> {
  const intake = new Map<string, number>();
  for (const e of entries) {
    if (e.status === 'planned' || typeof e.date !== 'string') continue;
    intake.set(e.date, (intake.get(e.date) ?? 0) + readNumber(e.calories));
  }
  return intake;
}

export interface StreakWalk {
  days: number;
  /** True when the walk stopped at the oldest day it was given (it might go on further back). */
  reachedEnd: boolean;
}

/**
 * Walks back from the day before `selectedDate` over the days from `oldest` on. A cheat day uses a
 * step but neither counts nor ends the walk; a day without intake or outside 90–110 % ends it.
 */
export function walkStreak(
  selectedDate: string,
  intake: ReadonlyMap<string, number>,
  cheatDays: Readonly<Record<string, unknown>>,
  baseGoal: number,
  oldest: string = addDays(selectedDate, -STREAK_MAX_DAYS),
): StreakWalk {
  let days = 0;
  let day = addDays(selectedDate, -1);
  for (let step = 0; step < STREAK_MAX_DAYS; step++, day = addDays(day, -1)) {
    if (day < oldest) return { days, reachedEnd: true };
    if (cheatDays[day] === true) continue;
    const kcal = intake.get(day);
    if (kcal === undefined) return { days, reachedEnd: false };
    // 0.9 ≤ kcal / goal ≤ 1.1, without the rounding of a division.
    if (!(baseGoal > 0) || kcal * 10 < baseGoal * 9 || kcal * 10 > baseGoal * 11)
      return { days, reachedEnd: false };
    days++;
  }
  return { days, reachedEnd: false };
}

export function streakText(days: number): string {
  return days > 0 ? `🔥 ${days} day streak` : '';
}
