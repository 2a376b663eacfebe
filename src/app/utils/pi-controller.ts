/**
 * The goal auto-adjust controller: a proportional-integral correction of the base goals from how far
 * intake missed the goals on the days before the target date. Pure: callers load the records.
 */
import { applyWorkoutCredit, type CreditWeights } from './calorie-calc';
import { addDays, type DateKey } from './date-utils';
import { finiteOrZero, formatFixed } from './numbers';

/** Days before the target that the controller looks at. */
export const PI_WINDOW_DAYS = 10;
/** The correction of a macro is kept within this share of its base goal. */
export const PI_CAP = 0.33;

export const PI_DEFAULT_KP = 0.5;
export const PI_DEFAULT_ALPHA = 0.25;

type Macro = 'fat' | 'protein' | 'carbs';
const MACROS: readonly Macro[] = ['fat', 'protein', 'carbs'];

/** What the controller reads of a food entry. */
export interface PiFoodEntry {
  date: DateKey;
  status?: string;
  fat?: unknown;
  protein?: unknown;
  carbs?: unknown;
}

/** What the controller reads of a workout. */
export interface PiWorkout {
  date: DateKey;
  status?: string;
  estimated_calories_burned?: unknown;
}

export type MacroGoals = { fat: number; protein: number; carbs: number };
export type GoalHistory = Record<DateKey, Partial<MacroGoals> | null | undefined>;

export interface GoalAdjustmentParams {
  allMacros: readonly PiFoodEntry[];
  date: DateKey;
  today: DateKey;
  baseFat: number;
  baseProtein: number;
  baseCarbs: number;
  cheatDayDates: Record<DateKey, unknown>;
  allWorkouts?: readonly PiWorkout[];
  goalHistory?: GoalHistory;
  Kp?: number;
  Ialpha?: number;
  workoutCreditFraction?: number;
  workoutCreditMacros?: Partial<CreditWeights>;
}

export interface PiMacroDebug {
  p_err: number;
  p_adj: number;
  i_sum: number;
  i_adj: number;
  raw_adj: number;
  final_adj: number;
  clamped: boolean;
}

export interface PiDayRow {
  date: DateKey;
  fat: number;
  protein: number;
  carbs: number;
  eFat: number;
  eProtein: number;
  eCarbs: number;
  isCheatDay: boolean;
  errFat: number;
  errProtein: number;
  errCarbs: number;
  hasStoredGoal: boolean;
  decayWeight: number;
  daysBack: number;
}

/** The controller's explanation of one computation. */
export interface PiDebug {
  fat: PiMacroDebug;
  protein: PiMacroDebug;
  carbs: PiMacroDebug;
  dayData: PiDayRow[];
  Kp: number;
  Ki: number;
  W: number;
  Ialpha: number;
  cap: number;
}

export interface GoalAdjustments {
  goalFat: number;
  goalProtein: number;
  goalCarbs: number;
  piDebug: PiDebug;
}

/** Sum of the decay weights over the window; `Ki` = 1 / W makes a steady error correct itself exactly. */
export function integralWeightSum(alpha: number, days = PI_WINDOW_DAYS): number {
  return alpha > 0 ? (1 - (1 - alpha) ** days) / alpha : days;
}

function sumMacros(entries: readonly PiFoodEntry[], onlyCompleted: boolean): MacroGoals {
  const total = { fat: 0, protein: 0, carbs: 0 };
  for (const e of entries) {
    if (onlyCompleted && e.status !== 'completed') continue;
    total.fat += finiteOrZero(e.fat);
    total.protein += finiteOrZero(e.protein);
    total.carbs += finiteOrZero(e.carbs);
  }
  return total;
}

function groupByDate<T extends { date: DateKey }>(items: readonly T[], dates: ReadonlySet<DateKey>) {
  const out = new Map<DateKey, T[]>();
  for (const item of items) {
    if (!dates.has(item.date)) continue;
    const list = out.get(item.date);
    if (list) list.push(item);
    else out.set(item.date, [item]);
  }
  return out;
}

/**
 * The adjusted goals of `date` and the explanation record. A positive adjustment lowers the goal
 * (the user ate over); the correction is clamped to ±33 % of the base goal.
 */
