/** The dashboard's four bars and the streak, and the drawing of the whole screen. */
import { html } from 'lit-html';
import { APP_STARTED_EVENT, getApp, selectedDate, unitPrefs } from '../../app-context';
import { dayGoals } from '../../daily-goals';
import { db } from '../../db/database';
import type { MacroEntry } from '../../db/types';
import { loadModule } from '../../lazy';
import { draw } from '../../ui/draw';
import { runDetached } from '../../ui/report';
import { styleProps } from '../../ui/style-props';
import { type BarModel, computeDashboard, type Layer } from '../../utils/dashboard-bars';
import { addDays } from '../../utils/date-utils';
import { readJsonSetting, readNumberSetting } from '../../utils/settings-read';
import { dailyIntake, STREAK_MAX_DAYS, streakText, walkStreak } from '../../utils/streak';
import { prefetchRecentActivity } from './activity';
import { readDay } from './day';
import { state } from './state';

// The streak usually ends within days: read the last week first, then only the older days that a
// streak still going needs, each day once.
const STREAK_WINDOWS = [7, 30, 120, STREAK_MAX_DAYS];

/** Entries of the days from `older` days before `date` up to, not including, `newer` days before. */
function streakWindow(date: string, newer: number, older: number) {
  return db.getMacrosBetween(addDays(date, -older), addDays(date, -newer - 1));
}

async function streakDays(
  date: string,
  firstWindow: Promise<MacroEntry[]>,
  cheatDays: Record<string, unknown>,
  baseGoal: number,
): Promise<number> {
  const intake = new Map<string, number>();
  let newer = 0;
  for (const [i, span] of STREAK_WINDOWS.entries()) {
    const entries = i === 0 ? await firstWindow : await streakWindow(date, newer, span);
    for (const [day, kcal] of dailyIntake(entries)) intake.set(day, kcal);
    const walk = walkStreak(date, intake, cheatDays, baseGoal, addDays(date, -span));
    if (!walk.reachedEnd || span === STREAK_MAX_DAYS) return walk.days;
    newer = span;
  }
  return 0;
}

function layerView(l: Layer) {
  const style = l.width > 0 ? { left: `${l.left}%`, width: `${l.width}%` } : { left: `${l.left}%` };
  return html`<div class="dash-layer dash-${l.kind}" ${styleProps(style)}></div>`;
}

function barView(bar: BarModel) {
  return html`<div class="dash-bar dash-bar-${bar.key}">
    <div class="dash-labels">
      <span class="dash-left num">${bar.leftLabel}</span>
      <span class="dash-right num ${bar.over ? 'over' : ''}">${bar.rightLabel}</span>
    </div>
    <div class="dash-track" role="img" aria-label=${`${bar.leftLabel}, ${bar.rightLabel}`}>
      ${bar.layers.map(layerView)}
    </div>
  </div>`;
}

/** Draws the selected date's four bars, the streak and then the activity list. */
export async function loadDashboard(date = selectedDate()): Promise<void> {
  const current = state.nextRender();
  // The list's reads start with the bars'; the list is still drawn after them.
  const loadRecentActivity = prefetchRecentActivity(date);
  // Independent reads go out together; the streak's first window is read meanwhile.
  const firstWindow = streakWindow(date, 0, STREAK_WINDOWS[0]!);
  firstWindow.catch(() => {}); // awaited below; a failure surfaces there
  const [[entries, settings], goals] = await Promise.all([readDay(date), dayGoals(date)]);
  const cheatDays = readJsonSetting<Record<string, unknown>>(settings.cheat_day_dates, {});
  const model = computeDashboard(entries, goals, cheatDays[date] === true, unitPrefs());
  const baseGoal = readNumberSetting(settings.goal_calories, 0) || goals.calories;
  const streak = await streakDays(date, firstWindow, cheatDays, baseGoal);
  performance.mark?.('zr:dashboard-read');
  // An overtaken render draws nothing: the newest request ends up shown whole.
  if (!current()) return;

  const summary = document.getElementById('today-macros-summary');
  if (summary) draw(html`<div class="dash-bars">${model.bars.map(barView)}</div>`, summary);
  const counter = document.getElementById('streak-counter');
  if (counter) {
    counter.textContent = streakText(streak);
    counter.hidden = streak === 0;
  }
  await loadRecentActivity();
  await suggest(date, entries);
}

/**
 * The "Usually now" row loads on its own after the first screen: at start-up once the app has
 * finished starting (its other screens' files asked for), later with the rest of the drawing.
 */
async function suggest(date: string, day: readonly MacroEntry[]): Promise<void> {
  const run = async () => (await loadModule(() => import('./suggestion'))).drawSuggestion(date, day);
  if (getApp()?.modulesLoaded !== false) {
    await run().catch((e: unknown) => console.error('Failed to draw the suggestion:', e));
    return;
  }
  window.addEventListener(
    APP_STARTED_EVENT,
    () => {
      // A drawing of another date since has its own row.
      if (selectedDate() === date) runDetached(run);
    },
    { once: true },
  );
}
