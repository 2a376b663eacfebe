/**
 * The dashboard's four bars as numbers: day sums, percentages of the goals, the shared scale and
 * every layer's extent in percent of the bar's width. The screen only draws what this returns.
 */
import type { EffectiveGoals, MacroEntry } from '../db/types';
import { roundHalfUp } from './calorie-calc';
import { finiteOrZero } from './numbers';
import { DEFAULT_UNITS, energyAmount, type UnitPrefs } from './units';

export type MacroKey = 'fat' | 'carbs' | 'protein';
export type BarKey = MacroKey | 'calories';

export interface Amounts {
  fat: number;
  carbs: number;
  protein: number;
  calories: number;
}

export interface DaySums {
  completed: Amounts;
  planned: Amounts;
  /** kcal of completed entries logged as calories only. */
  calorieOnly: number;
}

type EntryFields = Pick<MacroEntry, 'status' | 'fat' | 'carbs' | 'protein' | 'calories' | 'entry_mode'>;

const zero = (): Amounts => ({ fat: 0, carbs: 0, protein: 0, calories: 0 });

export function daySums(entries: readonly Partial<EntryFields>[]): DaySums {
  const completed = zero();
  const planned = zero();
  let calorieOnly = 0;
  for (const e of entries) {
    const into = e.status === 'completed' ? completed : e.status === 'planned' ? planned : null;
    if (!into) continue;
    into.fat += finiteOrZero(e.fat);
    into.carbs += finiteOrZero(e.carbs);
    into.protein += finiteOrZero(e.protein);
    into.calories += finiteOrZero(e.calories);
    if (e.status === 'completed' && e.entry_mode === 'calories') calorieOnly += finiteOrZero(e.calories);
  }
  return { completed, planned, calorieOnly };
}

/** x as a percentage of goal; 0 against a goal of 0. */
export function percentOf(x: number, goal: number): number {
  return goal > 0 ? (x / goal) * 100 : 0;
}

export interface BarDimensions {
  plannedWidth: number;
  totalWidth: number;
  completedWidth: number;
  overflows: boolean;
}

/** One bar's completed and planned percentages as positions on the shared scale `scale`. */
export function calculateBarDimensions(
  completedPercent: number,
  plannedPercent: number,
  scale = 100,
): BarDimensions {
  const at = (x: number) => (x / scale) * 100;
  return {
    plannedWidth: at(plannedPercent),
    totalWidth: at(completedPercent + plannedPercent),
    completedWidth: at(Math.min(completedPercent, 100)),
    overflows: completedPercent + plannedPercent > 100,
  };
}

export type LayerKind =
  | 'planned'
  | 'workout-extension'
  | 'completed'
  | 'fat'
  | 'carbs'
  | 'protein'
  | 'calorie-only'
  | 'overflow'
  | 'goal-mark'
  | 'credit-mark';

/** A band (`width` > 0) or a line (`width` 0) at `left`, both in percent of the bar's width. */
export interface Layer {
  kind: LayerKind;
  left: number;
  width: number;
}

export interface BarModel {
  key: BarKey;
  leftLabel: string;
  rightLabel: string;
  /** The right label shows an overage. */
  over: boolean;
  layers: Layer[];
}

export interface DashboardModel {
  scale: number;
  /** Where the goal lies, or null when the goal is the bar's right edge and no mark is drawn. */
  goalMark: number | null;
  cheatDay: boolean;
  bars: BarModel[];
}

const NAMES: Record<BarKey, string> = {
  fat: 'Fat',
  carbs: 'Carbs',
  protein: 'Protein',
  calories: 'Calories',
};
const MACROS: readonly MacroKey[] = ['fat', 'carbs', 'protein'];

/** A bar's name, unit and figures: grams, kcal, or whole kJ on the calorie bar while kJ is chosen. */
function labelling(key: BarKey, units: UnitPrefs): [string, string, (n: number) => number] {
  const kJ = key === 'calories' && units.energy === 'kJ';
  return [
    kJ ? 'Energy' : NAMES[key],
    key !== 'calories' ? 'g' : kJ ? ' kJ' : '',
    (n) => roundHalfUp(energyAmount(n, kJ ? units : DEFAULT_UNITS)),
  ];
}

function leftLabel(key: BarKey, completed: number, planned: number, units: UnitPrefs): string {
  const [name, unit, shown] = labelling(key, units);
  const c = shown(completed);
  return planned === 0 ? `${name}: ${c}${unit}` : `${name}: ${c} / ${shown(completed + planned)}${unit}`;
}

function rightLabel(
  key: BarKey,
  remaining: number,
  cheatDay: boolean,
  units: UnitPrefs,
): { text: string; over: boolean } {
  if (cheatDay) return { text: 'Cheat Day', over: false };
  const [, unit, shown] = labelling(key, units);
  if (remaining >= 0) return { text: `${shown(remaining)}${unit} left`, over: false };
  return { text: `+${shown(-remaining)}${unit} over`, over: true };
}

type GoalFields = Pick<
  EffectiveGoals,
  | 'fat'
  | 'carbs'
  | 'protein'
  | 'calories'
  | 'workoutCreditFat_g'
  | 'workoutCreditCarbs_g'
  | 'workoutCreditProtein_g'
  | 'caloriesCredited'
  | 'plannedWorkoutCreditFat_g'
  | 'plannedWorkoutCreditCarbs_g'
  | 'plannedWorkoutCreditProtein_g'
  | 'plannedCaloriesCreditedFromPlanned'
>;