export function computeGoalAdjustments(params: GoalAdjustmentParams): GoalAdjustments {
  const { date, today, cheatDayDates } = params;
  const base: MacroGoals = { fat: params.baseFat, protein: params.baseProtein, carbs: params.baseCarbs };
  const Kp = params.Kp ?? PI_DEFAULT_KP;
  const alpha = params.Ialpha ?? PI_DEFAULT_ALPHA;
  const fraction = params.workoutCreditFraction ?? 0.5;
  const weights = params.workoutCreditMacros ?? { fat: 1, protein: 1, carbs: 1 };
  const history = params.goalHistory ?? {};
  const W = integralWeightSum(alpha);
  const Ki = 1 / W;

  const days: DateKey[] = [];
  for (let i = 1; i <= PI_WINDOW_DAYS; i++) days.push(addDays(date, -i));
  const inWindow = new Set(days);
  const entriesOn = groupByDate(params.allMacros, inWindow);
  const workoutsOn = groupByDate(params.allWorkouts ?? [], inWindow);

  const iSum = { fat: 0, protein: 0, carbs: 0 };
  const pErr = { fat: 0, protein: 0, carbs: 0 };
  const dayData: PiDayRow[] = days.map((d, index) => {
    const daysBack = index + 1;
    const entries = entriesOn.get(d) ?? [];
    // A future day counts as met exactly; today projects planned entries forward; the past counts
    // only what was eaten.
    const intake = d > today ? { ...base } : sumMacros(entries, d < today);
    const isCheatDay = cheatDayDates[d] === true;
    let ref: MacroGoals = base;
    if (isCheatDay) {
      ref = intake;
    } else {
      let burned = 0;
      for (const w of workoutsOn.get(d) ?? []) {
        if (w.status === 'completed') burned += finiteOrZero(w.estimated_calories_burned);
      }
      if (burned > 0) ref = applyWorkoutCredit(base.fat, base.protein, base.carbs, burned, fraction, weights);
    }
    const stored = history[d];
    const storedGoal = typeof stored === 'object' && stored !== null ? stored : null;
    const decayWeight = (1 - alpha) ** (daysBack - 1);
    const err = { fat: 0, protein: 0, carbs: 0 };
    if (!isCheatDay) {
      for (const m of MACROS) {
        // The goal shown that day is the reference; without one, base plus that day's credit.
        const shown = storedGoal?.[m];
        err[m] = intake[m] - (typeof shown === 'number' && Number.isFinite(shown) ? shown : ref[m]);
      }
    }
    for (const m of MACROS) {
      iSum[m] += err[m] * decayWeight;
      if (daysBack === 1) pErr[m] = err[m];
    }
    return {
      date: d,
      fat: intake.fat,
      protein: intake.protein,
      carbs: intake.carbs,
      eFat: ref.fat,
      eProtein: ref.protein,
      eCarbs: ref.carbs,
      isCheatDay,
      errFat: err.fat,
      errProtein: err.protein,
      errCarbs: err.carbs,
      hasStoredGoal: storedGoal !== null,
      decayWeight,
      daysBack,
    };
  });

  const perMacro = (m: Macro): PiMacroDebug => {
    const p_adj = Kp * pErr[m];
    const i_adj = Ki * iSum[m];
    const raw_adj = p_adj + i_adj;
    const limit = PI_CAP * base[m];
    const final_adj = Math.min(Math.max(raw_adj, -limit), limit);
    return {
      p_err: pErr[m],
      p_adj,
      i_sum: iSum[m],
      i_adj,
      raw_adj,
      final_adj,
      clamped: Math.abs(raw_adj) > limit,
    };
  };
  const fat = perMacro('fat');
  const protein = perMacro('protein');
  const carbs = perMacro('carbs');
  return {
    goalFat: base.fat - fat.final_adj,
    goalProtein: base.protein - protein.final_adj,
    goalCarbs: base.carbs - carbs.final_adj,
    piDebug: { fat, protein, carbs, dayData, Kp, Ki, W, Ialpha: alpha, cap: PI_CAP },
  };
}

export const ALPHA_HELP_INITIAL =
  'Memory decay rate — Ki is auto-derived from α to guarantee full compensation (Ki×W=1). Higher α = shorter memory.';

/** The help line of the decay-rate slider: the derived Ki and the memory's half-life in days. */
export function alphaHelpLine(alpha: number): string {
  const ki = formatFixed(1 / integralWeightSum(alpha), 3);
  const halfLife = formatFixed(Math.log(0.5) / Math.log(1 - alpha), 1);
  return `Memory decay rate — Ki is auto-derived from α (currently Ki=${ki}, Ki×W=1 guaranteed). Higher α = shorter memory (current: ~${halfLife}d half-life).`;
}
