/**
 * The day's progress against its goals: the three summary bars, and how much each planned entry
 * is to blame for an overage (the food log tints those rows).
 */
import { MACRO_INTENSITY_HIGH_G, MACRO_INTENSITY_LOW_G } from '../constants';
import { formatFixed } from './numbers';

export type MacroKey = 'fat' | 'carbs' | 'protein';

/** The parts of a goal set the summary reads; planned credits absent count as 0. */
export interface SummaryGoals {
  fat: number;
  carbs: number;
  protein: number;
  plannedWorkoutCreditFat_g?: number;
  plannedWorkoutCreditCarbs_g?: number;
  plannedWorkoutCreditProtein_g?: number;
}

export interface SummaryEntry {
  id?: number;
  status: string;
  fat?: unknown;
  carbs?: unknown;
  protein?: unknown;
}

export interface SummaryBar {
  label: 'Fat' | 'Carb' | 'Prot';
  macro: MacroKey;
  cheat: boolean;
  over: boolean;
  /** Percent of the bar. */
  doneWidth: number;
  plannedWidth: number;
  /** "+12.5g", "-30.0g", or "Cheat Day". */
  text: string;
}

const BARS = [
  { label: 'Fat', macro: 'fat', credit: 'plannedWorkoutCreditFat_g' },
  { label: 'Carb', macro: 'carbs', credit: 'plannedWorkoutCreditCarbs_g' },
  { label: 'Prot', macro: 'protein', credit: 'plannedWorkoutCreditProtein_g' },
] as const;

const MACROS: readonly MacroKey[] = ['fat', 'carbs', 'protein'];

/** A planned amount at or below this draws no planned segment. */
const PLANNED_VISIBLE_G = 0.05;

function grams(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

function credit(goals: SummaryGoals, key: (typeof BARS)[number]['credit']): number {
  return grams(goals[key]);
}

/** "+12.5g" for 0 or more, "-30.0g" below. */
export function formatNet(net: number): string {
  return `${net >= 0 ? '+' : ''}${formatFixed(net, 1)}g`;
}

/** The three bars, fat, carbs, protein. A goal of 0 is measured as 1 g. */
export function computeSummaryBars(
  entries: readonly SummaryEntry[],
  goals: SummaryGoals,
  isCheatDay: boolean,
): SummaryBar[] {
  return BARS.map(({ label, macro, credit: creditKey }) => {
    const goal = (grams(goals[macro]) || 1) + credit(goals, creditKey);
    if (isCheatDay) {
      return { label, macro, cheat: true, over: false, doneWidth: 100, plannedWidth: 0, text: 'Cheat Day' };
    }
    let done = 0;
    let planned = 0;
    for (const e of entries) {
      if (e.status === 'completed') done += grams(e[macro]);
      else if (e.status === 'planned') planned += grams(e[macro]);
    }
    const total = done + planned;
    const over = total > goal;
    let doneWidth = 100;
    let plannedWidth = 0;
    if (!over) {
      doneWidth = Math.min(100, (done / goal) * 100);
      plannedWidth = planned > PLANNED_VISIBLE_G ? Math.min(100 - doneWidth, (planned / goal) * 100) : 0;
    }
    return { label, macro, cheat: false, over, doneWidth, plannedWidth, text: formatNet(total - goal) };
  });
}

/**
 * Entry id → 0..1 for every planned entry when the day is over in some macro (an empty map
 * otherwise, or without goals). 1 means the entry alone covers an overage of 10 g or more.
 */
export function computePlanIntensities(
  entries: readonly SummaryEntry[],
  goals: SummaryGoals | null | undefined,
): Map<number, number> {
  const out = new Map<number, number>();
  if (!goals) return out;
  const totals = { fat: 0, carbs: 0, protein: 0 };
  for (const e of entries) for (const m of MACROS) totals[m] += grams(e[m]);
  const overage = { fat: 0, carbs: 0, protein: 0 };
  const scale = { fat: 0, carbs: 0, protein: 0 };
  for (const { macro, credit: creditKey } of BARS) {
    overage[macro] = Math.max(0, totals[macro] - (grams(goals[macro]) + credit(goals, creditKey)));
    const s = (overage[macro] - MACRO_INTENSITY_LOW_G) / (MACRO_INTENSITY_HIGH_G - MACRO_INTENSITY_LOW_G);
    scale[macro] = Math.min(1, Math.max(0, s));
  }
  if (MACROS.every((m) => overage[m] === 0)) return out;
  for (const e of entries) {
    if (e.status !== 'planned' || e.id === undefined) continue;
    let intensity = 0;
    for (const m of MACROS) {
      if (overage[m] === 0) continue;
      intensity = Math.max(intensity, Math.min(1, grams(e[m]) / overage[m]) * scale[m]);
    }
    out.set(e.id, intensity);
  }
  return out;
}

/** The tint of a planned row: a percentage of the danger colour, or 0 for none. */
export function planTintPercent(intensity: number | undefined): number {
  if (intensity === undefined || !(intensity > 0.02)) return 0;
  return Math.min(50, Math.max(1, Math.round(intensity * 50)));
}
