/** The texts of the goal controller's explanation panel, from a goal set and its explanation record. */

import type { EffectiveGoals } from '../../db/types';
import { calculateMacroCalories, macroKcal } from '../calorie-calc';
import { formatFixed } from '../numbers';
import type { PiDebug, PiMacroDebug } from '../pi-controller';
import { DEFAULT_UNITS, energyAmount, energyWord, type UnitPrefs } from '../units';

export type PanelTone = 'success' | 'danger' | 'warning' | 'primary' | 'muted' | null;

export interface PanelCell {
  text: string;
  tone: PanelTone;
  /** "⚠ capped" after the text, with its hover text when there is one. */
  capped?: { title: string | null };
}

export interface PanelRow {
  label: string;
  cells: PanelCell[];
}

export interface PanelDayRow {
  date: string;
  stored: boolean;
  weight: string;
  cells: PanelCell[];
}

export interface PanelModel {
  rows: PanelRow[];
  calories: PanelRow;
  days: PanelDayRow[];
  parameters: string;
  W: string;
}

export const PANEL_COLUMNS = [
  'Macro',
  'Base',
  'P corr (yday)',
  'I corr (10d)',
  'PI adj',
  'Workout+',
  "Today's goal",
];
export const HISTORY_COLUMNS = ['Date', 'Wt', 'Fat', 'Err', 'Protein', 'Err', 'Carbs', 'Err'];
export const HISTORY_TITLE = '10-day history (tap to expand)';
export const NO_DATA = 'No data yet.';
export const STORED_GOAL_TITLE = 'I-error vs stored displayed goal';
export const FALLBACK_GOAL_TITLE = 'I-error vs base+workout (no stored goal yet)';
export const CAPPED = '⚠ capped';

/** "+3.2g" for 0 or more, "-3.2g" below. */
export function gramForm(v: number): string {
  return `${v >= 0 ? '+' : ''}${formatFixed(v, 1)}g`;
}

/** How the controller moved the goal: "0g" for none, else the gram form of the negated adjustment. */
export function adjustmentForm(v: number): string {
  return v === 0 ? '0g' : gramForm(-v);
}

export function calorieForm(v: number, units: UnitPrefs = DEFAULT_UNITS): string {
  return `${v >= 0 ? '+' : ''}${Math.round(energyAmount(v, units))}${energyWord(units, 'cal')}`;
}

const signTone = (v: number): PanelTone => (v >= 0 ? 'success' : 'danger');
const pct = (share: number) => Math.round(share * 100);

type Macro = 'fat' | 'carbs' | 'protein';
const ROWS: { key: Macro; label: string; credit: keyof EffectiveGoals }[] = [
  { key: 'fat', label: 'Fat', credit: 'workoutCreditFat_g' },
  { key: 'carbs', label: 'Carbs', credit: 'workoutCreditCarbs_g' },
  { key: 'protein', label: 'Protein', credit: 'workoutCreditProtein_g' },
];

function macroRow(
  label: string,
  base: number,
  d: PiMacroDebug,
  credit: number,
  goal: number,
  cap: number,
): PanelRow {
  return {
    label,
    cells: [
      { text: `${Math.round(base)}g`, tone: null },
      { text: gramForm(-d.p_adj), tone: signTone(-d.p_adj) },
      { text: gramForm(-d.i_adj), tone: signTone(-d.i_adj) },
      {
        text: adjustmentForm(d.final_adj),
        tone: null,
        ...(d.clamped
          ? {
              capped: {
                title: `Raw adjustment ${adjustmentForm(d.raw_adj)} was clamped to ±${pct(cap)}% cap`,
              },
            }
          : {}),
      },
      credit > 0.05 ? { text: `+${formatFixed(credit, 1)}g`, tone: 'primary' } : { text: '—', tone: 'muted' },
      { text: `${Math.round(goal)}g`, tone: null },
    ],
  };
}

/** The weighted kcal of three per-macro amounts. */

