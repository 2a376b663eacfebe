/**
 * Drawing the five charts into their canvases, one chart per canvas, in the active theme's colours.
 * Each render function works out its chart's figures and returns the step that draws them, so the
 * caller can give the browser a turn between the two.
 */

import type { TemplateResult } from 'lit-html';
import type { Annotation, Measurement } from '../../db/types';
import { loadModule } from '../../lazy';
import { draw } from '../../ui';
import type { DateKey } from '../../utils/date-utils';
import { buildBodyComposition } from '../../utils/trends/body-composition';
import { calorieBalanceOf } from '../../utils/trends/calorie-balance';
import { type ThemeColors, themeColors } from '../../utils/trends/colors';
import { correlationOf } from '../../utils/trends/correlation';
import type { DayTotals, WindowDay } from '../../utils/trends/day-totals';
import { macroDeltaOf } from '../../utils/trends/macro-delta';
import { chartLabelWithNotes, notesOnAxis } from '../../utils/trends/notes';
import type { TrendSettings } from '../../utils/trends/settings';
import { buildTdeeChart, inferTdeeOf, summarizeTdee, tdeeStats } from '../../utils/trends/tdee';
import type { TrendRange } from '../../utils/trends/window';
import { formatWeight, type UnitPrefs } from '../../utils/units';
import {
  type AnyConfig,
  bodyCompositionConfig,
  type ChartColors,
  calorieBalanceConfig,
  correlationConfig,
  macroDeltaConfig,
  type TapHandler,
  tdeeConfig,
} from './configs';
import { type ChartKey, type ChartLib, trendsState } from './state';
import { calorieStatsView, tdeeStatsView } from './stats';

type ChartClass = ChartLib['Chart'];
type ColorHelper = (color: string) => ReturnType<ChartLib['color']>;

/** The chart library, loaded once on first use. */
export function loadChartLib(): Promise<ChartLib> {
  const loading = trendsState.lib ?? loadModule(() => import('./chart-lib'));
  if (trendsState.lib !== loading) {
    trendsState.lib = loading;
    // A failed load (offline before the chunk was cached) is tried again by the next render.
    loading.catch(() => {
      if (trendsState.lib === loading) trendsState.lib = null;
    });
  }
  return loading;
}

export interface DrawContext {
  Chart: ChartClass;
  colors: ChartColors;
  today: DateKey;
  settings: TrendSettings;
  notes: readonly Annotation[];
  onTap: TapHandler;
  units: UnitPrefs;
}

