/** The dashboard's list of the day's activity, with ✓ and × on what is still planned. */
import { html } from 'lit-html';
import { unitPrefs } from '../../app-context';
import { db, RecordGoneError } from '../../db/database';
import { draw } from '../../ui/draw';
import { showError } from '../../ui/frame';
import { runDetached } from '../../ui/report';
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
  workoutName,
} from '../../utils/activity';
import { readGoalSettings } from '../../utils/effective-goals';
import { readMacroEntry } from '../../utils/food-records';
import { readDay } from './day';
import { state } from './state';
import { loadDashboard } from './summary';

/**
 * Completes one serving of a food entry: the entry and its day are read and the serving moved in
 * one transaction, so it is all written or none of it, and no other tab's write comes between.
 */
export async function completeFood(id: number): Promise<void> {
  if (state.completing.has(id)) return;
  state.completing.add(id);
  try {
    await db.transact(['macros'], async (tx) => {
      const stored = await tx.get('macros', id);
      if (!stored) return;
      const entry = readMacroEntry(stored);
      const sameDay =
        entry.status === 'planned'
          ? (await tx.getByIndex('macros', 'date', entry.date)).map(readMacroEntry)
          : [];
      const plan = planFoodCompletion(entry, sameDay, Date.now());
      for (const r of plan.put) await tx.put('macros', r);
      for (const r of plan.add) await tx.add('macros', r);
      for (const key of plan.remove) await tx.delete('macros', key);
    });
  } catch (e) {
    console.error('Failed to complete item:', e);
    showError('Failed to complete item');
  } finally {
    state.completing.delete(id);
  }
  // Also after a failure: the list shows the store, and its rows take taps again.
  await loadDashboard();
}

async function completeWorkout(id: number): Promise<void> {
  try {
    // The date stays the planned day, also when it is done on a later one.
    await db.patch('workouts', id, (w) =>
      w.status === 'planned' ? { ...w, status: 'completed', timestamp: Date.now() } : w,
    );
  } catch (e) {
    // Deleted in another tab: nothing to complete, and the list drawn below no longer shows it.
    if (!(e instanceof RecordGoneError)) {
      console.error('Failed to update workout:', e);
      showError('Failed to update workout');
    }
  }
  await loadDashboard();
}

async function removeItem(kind: 'macro' | 'workout', id: number): Promise<void> {
  try {
    if (kind === 'macro') await db.delete('macros', id);
    else await db.delete('workouts', id);
  } catch (e) {
    console.error('Failed to remove item:', e);
    showError('Failed to remove item');
  }
  await loadDashboard();
}

/**
 * A row button's tap: it acts once per drawing of the list (the row is held until the list is
 * drawn again), and never on a row that moved under the finger between the two taps of a double
 * tap. The second tap of a double tap (the browser counts it as the second click) does nothing
 * either, even when the list was drawn again in between: a ✓ would complete a second serving.
 */
function onRowTap(key: string, action: () => Promise<void>) {
  return (ev: Event) => {
    if (state.rowGuard.tap(ev, key)) runDetached(action);
  };
}

const ICONS = { macro: '🍽️', workout: '💪', measurement: '📊' } as const;

function rowView(item: ActivityItem, credit: CreditSettings) {
  const open = isOpen(item);
  const units = unitPrefs();
  const title =
    item.kind === 'macro'
      ? macroTitle(item.record)
      : item.kind === 'workout'
        ? workoutName(item.record)
        : measurementTitle(item.record, units);
  const line =
    item.kind === 'macro'
      ? macroLine(item.record, units)
      : item.kind === 'workout'
        ? workoutLine(item.record, credit, units)
        : measurementLine(item.record);
  const id = item.record.id ?? 0;
  const kind = item.kind === 'measurement' ? null : item.kind;
  const key = `${item.kind}:${id}`;
  const complete = onRowTap(key, () => (kind === 'macro' ? completeFood(id) : completeWorkout(id)));
  const remove = onRowTap(key, () => (kind ? removeItem(kind, id) : Promise.resolve()));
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
              @click=${remove}>×</button>
          </div>`
        : null
    }
  </li>`;
}

/** The credit preview reads the settings as the goals do, bounds and all, so the two agree. */
function creditSettings(s: Record<string, unknown>): CreditSettings {
  const { base, fraction, weights } = readGoalSettings(s);
  return { fraction, weights, baseGoals: base };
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
      state.rowGuard.showing(date);
      draw(
        items.length === 0
          ? html`<p
            class="empty-state"
            data-hint="Tap 🍽️ or 💪 below to add food or a workout."
          >No activity today</p>`
          : html`<ul class="activity-list">${items.map((item) => rowView(item, credit))}</ul>`,
        list,
      );
      state.rowGuard.drawn();
    } catch (e) {
      console.error('Failed to load recent activity:', e);
    }
  };
}
