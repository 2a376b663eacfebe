/**
 * The selected date's food log: one row per entry with completion, star, edit, delete with undo
 * and a servings stepper, followed by the progress summary.
 */

import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { selectedDate, unitPrefs } from '../../app-context';
import { dayGoals } from '../../daily-goals';
import { db, RecordGoneError } from '../../db/database';
import type { EffectiveGoals, MacroEntry, NamedFood } from '../../db/types';
import { loadModule } from '../../lazy';
import { deleteWithUndo, draw, messageOf, rowActions, runDetached, showError, styleProps } from '../../ui';
import { readCheatDays } from '../../utils/cheat-days';
import { parseDecimal } from '../../utils/decimal';
import { readMacroEntry, readNamedFood } from '../../utils/food-records';
import { caloriesLabel, formatMacroLine } from '../../utils/macro-format';
import { computePlanIntensities, planTintPercent } from '../../utils/macro-progress';
import { foodBadge } from '../../utils/named-foods';
import { formatFixed } from '../../utils/numbers';
import {
  computeMaxServings,
  currentServings,
  scaleToServings,
  servingsProblem,
  stepServings,
} from '../../utils/servings';
import { showCheatDayMark } from './cheat-day';
import { showMacroForm } from './entry-form';
import { renderProgressSummary } from './progress-summary';
import { getDailyGoals, type ServingsError, setDailyGoals, state } from './state';

/** Latest first; equal times keep the store's order (ascending id). */
function byTimeLatestFirst(entries: MacroEntry[]): MacroEntry[] {
  return entries.sort((a, b) => b.timestamp - a.timestamp);
}

/** The linked foods, one lookup per distinct id, all at once; a failed or empty lookup is skipped. */
async function linkedFoods(entries: readonly MacroEntry[]): Promise<Map<number, NamedFood>> {
  const ids = [
    ...new Set(entries.map((e) => e.food_id).filter((id): id is number => typeof id === 'number')),
  ];
  const out = new Map<number, NamedFood>();
  if (ids.length === 0) return out;
  try {
    // One read for all of them, however many of the day's entries come from the library.
    const found = await db.getMany('named_foods', ids);
    found.forEach((food, i) => {
      if (food) out.set(ids[i]!, readNamedFood(food));
    });
  } catch {
    // Failure logged by the store: the entries are drawn without their foods' badges.
  }
  return out;
}

/** Runs a row's action after the ones before it on the same entry. */
function queued(id: number, action: () => Promise<void>): void {
  runDetached(() => state.rowQueue.run(id, action));
}

/** A stepper's tap: each one counts, unless it is the second half of a double tap on another row. */
function stepTap(id: number, action: () => Promise<void>): (ev: Event) => void {
  return (ev) => {
    if (state.rowGuard.follows(ev, id)) queued(id, action);
  };
}

/** How long a press on a row is held before it turns into selection mode. */
export const LONG_PRESS_MS = 500;

function cancelLongPress(): void {
  if (state.longPress !== null) clearTimeout(state.longPress);
  state.longPress = null;
}

/** Turns selection mode on (or picks another row in it) and draws the log again. */
export function selectEntry(id: number | null): void {
  const date = selectedDate();
  if (state.selection?.date !== date) state.selection = { date, ids: new Set() };
  if (id !== null) state.selection.ids.add(id);
  runDetached(drawAgain);
}

/** Flips one row's selection mark. */
function toggleSelected(id: number, on: boolean): void {
  const sel = state.selection;
  if (!sel) return;
  if (on) sel.ids.add(id);
  else sel.ids.delete(id);
  runDetached(drawAgain);
}

/** Leaves selection mode. */
export function endSelection(): void {
  state.selection = null;
  runDetached(drawAgain);
}

/** Rows a held press selects: a press on one of its controls is that control's, not the row's. */
function longPressHandlers(id: number) {
  return {
    down: (ev: PointerEvent) => {
      if (state.selection || (ev.target as Element).closest('button, input, label, a')) return;
      cancelLongPress();
      state.longPress = setTimeout(() => {
        state.longPress = null;
        selectEntry(id);
      }, LONG_PRESS_MS);
    },
    cancel: () => cancelLongPress(),
  };
}