export function piPanelModel(
  goals: EffectiveGoals,
  pi: PiDebug,
  base: { fat: number; protein: number; carbs: number },
  units: UnitPrefs = DEFAULT_UNITS,
): PanelModel {
  const word = energyWord(units, 'cal');
  const figure = (kcal: number) => Math.round(energyAmount(kcal, units));
  const whole = (kcal: number) => `${figure(kcal)}${word}`;
  const rows = ROWS.map(({ key, label, credit }) =>
    macroRow(label, base[key], pi[key], Number(goals[credit]) || 0, goals[key], pi.cap),
  );
  const p = -macroKcal(pi.fat.p_adj, pi.protein.p_adj, pi.carbs.p_adj);
  const i = -macroKcal(pi.fat.i_adj, pi.protein.i_adj, pi.carbs.i_adj);
  const a = macroKcal(pi.fat.final_adj, pi.protein.final_adj, pi.carbs.final_adj);
  const anyClamped = pi.fat.clamped || pi.protein.clamped || pi.carbs.clamped;
  const calories: PanelRow = {
    label: units.energy === 'kJ' ? 'Energy' : 'Calories',
    cells: [
      { text: whole(calculateMacroCalories(base.protein, base.carbs, base.fat)), tone: null },
      { text: calorieForm(p, units), tone: signTone(p) },
      { text: calorieForm(i, units), tone: signTone(i) },
      {
        text: a === 0 ? `0${word}` : calorieForm(-a, units),
        tone: null,
        ...(anyClamped ? { capped: { title: null } } : {}),
      },
      goals.caloriesCredited > 0.5
        ? { text: `+${whole(goals.caloriesCredited)}`, tone: 'primary' }
        : { text: '—', tone: 'muted' },
      { text: whole(goals.calories), tone: null },
    ],
  };
  const errCell = (v: number): PanelCell => ({ text: gramForm(v), tone: v >= 0 ? 'danger' : 'success' });
  const days = pi.dayData.map((d) => ({
    date: d.date,
    stored: d.hasStoredGoal,
    weight: `${Math.round(d.decayWeight * 100)}%`,
    cells: [
      { text: `${Math.round(d.fat)}g`, tone: null },
      errCell(d.errFat),
      { text: `${Math.round(d.protein)}g`, tone: null },
      errCell(d.errProtein),
      { text: `${Math.round(d.carbs)}g`, tone: null },
      errCell(d.errCarbs),
    ],
  }));

  let parameters = ` Kp=${formatFixed(pi.Kp, 2)}, Ki=${formatFixed(pi.Ki, 3)} (auto-derived), α=${formatFixed(pi.Ialpha, 2)}, cap ±${pct(pi.cap)}%.`;
  if (goals.caloriesBurned > 0) {
    const fraction = Number.isFinite(goals.workoutCreditFraction) ? pct(goals.workoutCreditFraction) : 50;
    parameters += ` Workout: ${figure(goals.caloriesBurned)} ${word} burned → ${figure(goals.caloriesCredited)} ${word} credited (${fraction}%).`;
  }
  return { rows, calories, days, parameters, W: formatFixed(pi.W, 2) };
}

export const LEGEND_W_TAIL = (w: string) =>
  ` for i=1..10 = sum of exponential decay weights over the 10-day window = ${w} (with current α). Ki is set to 1/W so that Ki×W=1, guaranteeing zero steady-state error regardless of α.`;
export const LEGEND_P =
  " = Kp × yesterday's deviation from base+workout goal (fast reaction to yesterday's intake).";
export const LEGEND_I =
  ' = Ki × 10-day weighted sum of deviations from your displayed goal (● stored history; ○ base+workout fallback before history exists). Using displayed goal prevents the limit cycle where a raised goal causes I-memory to fade once the person eats near base.';
export const LEGEND_SIGNS =
  'Positive = goal raised (under-eating). Negative = goal lowered (over-eating). P corr + I corr = PI adj.';
