/** The trends screen's drawing: the five charts for a range, and the goal controller's panel. */
import { SCREEN_DRAWN_EVENT, selectedDate, TRENDS_DRAWN_MARK, TRENDS_READ_MARK } from '../../app-context';
import { db, type TrendsData } from '../../db/database';
import { otherTabs } from '../../platform/other-tabs';
import { latestOnly, runDetached, yieldToMain } from '../../ui';
import { localDateStr } from '../../utils/date-utils';
import type { SettingsMap } from '../../utils/effective-goals';
import { type DayTotals, totalsCollector } from '../../utils/trends/day-totals';
import { readNote } from '../../utils/trends/notes';
import { readTrendSettings } from '../../utils/trends/settings';
import {
  DEFAULT_RANGE,
  inWindow,
  parseRange,
  readFrom,
  type TimeWindow,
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

/** Longest stretch of adding up records before the browser gets a turn (a frame is 16 ms). */
const SLICE_MS = 8;

/** Hands each record to `take`, yielding whenever a slice has run SLICE_MS; false once overtaken. */
async function inSlices<T>(records: readonly T[], take: (r: T) => void, current: () => boolean) {
  let t0 = performance.now();
  for (let i = 0; i < records.length; i++) {
    take(records[i] as T);
    if ((i & 511) === 511 && performance.now() - t0 > SLICE_MS) {
      await yieldToMain();
      if (!current()) return false;
      t0 = performance.now();
    }
  }
  return true;
}

/**
 * Each date's totals of a read within a window, added up in slices, or those of the last render
 * when it drew the same read over the same window (all time, the same day): years of records are
 * gone through once. Null when a newer render overtook this one meanwhile.
 */
async function totalsOf(data: TrendsData, w: TimeWindow, current: () => boolean): Promise<DayTotals | null> {
  const kept = trendsState.totals;
  if (kept && kept.data === data && kept.start === w.start && kept.end === w.end) return kept.totals;
  const collect = totalsCollector(w);
  if (!(await inSlices(data.macros, collect.entry, current))) return null;
  if (!(await inSlices(data.workouts, collect.workout, current))) return null;
  trendsState.totals = { data, start: w.start, end: w.end, totals: collect.totals };
  return collect.totals;
}

/** Leaving the screen lets its charts and records go: years of them take megabytes. */
export function releaseTrends(): void {
  nextRender(); // a render still under way draws nothing more
  for (const chart of trendsState.charts.values()) chart.destroy();
  trendsState.charts.clear();
  trendsState.read = null;
  trendsState.totals = null;
  trendsState.annotations = null;
}

/** Set up once: leaving the screen releases it; another tab's write makes the kept records stale. */
export function init(): void {
  window.addEventListener(SCREEN_DRAWN_EVENT, (e) => {
    if ((e as CustomEvent<unknown>).detail !== 'trends') releaseTrends();
  });
  otherTabs.current.listen(() => {
    trendsState.read = null;
    trendsState.totals = null;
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
    performance.mark?.(TRENDS_READ_MARK);
    const settingsMap: SettingsMap = Object.fromEntries(data.settings.map((r) => [r.key, r.value]));
    const w = timeWindow(days, now, today);
    const totals = await totalsOf(data, w, current);
    if (!totals) return;
    const { measurements } = data;
    const ctx: DrawContext = {
      Chart,
      colors: getThemeColors(color),
      today,
      settings: readTrendSettings(settingsMap),
      notes,
      onTap: onChartTap,
      units: readUnitPrefs(settingsMap),
    };
    // Planned meals and workouts enter no chart; body composition and the inference take every reading.
    const steps = [
      () => renderBodyComposition(measurements, days, ctx),
      () => renderCalorieBalance(totals.window, days, ctx),
      () => renderMacroDelta(totals.window, days, ctx),
      () =>
        renderMacroCorrelation(
          totals.window,
          measurements.filter((m) => inWindow(m, w)),
          ctx,
        ),
      () => renderInferredTDEE(totals, measurements, days, ctx),
    ];
    // A chart's figures and its drawing each take a task of their own.
    for (const build of steps) {
      await yieldToMain();
      if (!current()) return;
      const drawIt = build();
      await yieldToMain();
      if (!current()) return;
      drawIt();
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