function selectionTools(entries: readonly MacroEntry[]) {
  const sel = state.selection;
  if (!sel) {
    return html`<div class="log-tools button-row">
      <button type="button" class="btn btn-small btn-secondary" id="btn-select-entries" @click=${() => selectEntry(null)}>
        Select
      </button>
      <button type="button" class="btn btn-small btn-secondary" id="btn-copy-day"
        @click=${() => runDetached(() => openSelectionTool('copy-day', entries))}>Copy day to…</button>
    </div>`;
  }
  const picked = entries.filter((e) => sel.ids.has(e.id!));
  const none = picked.length === 0;
  const all = picked.length === entries.length;
  return html`<div class="log-tools button-row selecting" role="toolbar" aria-label="Selected entries">
    <span class="selection-count" aria-live="polite">${picked.length} selected</span>
    <button type="button" class="btn btn-small btn-secondary" id="btn-select-all"
      @click=${() => {
        sel.ids = all ? new Set() : new Set(entries.map((e) => e.id!));
        runDetached(drawAgain);
      }}>${all ? 'Select none' : 'Select all'}</button>
    <button type="button" class="btn btn-small btn-primary" id="btn-copy-selected" ?disabled=${none}
      @click=${() => runDetached(() => openSelectionTool('copy', picked))}>Copy to…</button>
    <button type="button" class="btn btn-small btn-secondary" id="btn-save-meal" ?disabled=${none}
      @click=${() => runDetached(() => openSelectionTool('meal', picked))}>Save as meal</button>
    <button type="button" class="btn btn-small btn-secondary" id="btn-end-selection" @click=${endSelection}>Done</button>
  </div>`;
}

/** The copy and save-as-meal dialogs load on first use. */
async function openSelectionTool(tool: 'copy' | 'copy-day' | 'meal', entries: readonly MacroEntry[]) {
  const mod = await loadModule(() => import('./selection'));
  const ids = entries.map((e) => e.id!);
  if (tool === 'meal') mod.showSaveMealDialog(ids);
  else mod.showCopyDialog(ids, tool === 'copy-day');
}

function row(
  entry: MacroEntry,
  food: NamedFood | undefined,
  intensity: number | undefined,
  servingsError: ServingsError | null,
) {
  const id = entry.id!;
  const starred = food ? food.starred : entry.starred;
  const name = entry.meal_name || 'Meal';
  const badge = food ? foodBadge(food) : null;
  const planned = entry.status === 'planned';
  const tint = planned ? planTintPercent(intensity) : 0;
  const servings = currentServings(entry);
  const error = servingsError?.id === id ? servingsError.error : null;
  const amounts =
    entry.entry_mode === 'calories'
      ? caloriesLabel(entry.calories, unitPrefs())
      : formatMacroLine(entry, undefined, unitPrefs());
  const sel = state.selection;
  const picked = sel?.ids.has(id) === true;
  const classes = `entry-item macro-entry${planned ? ' planned' : ''}${tint > 0 ? ' over-plan' : ''}${picked ? ' selected' : ''}`;
  const press = longPressHandlers(id);
  return html`<div class=${classes} data-id=${id} ${styleProps({ '--plan-tint': tint > 0 ? `${tint}%` : null })}
    @pointerdown=${press.down} @pointerup=${press.cancel} @pointercancel=${press.cancel}
    @pointerleave=${press.cancel} @pointermove=${(ev: PointerEvent) => {
      if (Math.abs(ev.movementX) + Math.abs(ev.movementY) > 6) press.cancel();
    }} @contextmenu=${(ev: Event) => {
      // A held finger opens the browser's menu: the press selects the row instead.
      if (state.longPress !== null || state.selection) ev.preventDefault();
    }}>
    ${
      sel
        ? html`<label class="entry-select-hit">
            <input type="checkbox" class="entry-select" aria-label="Select ${name}" .checked=${live(picked)}
              @click=${(ev: Event) => {
                if (!state.rowGuard.follows(ev, id)) ev.preventDefault();
              }}
              @change=${(ev: Event) => toggleSelected(id, (ev.target as HTMLInputElement).checked)} />
          </label>`
        : nothing
    }
    <label class="entry-check-hit">
      <input
        type="checkbox"
        class="entry-check"
        aria-label="Eaten: ${name}"
        .checked=${live(entry.status === 'completed')}
        @click=${(ev: Event) => {
          if (!state.rowGuard.follows(ev, id)) ev.preventDefault();
        }}
        @change=${(ev: Event) => {
          const completed = (ev.target as HTMLInputElement).checked;
          queued(id, () => handleToggleCompletion(id, completed));
        }}
      />
    </label>
    <div class="entry-main">
      <div class="entry-head">
        <span class="entry-title"
          >${starred ? '⭐ ' : ''}${name}${badge !== null ? html` <span class="badge">${badge}</span>` : nothing}</span
        >
        ${rowActions({
          name,
          star: { starred, onToggle: () => handleStarMacro(id) },
          onEdit: () => {
            showMacroForm(entry);
            // The list is not drawn again by opening the form: the row takes taps again at once.
            state.rowGuard.release(id);
          },
          onDelete: () => handleDeleteMacro(id),
          guard: { guard: state.rowGuard, key: id },
        })}
      </div>
      ${entry.serving_label ? html`<div class="entry-meta serving-label">${entry.serving_label}</div>` : nothing}
      <div class="entry-meta macro-amounts">${amounts}</div>
      <div class="servings-stepper">
        <button
          type="button"
          class="btn btn-small btn-secondary"
          aria-label="One serving less"
          @click=${stepTap(id, () => stepStoredServings(id, -1))}
        >
          −
        </button>
        <input
          type="text"
          inputmode="decimal"
          class="servings-input num${error !== null ? ' error' : ''}"
          aria-label="Servings"
          aria-invalid=${error !== null ? 'true' : 'false'}
          autocomplete="off"
          .value=${live(formatFixed(servings, 2))}
          @change=${(ev: Event) => {
            const typed = parseDecimal((ev.target as HTMLInputElement).value);
            // Nothing typed changes nothing; anything else is checked against the servings range.
            if (typed.kind === 'empty') return;
            const n = typed.kind === 'number' ? typed.value : Number.NaN;
            queued(id, () => handleSetServings(id, n));
          }}
        />
        ${error !== null ? html`<div class="field-error" role="alert">${error}</div>` : nothing}
        <button
          type="button"
          class="btn btn-small btn-secondary"
          aria-label="One serving more"
          @click=${stepTap(id, () => stepStoredServings(id, 1))}
        >
          +
        </button>
        <button
          type="button"
          class="btn btn-small btn-secondary"
          title="Max servings before exceeding any macro"
          aria-label="Max servings before exceeding any macro"
          @click=${(ev: Event) => {
            // Once per drawing: a second ">>" would only ask for the same servings again.
            if (!state.rowGuard.tap(ev, id)) return;
            queued(id, () => handleMaxServings(id).finally(() => state.rowGuard.release(id)));
          }}
        >
          &gt;&gt;
        </button>
      </div>
    </div>
  </div>`;
}

