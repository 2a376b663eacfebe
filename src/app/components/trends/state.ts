import type { Chart } from 'chart.js';
import type { TrendsData } from '../../db/database';
import type { Annotation } from '../../db/types';
import { screenState } from '../../ui';
import type { DayTotals } from '../../utils/trends/day-totals';
import { DEFAULT_RANGE, type TrendRange } from '../../utils/trends/window';

export type ChartLib = typeof import('./chart-lib');

export type ChartKey =
  'bodyComposition' | 'calorieBalance' | 'macroDelta' | 'macroCorrelation' | 'inferredTDEE';

export const trendsState = screenState(() => ({
  /** The range of the last render, kept for the redraw after a note changes. */
  lastDays: DEFAULT_RANGE as TrendRange,
  /** The notes read by the last render; null once the note dialog changed one. */
  annotations: null as Annotation[] | null,
  /** The chart drawn on each canvas. */
  charts: new Map<ChartKey, Chart>(),
  /** A note dialog is open or saving: further taps on the charts wait for it. */
  noteBusy: false,
  lib: null as Promise<ChartLib> | null,
  /**
   * The records of the last read, from its first date on (null: all of them), kept for the next
   * range while no write of this tab (counted by the store) or of another tab came between.
   */
  read: null as { from: string | null; writes: number; data: TrendsData } | null,
  /** Each date's totals of the kept read over the last render's window (see `totalsOf`). */
  totals: null as { data: TrendsData; start: number; end: number; totals: DayTotals } | null,
  /** A canvas context for reading colours written in notations other than hex, rgb() and hsl(). */
  scratch: undefined as CanvasRenderingContext2D | null | undefined,
}));
