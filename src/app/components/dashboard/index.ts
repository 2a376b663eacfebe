import { html } from 'lit-html';
import { getApp } from '../../app-context';
import { db } from '../../db/database';
import type { EffectiveGoals, MacroEntry } from '../../db/types';
import { draw, showError, styleProps } from '../../ui';
import {
  type ActivityItem,
  type CreditSettings,
  isOpen,
  macroLine,
  macroTitle,
  measurementLine,
  measurementTitle,
  orderActivity,
  planFoodCompletion,
  workoutLine,
} from '../../utils/activity';
import { type BarModel, computeDashboard, type Layer } from '../../utils/dashboard-bars';
import { addDays } from '../../utils/date-utils';
import { readJsonSetting, readNumberSetting } from '../../utils/settings-read';
import { dailyIntake, STREAK_MAX_DAYS, streakText, walkStreak } from '../../utils/streak';
import { type DayRead, state } from './state';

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

/**
 * The date's food entries and the settings, which the bars and the activity list both need: asked
 * for in the same turn (one render), they are read once. A later turn reads afresh, so no render
 * sees what was read before a change it follows.
 */
function readDay(date: string): DayRead {
  if (state.sharedDay?.date !== date) {
    const read: DayRead = Promise.all([db.getMacrosByDate(date), db.getSettingsMap()]);
    state.sharedDay = { date, read };
    queueMicrotask(() => {
      if (state.sharedDay?.read === read) state.sharedDay = null;
    });
  }
  return state.sharedDay.read;
}

/** Draws the day's four bars, the streak and then the activity list. */
export async function loadDashboard(
  date: string,
  getGoals: () => Promise<EffectiveGoals>,
  loadRecentActivity: () => Promise<void>,
): Promise<void> {
  const current = state.nextRender();
  // Independent reads go out together; the streak's first window is read meanwhile.
  const firstWindow = streakWindow(date, 0, STREAK_WINDOWS[0]!);
  firstWindow.catch(() => {}); // awaited below; a failure surfaces there
  const [[entries, settings], goals] = await Promise.all([readDay(date), getGoals()]);
  const cheatDays = readJsonSetting<Record<string, unknown>>(settings.cheat_day_dates, {});
  const model = computeDashboard(entries, goals, cheatDays[date] === true);
  const baseGoal = readNumberSetting(settings.goal_calories, 0) || goals.calories;
  const streak = await streakDays(date, firstWindow, cheatDays, baseGoal);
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
}

function redraw(): Promise<void> {
  return getApp()?.loadDashboard() ?? Promise.resolve();
}

async function completeFood(id: number): Promise<void> {
  if (state.completing.has(id)) return;
  state.completing.add(id);
  try {
    const entry = await db.get('macros', id);
    if (!entry) return;
    const sameDay = entry.status === 'planned' ? await db.getMacrosByDate(entry.date) : [];
    const plan = planFoodCompletion(entry, sameDay, Date.now());
    await db.writeBatch('macros', plan);
  } catch (e) {
    console.error('Failed to complete item:', e);
    showError('Failed to complete item');
    return;
  } finally {
    state.completing.delete(id);
  }
  await redraw();
}

async function completeWorkout(id: number): Promise<void> {
  try {
    const w = await db.get('workouts', id);
    if (w?.status !== 'planned') return;
    // The date stays the planned day, also when it is done on a later one.
    await db.updateWorkout({ ...w, status: 'completed', timestamp: Date.now() });
  } catch (e) {
    console.error('Failed to update workout:', e);
    showError('Failed to update workout');
    return;
  }
  await redraw();
}

async function removeItem(kind: 'macro' | 'workout', id: number): Promise<void> {
  try {
    if (kind === 'macro') await db.deleteMacroEntry(id);
    else await db.deleteWorkout(id);
  } catch (e) {
    console.error('Failed to remove item:', e);
    showError('Failed to remove item');
    return;
  }
  await redraw();
}

const ICONS = { macro: '🍽️', workout: '💪', measurement: '📊' } as const;

function rowView(item: ActivityItem, credit: CreditSettings) {
  const open = isOpen(item);
  const title =
    item.kind === 'macro'
      ? macroTitle(item.record)
      : item.kind === 'workout'
        ? item.record.exercise_name
        : measurementTitle(item.record);
  const line =
    item.kind === 'macro'
      ? macroLine(item.record)
      : item.kind === 'workout'
        ? workoutLine(item.record, credit)
        : measurementLine(item.record);
  const id = item.record.id ?? 0;
  const kind = item.kind === 'measurement' ? null : item.kind;
  const complete = () => (kind === 'macro' ? completeFood(id) : completeWorkout(id));
  return html`<li class="activity-item entry-item ${open ? 'open' : ''}">
    <span class="activity-icon" aria-hidden="true">${ICONS[item.kind]}</span>
    <div class="entry-main">
      <div class="entry-title">${title}</div>
      <div class="entry-meta">${line}</div>
    </div>
    ${
      open && kind
        ? html`<div class="entry-actions">
            <button type="button" class="icon-btn activity-complete" title="Complete" aria-label=${`Complete ${title}`}
              @click=${complete}>✓</button>
            <button type="button" class="icon-btn activity-remove" title="Remove" aria-label=${`Remove ${title}`}
              @click=${() => removeItem(kind, id)}>×</button>
          </div>`
        : null
    }
  </li>`;
}

function creditSettings(s: Record<string, unknown>): CreditSettings {
  return {
    fraction: readNumberSetting(s.workout_credit_fraction, 0.5),
    weights: {
      fat: readNumberSetting(s.workout_credit_fat_weight, 34),
      protein: readNumberSetting(s.workout_credit_protein_weight, 33),
      carbs: readNumberSetting(s.workout_credit_carbs_weight, 33),
    },
    baseGoals: {
      fat: readNumberSetting(s.goal_fat, 70),
      protein: readNumberSetting(s.goal_protein, 150),
      carbs: readNumberSetting(s.goal_carbs, 200),
    },
  };
}

/**
 * Starts reading a date's activity list and returns the drawing of it, so that the reads can run
 * alongside the bars' while the list is still drawn after them. A failure is logged and leaves the
 * list as it was.
 */
export function prefetchRecentActivity(date: string): () => Promise<void> {
  const current = state.nextActivity();
  const reads = Promise.all([
    readDay(date),
    db.getWorkoutsByDate(date),
    db.getMeasurementsBetween(date, date),
  ]);
  reads.catch(() => {}); // awaited by the drawing, which reports it
  return async () => {
    const list = document.getElementById('recent-activity-list');
    if (!list) return;
    try {
      const [[macros, settings], workouts, measurements] = await reads;
      const credit = creditSettings(settings);
      if (!current()) return;
      const items = orderActivity(macros, workouts, measurements);
      draw(
        items.length === 0
          ? html`<p
            class="empty-state"
            data-hint="Tap 🍽️ or 💪 below to add food or a workout."
          >No activity today</p>`
          : html`<ul class="activity-list">${items.map((item) => rowView(item, credit))}</ul>`,
        list,
      );
    } catch (e) {
      console.error('Failed to load recent activity:', e);
    }
  };
}