/** Shows the screen: the selected date's log against the date's goals, worked out afresh. */
export function loadMacros(): Promise<void> {
  return loadTodaysMacros(dayGoals(selectedDate()));
}

/**
 * Draws the selected date's entries, then the summary; a newer drawing overtakes an older one.
 * `goals`, the date's goals being worked out, are kept for this drawing and the next only if this
 * one is not overtaken, so a list is never drawn against another day's goals.
 */
export async function loadTodaysMacros(goals?: Promise<EffectiveGoals>): Promise<void> {
  const list = document.getElementById('macro-entries');
  if (!list) return;
  const current = state.drawing();
  const date = selectedDate();
  goals?.catch(() => {}); // awaited below, alongside the day's reads
  // A refusal under a servings field is shown by the one drawing that follows it.
  const servingsError = state.servingsError;
  state.servingsError = null;
  let entries: MacroEntry[];
  let cheatRaw: unknown;
  try {
    let stored: unknown[];
    [stored, cheatRaw] = await Promise.all([db.getMacrosByDate(date), db.getSetting('cheat_day_dates')]);
    entries = stored.map(readMacroEntry);
  } catch (e) {
    console.error('Error loading entries:', e);
    if (current()) draw(html`<p class="text-danger">Error loading entries</p>`, list);
    return;
  }
  byTimeLatestFirst(entries);
  const [foods, given] = await Promise.all([linkedFoods(entries), goals]);
  if (!current()) return;
  if (given) setDailyGoals(given);
  const intensities = computePlanIntensities(entries, getDailyGoals());
  state.rowGuard.showing(date);
  // A selection belongs to the day it was made on; picked rows gone from the store drop out.
  if (state.selection && (state.selection.date !== date || entries.length === 0)) state.selection = null;
  if (state.selection) {
    const shown = new Set(entries.map((e) => e.id!));
    for (const id of state.selection.ids) if (!shown.has(id)) state.selection.ids.delete(id);
  }
  draw(
    entries.length === 0
      ? html`<p
        class="empty-state"
        data-hint="Tap “+ Add Macro Entry”, or pick a food from “📚 Food Library”."
      >Add your first meal!</p>`
      : // Keyed by entry: a row added or removed leaves the others' elements as they are, so a
        // redraw after one change restyles one row rather than every row below it.
        html`${selectionTools(entries)}${repeat(
          entries,
          (e) => e.id!,
          (e) =>
            row(
              e,
              e.food_id !== null ? foods.get(e.food_id) : undefined,
              intensities.get(e.id!),
              servingsError,
            ),
        )}`,
    list,
  );
  state.rowGuard.drawn();
  const cheatDays = readCheatDays(cheatRaw);
  showCheatDayMark(cheatDays, date);
  await renderProgressSummary(entries, cheatDays);
}

async function entryById(id: number): Promise<MacroEntry | undefined> {
  const stored = await db.get('macros', id);
  return stored === undefined ? undefined : readMacroEntry(stored);
}

