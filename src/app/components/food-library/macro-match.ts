import { selectedDate } from '../../app-context';
import { dayGoals } from '../../daily-goals';
import { db } from '../../db/database';
import { type LibraryFood, type MacroTotals, orderByMacroMatch } from '../../utils/named-foods';
import { readNumber } from '../../utils/readers';

export interface MatchContext {
  goals: MacroTotals;
  eaten: MacroTotals;
}

/** The selected date's goals and what is logged for it so far, planned and eaten alike. */
export async function readMatchContext(date = selectedDate()): Promise<MatchContext> {
  const [goals, entries] = await Promise.all([dayGoals(date), db.getMacrosByDate(date)]);
  const eaten = { fat: 0, protein: 0, carbs: 0 };
  for (const e of entries) {
    eaten.fat += readNumber(e.fat);
    eaten.protein += readNumber(e.protein);
    eaten.carbs += readNumber(e.carbs);
  }
  return { goals: { fat: goals.fat, protein: goals.protein, carbs: goals.carbs }, eaten };
}

/** The foods by how well their proportions fit what is left of the selected date's goals. */
export async function sortByMacroMatch<T extends LibraryFood>(foods: readonly T[]): Promise<T[]> {
  const { goals, eaten } = await readMatchContext();
  return orderByMacroMatch(foods, goals, eaten);
}