/** Any CSS colour in a notation the chart library's colour helper reads. */
function normalizeColor(color: string, helper: ColorHelper): string {
  const readable = (c: string) => helper(c).valid;
  if (readable(color)) return color;
  trendsState.scratch ??= document.createElement('canvas').getContext('2d', { willReadFrequently: true });
  const scratch = trendsState.scratch;
  if (!scratch) return color;
  scratch.fillStyle = '#000000';
  scratch.fillStyle = color;
  const named = String(scratch.fillStyle);
  if (readable(named)) return named;
  // A notation the canvas keeps as written (a wide-gamut space): paint it and read the pixel back.
  scratch.clearRect(0, 0, 1, 1);
  scratch.fillRect(0, 0, 1, 1);
  const [r, g, b, a] = scratch.getImageData(0, 0, 1, 1).data;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(((a ?? 255) / 255) * 1000) / 1000})`;
}

/**
 * The colour roles of the active theme, read afresh at each draw so a theme change shows at the
 * next, with their faded forms made by the chart library's colour helper.
 */
export function getThemeColors(helper: ColorHelper): ChartColors {
  const root = document.documentElement;
  const style = getComputedStyle(root);
  const colors = themeColors(root.dataset.theme, (p) => style.getPropertyValue(p));
  for (const role of Object.keys(colors) as (keyof ThemeColors)[])
    colors[role] = normalizeColor(colors[role], helper);
  const fade = (color: string, nn: string): string => {
    const parsed = helper(color);
    return parsed.valid ? (parsed.alpha(Number.parseInt(nn, 16) / 255).rgbString() ?? color) : color;
  };
  return { ...colors, fade };
}

/** Destroys the chart held under `key` and draws the new one on its canvas. */
function drawChart(Chart: ChartClass, key: ChartKey, canvasId: string, config: AnyConfig): void {
  trendsState.charts.get(key)?.destroy();
  trendsState.charts.delete(key);
  const canvas = document.getElementById(canvasId);
  if (!(canvas instanceof HTMLCanvasElement)) return;
  // A chart the registry no longer knows (its state was reset) still holds the canvas.
  Chart.getChart(canvas)?.destroy();
  // The theme's own type face (the TRS-80 one is monospaced).
  Chart.defaults.font.family = getComputedStyle(canvas).fontFamily || Chart.defaults.font.family;
  trendsState.charts.set(key, new Chart(canvas, config as never));
}

/** Names the notes a chart shows in its canvas's accessible name. */
function describeNotes(canvasId: string, notes: readonly Annotation[], labels: readonly DateKey[]): void {
  const canvas = document.getElementById(canvasId);
  if (!canvas) return;
  canvas.dataset.label ??= canvas.getAttribute('aria-label') ?? '';
  canvas.setAttribute('aria-label', chartLabelWithNotes(canvas.dataset.label, notesOnAxis(notes, labels)));
}

function fill(id: string, template: TemplateResult | null): void {
  const el = document.getElementById(id);
  if (el) draw(template, el);
}

export function renderBodyComposition(
  measurements: readonly Measurement[],
  days: TrendRange,
  ctx: DrawContext,
): () => void {
  const model = buildBodyComposition(measurements, days, ctx.today, ctx.settings.body);
  return () => {
    drawChart(
      ctx.Chart,
      'bodyComposition',
      'body-composition-chart',
      bodyCompositionConfig(model, ctx.colors, ctx.notes, ctx.onTap, ctx.units),
    );
    // The canvas says in words what a screen reader cannot see: the latest weight, in the chosen unit.
    const canvas = document.getElementById('body-composition-chart');
    const latest = model.weight.findLast((v) => v !== null);
    if (canvas)
      canvas.dataset.label =
        latest === undefined || latest === null
          ? WEIGHT_CHART_LABEL
          : `${WEIGHT_CHART_LABEL}, latest weight ${formatWeight(latest, 'lbs', ctx.units)}`;
    describeNotes('body-composition-chart', ctx.notes, model.labels);
  };
}

const WEIGHT_CHART_LABEL = 'Weight and lean mass chart';

export function renderCalorieBalance(
  totals: ReadonlyMap<DateKey, WindowDay>,
  days: TrendRange,
  ctx: DrawContext,
): () => void {
  const model = calorieBalanceOf(totals, days, ctx.today, ctx.settings.calorieGoal);
  return () => {
    drawChart(
      ctx.Chart,
      'calorieBalance',
      'calorie-balance-chart',
      calorieBalanceConfig(model, ctx.colors, ctx.notes, ctx.onTap, ctx.units),
    );
    describeNotes('calorie-balance-chart', ctx.notes, model.labels);
    fill('calorie-balance-stats', model.averages ? calorieStatsView(model.averages, ctx.units) : null);
  };
}

export function renderMacroDelta(
  totals: ReadonlyMap<DateKey, WindowDay>,
  days: TrendRange,
  ctx: DrawContext,
): () => void {
  const model = macroDeltaOf(totals, days, ctx.today, ctx.settings.goals);
  return () => drawChart(ctx.Chart, 'macroDelta', 'macro-delta-chart', macroDeltaConfig(model, ctx.colors));
}

export function renderMacroCorrelation(
  totals: ReadonlyMap<DateKey, WindowDay>,
  measurements: readonly Measurement[],
  ctx: DrawContext,
): () => void {
  const model = correlationOf(totals, measurements);
  return () =>
    drawChart(
      ctx.Chart,
      'macroCorrelation',
      'macro-correlation-chart',
      correlationConfig(model, ctx.colors, ctx.units),
    );
}

export function renderInferredTDEE(
  totals: DayTotals,
  allMeasurements: readonly Measurement[],
  days: TrendRange,
  ctx: DrawContext,
): () => void {
  const { weighIns, nLogged, estimates } = inferTdeeOf(totals.intake, totals.burn, allMeasurements);
  const summary = estimates.length > 0 ? summarizeTdee(estimates, weighIns, ctx.settings.profile) : null;
  const chart = summary ? buildTdeeChart(estimates, summary, days, ctx.today) : null;
  const stats = tdeeStats(estimates, summary, weighIns.length, nLogged, ctx.units);
  return () => {
    drawChart(ctx.Chart, 'inferredTDEE', 'inferred-tdee-chart', tdeeConfig(chart, ctx.colors, ctx.units));
    fill('inferred-tdee-stats', tdeeStatsView(stats));
  };
}