/**
 * Draws the list after an action, also a failed one, so every row shows the store again (a box
 * ticked by a completion that failed, say); never throws.
 */
export async function drawAgain(): Promise<void> {
  try {
    await loadTodaysMacros();
  } catch (e) {
    console.error('Redraw after an action failed:', e);
  }
}

/**
 * Marks the whole entry, all its servings, eaten or planned; its time stays. A failure shows the
 * row as stored again, so the box never claims what the store does not hold.
 */
export async function handleToggleCompletion(id: number, completed: boolean): Promise<void> {
  try {
    await db.patch('macros', id, (stored) => ({ ...stored, status: completed ? 'completed' : 'planned' }));
  } catch (e) {
    if (!(e instanceof RecordGoneError)) {
      console.error('Failed to update status:', e);
      showError(`Failed to update status: ${messageOf(e)}`);
    }
  }
  await drawAgain();
}

/**
 * Flips the star: the linked food's (shared by all its entries) when it exists, else the entry's
 * own. The food and the entry are written together.
 */
export async function handleStarMacro(id: number): Promise<void> {
  try {
    await db.transact(['macros', 'named_foods'], async (tx) => {
      const stored = await tx.get('macros', id);
      if (!stored) return;
      const entry = readMacroEntry(stored);
      const food = entry.food_id !== null ? await tx.get('named_foods', entry.food_id) : undefined;
      const starred = !(food ? readNamedFood(food).starred : entry.starred);
      const starredAt = starred ? Date.now() : null;
      if (food)
        await tx.put('named_foods', { ...food, starred, starred_at: starredAt, updated_at: Date.now() });
      await tx.put('macros', { ...stored, starred, starred_at: starredAt });
    });
  } catch (e) {
    console.error('Failed to star entry:', e);
    showError(`Failed to star entry: ${messageOf(e)}`);
  }
  await drawAgain();
}

/** Deletes at once; "Undo" adds the entry back from its stored fields under a new id. */
export async function handleDeleteMacro(id: number): Promise<void> {
  await deleteWithUndo({
    read: () => db.get('macros', id),
    remove: () => db.delete('macros', id),
    restore: (fields) => db.addMacroEntry(fields),
    redraw: loadTodaysMacros,
    message: 'Entry deleted',
    deleteFailure: 'Failed to delete entry',
    restoreFailure: 'Failed to restore entry',
  });
}

/** A count of servings outside the range: shown under the row's field, nothing stored. */
class ServingsRefused extends Error {}

/**
 * Scales the entry as stored now to the servings `target` gives for its stored servings; the
 * calories follow its macros (or the factor, for calories only). A count outside the servings
 * range is refused under the row's field and nothing is stored; an entry gone meanwhile is left.
 */
async function scaleStoredServings(id: number, target: (current: number) => number): Promise<void> {
  try {
    await db.patch('macros', id, (stored) => {
      const entry = readMacroEntry(stored);
      const n = target(currentServings(entry));
      const problem = servingsProblem(n);
      if (problem !== null) throw new ServingsRefused(problem);
      const scaled = scaleToServings(entry, n);
      return scaled ? { ...stored, ...scaled } : stored;
    });
  } catch (e) {
    if (e instanceof ServingsRefused) state.servingsError = { id, error: e.message };
    else if (!(e instanceof RecordGoneError)) {
      console.error('Failed to adjust servings:', e);
      showError('Failed to adjust servings');
    }
  }
  await drawAgain();
}

/** Sets the entry to `servings`. */
export function handleSetServings(id: number, servings: number): Promise<void> {
  return scaleStoredServings(id, () => servings);
}

/** "+" and "−": one serving more or less than stored now, so quick taps each count. */
function stepStoredServings(id: number, step: 1 | -1): Promise<void> {
  return scaleStoredServings(id, (current) => stepServings(current, step));
}

/** Sets the most servings that keep every macro of the day within its goal. */
export async function handleMaxServings(id: number): Promise<void> {
  let max: number | null;
  try {
    const entry = await entryById(id);
    if (!entry) return;
    // The entry's own day: a tap queued behind others may run after the date shown has changed.
    const date = entry.date;
    const [goals, dayEntries, food] = await Promise.all([
      dayGoals(date),
      db.getMacrosByDate(date),
      entry.food_id !== null ? db.getNamedFood(entry.food_id) : Promise.resolve(undefined),
    ]);
    const others = dayEntries.map(readMacroEntry).filter((e) => e.id !== id);
    max = computeMaxServings(entry, others, goals, food?.format_type === 'per_gram');
  } catch (e) {
    console.error('Failed to calculate max servings:', e);
    showError('Failed to calculate max servings');
    return;
  }
  // No macro limits an entry without fat, carbs or protein: it stays as it is.
  if (max === null) return;
  const servings = max;
  await scaleStoredServings(id, () => servings);
}
