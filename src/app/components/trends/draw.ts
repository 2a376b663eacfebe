/** The trends screen's drawing: the five charts for a range, and the goal controller's panel. */
import { SCREEN_DRAWN_EVENT, selectedDate, TRENDS_DRAWN_MARK } from '../../app-context';
import { db, type TrendsData } from '../../db/database';
import { otherTabs } from '../../platform/other-tabs';
import { latestOnly, runDetached, yieldToMain } from '../../ui';
import { localDateStr } from '../../utils/date-utils';
import type { SettingsMap } from '../../utils/effective-goals';
import { readNote } from '../../utils/trends/notes';
import { readTrendSettings } from '../../utils/trends/settings';
import {
  chartSets,
  DEFAULT_RANGE,
  parseRange,
  readFrom,
  type TrendRange,
  timeWindow,
} from '../../utils/trends/window';
import { readUnitPrefs } from '../../utils/units';
import {
  type DrawContext,
  getThemeColors,
  loadChartLib,
  renderBodyComposition,
  renderCalorieBalance,
  renderInferredTDEE,
  renderMacroCorrelation,
  renderMacroDelta,
} from './charts';
import { showAnnotationDialog } from './notes';
import { loadPiPanel } from './panel';
import { trendsState } from './state';

export const RANGE_SELECTOR_ID = 'trends-range';

const nextRender = latestOnly();

/** Marks the range's button as the only active one. */
function markRange(days: TrendRange): void {
  const value = days === null ? 'all' : String(days);
  for (const btn of document.querySelectorAll<HTMLElement>('.btn-range')) {
    const on = btn.dataset.range === value;
    btn.classList.toggle('active', on);
    btn.setAttribute('aria-pressed', String(on));
  }
}

/** A tap on a chart date: the note dialog, then every chart again with the range shown. */
function onChartTap(date: string): void {
  if (trendsState.noteBusy) return;
  trendsState.noteBusy = true;
  runDetached(async () => {
    try {
      await showAnnotationDialog(date);
    } finally {
      trendsState.noteBusy = false;
    }
    await renderCharts(trendsState.lastDays);
  });
}

/** Only the records dated `from` or later, out of a wider read. */
function since(data: TrendsData, from: string): TrendsData {
  const keep = (r: { date?: unknown }) => typeof r.date === 'string' && r.date >= from;
  return {
    ...data,
    macros: data.macros.filter(keep),
    workouts: data.workouts.filter(keep),
    measurements: data.measurements.filter(keep),
  };
}

/**
 * The records a range's charts draw from: those of its dates and their look-back, read through the
 * date indexes, or taken out of the last read when that reached as far and nothing was written since.
 */
async function readRange(days: TrendRange, today: string): Promise<TrendsData> {
  const from = readFrom(days, today);
  const kept = trendsState.read;
  if (kept && kept.writes === db.writes && (kept.from === null || (from !== null && kept.from <= from))) {
    return kept.from === from || from === null ? kept.data : since(kept.data, from);
  }
  // Counted before the read: a write that lands while it runs makes this copy stale at once.
  const writes = db.writes;
  const data = await db.readTrendsData(from);
  trendsState.read = { from, writes, data };
  return data;
}

/** Leaving the screen lets its charts and records go: years of them take megabytes. */
export function releaseTrends(): void {
  nextRender(); // a render still under way draws nothing more
  for (const chart of trendsState.charts.values()) chart.destroy();
  trendsState.charts.clear();
  trendsState.read = null;
  trendsState.annotations = null;
}

/** Set up once: leaving the screen releases it; another tab's write makes the kept records stale. */
export function init(): void {
  window.addEventListener(SCREEN_DRAWN_EVENT, (e) => {
    if ((e as CustomEvent<unknown>).detail !== 'trends') releaseTrends();
  });
  otherTabs.current.listen(() => {
    trendsState.read = null;
  });
}

/**
 * Draws all five charts for N days (null: all time). The stores are read once for all of them, and
 * the browser gets a turn between charts. A render overtaken by a newer one draws nothing more; a
 * failure is logged and ends the pass, leaving the charts not yet drawn as they were.
 */
export async function renderCharts(days: TrendRange): Promise<void> {
  trendsState.lastDays = days;
  const current = nextRender();
  try {
    const lib = loadChartLib();
    const now = Date.now();
    const today = localDateStr(now);
    const data = await readRange(days, today);
    const notes = data.annotations.map(readNote);
    trendsState.annotations = notes;
    const { Chart, color } = await lib;
    if (!current()) return;
    const settingsMap: SettingsMap = Object.fromEntries(data.settings.map((r) => [r.key, r.value]));
    const sets = chartSets(data, timeWindow(days, now, today));
    const ctx: DrawContext = {
      Chart,
      colors: getThemeColors(color),
      today,
      settings: readTrendSettings(settingsMap),
      notes,
      onTap: onChartTap,
      units: readUnitPrefs(settingsMap),
    };
    const steps = [
      () => renderBodyComposition(sets.bodyComposition.measurements, days, ctx),
      () => renderCalorieBalance(sets.calorieBalance.macros, sets.calorieBalance.workouts, days, ctx),
      () => renderMacroDelta(sets.macroDelta.macros, sets.macroDelta.workouts, days, ctx),
      () => renderMacroCorrelation(sets.correlation.macros, sets.correlation.measurements, ctx),
      () => renderInferredTDEE(sets.tdee.macros, sets.tdee.measurements, sets.tdee.workouts, days, ctx),
    ];
    for (const step of steps) {
      await yieldToMain();
      if (!current()) return;
      step();
    }
    performance.mark?.(TRENDS_DRAWN_MARK);
  } catch (e) {
    console.error('Failed to render charts:', e);
  }
}

/** Draws the charts for 30 days with the "30 Days" button marked. */
export async function initCharts(): Promise<void> {
  markRange(DEFAULT_RANGE);
  await renderCharts(DEFAULT_RANGE);
}

/** A click in the range selector: marks the clicked range's button and draws the charts for it. */
export function handleRangeClick(ev: Event): Promise<void> | undefined {
  const btn = (ev.target as Element | null)?.closest<HTMLElement>('.btn-range');
  if (!btn) return undefined;
  const days = parseRange(btn.dataset.range);
  markRange(days);
  return renderCharts(days);
}

/**
 * Shows the screen: the charts for 30 days, whatever range was chosen before, and the panel of the
 * selected date. The panel is drawn as soon as it is ready, so the charts below it do not move once
 * drawn; a failure of its reads reaches the screen loader once the charts are done.
 */
export async function loadTrends(): Promise<void> {
  const panel = loadPiPanel(selectedDate());
  panel.catch(() => {}); // awaited below
  await initCharts();
  await panel;
}