function goalFigures(goals: Partial<GoalFields>) {
  return {
    goal: {
      fat: finiteOrZero(goals.fat),
      carbs: finiteOrZero(goals.carbs),
      protein: finiteOrZero(goals.protein),
      calories: finiteOrZero(goals.calories),
    },
    earned: {
      fat: finiteOrZero(goals.workoutCreditFat_g),
      carbs: finiteOrZero(goals.workoutCreditCarbs_g),
      protein: finiteOrZero(goals.workoutCreditProtein_g),
      calories: finiteOrZero(goals.caloriesCredited),
    },
    plannedCredit: {
      fat: finiteOrZero(goals.plannedWorkoutCreditFat_g),
      carbs: finiteOrZero(goals.plannedWorkoutCreditCarbs_g),
      protein: finiteOrZero(goals.plannedWorkoutCreditProtein_g),
      calories: finiteOrZero(goals.plannedCaloriesCreditedFromPlanned),
    },
  };
}

/** Scales shares so they sum to exactly 100, keeping their proportions; all zero gives the first 100. */
function fillTo100(parts: number[]): number[] {
  const total = parts.reduce((a, b) => a + b, 0);
  if (total <= 0) return parts.map((_, i) => (i === 0 ? 100 : 0));
  return parts.map((p) => (p * 100) / total);
}

/** Everything the dashboard draws for a day's entries against its goal set. */
export function computeDashboard(
  entries: readonly Partial<EntryFields>[],
  goals: Partial<GoalFields>,
  cheatDay: boolean,
  units: UnitPrefs = DEFAULT_UNITS,
): DashboardModel {
  const sums = daySums(entries);
  const { goal, earned, plannedCredit } = goalFigures(goals);

  const C = {} as Amounts;
  const P = {} as Amounts;
  const W = {} as Amounts;
  for (const k of [...MACROS, 'calories'] as const) {
    C[k] = percentOf(sums.completed[k], goal[k]);
    P[k] = percentOf(sums.planned[k], goal[k]);
    W[k] = percentOf(plannedCredit[k], goal[k]);
  }
  // Energy of the completed macros as shares of the calorie goal.
  let F = percentOf(9 * sums.completed.fat, goal.calories);
  let K = percentOf(4 * sums.completed.carbs, goal.calories);
  let R = percentOf(4 * sums.completed.protein, goal.calories);
  let Q = percentOf(sums.calorieOnly, goal.calories);
  if (F + K + R > 100) [F, K, R] = fillTo100([F, K, R]) as [number, number, number];

  if (cheatDay) {
    for (const k of MACROS) {
      C[k] = 100;
      P[k] = 0;
    }
    C.calories = 100;
    P.calories = 0;
    // The calorie-only share joins the proportional fill, so the bar is exactly full.
    [F, K, R, Q] = fillTo100([F, K, R, Q]) as [number, number, number, number];
  }

  const M = Math.max(...[...MACROS, 'calories' as const].map((k) => C[k] + P[k]));
  const maxW = Math.max(W.fat, W.protein, W.carbs, W.calories);
  const marked = M > 100 || maxW > 0;
  const scale = marked ? Math.max(M, 100 + maxW) : 100;
  const at = (x: number) => (x / scale) * 100;
  const goalMark = marked ? at(100) : null;

  // The top layers; the calorie bar draws its credit marker under the goal mark, the macro bars over it.
  const common = (k: BarKey, layers: Layer[]): Layer[] => {
    if (C[k] + P[k] > 100) layers.push({ kind: 'overflow', left: at(100), width: at(C[k] + P[k]) - at(100) });
    const mark: Layer[] = goalMark === null ? [] : [{ kind: 'goal-mark', left: goalMark, width: 0 }];
    const credit: Layer[] =
      earned[k] > 0 && goal[k] > 0
        ? [{ kind: 'credit-mark', left: at(percentOf(earned[k], goal[k])), width: 0 }]
        : [];
    layers.push(...(k === 'calories' ? [...credit, ...mark] : [...mark, ...credit]));
    return layers;
  };

  const bars: BarModel[] = MACROS.map((k) => {
    const layers: Layer[] = [];
    if (P[k] > 0) layers.push({ kind: 'planned', left: 0, width: at(C[k] + P[k]) });
    if (W[k] > 0) layers.push({ kind: 'workout-extension', left: at(100), width: at(W[k]) });
    if (C[k] > 0) layers.push({ kind: 'completed', left: 0, width: at(Math.min(C[k], 100)) });
    const right = rightLabel(
      k,
      goal[k] + plannedCredit[k] - sums.completed[k] - sums.planned[k],
      cheatDay,
      units,
    );
    return {
      key: k,
      leftLabel: leftLabel(k, sums.completed[k], sums.planned[k], units),
      rightLabel: right.text,
      over: right.over,
      layers: common(k, layers),
    };
  });

  const calLayers: Layer[] = [];
  if (P.calories > 0) calLayers.push({ kind: 'planned', left: 0, width: at(C.calories + P.calories) });
  if (W.calories > 0) calLayers.push({ kind: 'workout-extension', left: at(100), width: at(W.calories) });
  let edge = 0;
  for (const [kind, share] of [
    ['fat', F],
    ['carbs', K],
    ['protein', R],
    ['calorie-only', Q],
  ] as const) {
    if (share > 0) calLayers.push({ kind, left: at(edge), width: at(share) });
    edge += share;
  }
  const calRight = rightLabel(
    'calories',
    goal.calories + plannedCredit.calories - sums.completed.calories - sums.planned.calories,
    cheatDay,
    units,
  );
  bars.push({
    key: 'calories',
    leftLabel: leftLabel('calories', sums.completed.calories, sums.planned.calories, units),
    rightLabel: calRight.text,
    over: calRight.over,
    layers: common('calories', calLayers),
  });

  return { scale, goalMark, cheatDay, bars };
}
