/**
 * The selected date's food log: one row per entry with completion, star, edit, delete with undo
 * and a servings stepper, followed by the progress summary.
 */
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { selectedDate } from '../../app-context';
import { db } from '../../db/database';
import type { MacroEntry, NamedFood } from '../../db/types';
import { deleteWithUndo, draw, messageOf, rowActions, runDetached, showError, styleProps } from '../../ui';
import { readCheatDays } from '../../utils/cheat-days';
import { formatCalories, formatMacroLine } from '../../utils/macro-format';
import { computePlanIntensities, planTintPercent } from '../../utils/macro-progress';
import { foodBadge } from '../../utils/named-foods';
import { computeMaxServings, currentServings, scaleToServings } from '../../utils/servings';
import { showCheatDayMark } from './cheat-day';
import { goalsForDate } from './day-goals';
import { showMacroForm } from './entry-form';
import { renderProgressSummary } from './progress-summary';
import { getDailyGoals, state } from './state';

/** Latest first; equal times keep the store's order (ascending id). */
function byTimeLatestFirst(entries: MacroEntry[]): MacroEntry[] {
  // Sorts the given array itself, which `loadTodaysMacros` relies on, as it ignores the return
  // value. An entry without a time counts as 0 and goes to the end.
  return entries.sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0));
}

/** The linked foods, one lookup per distinct id, all at once; a failed or empty lookup is skipped. */
async function linkedFoods(entries: readonly MacroEntry[]): Promise<Map<number, NamedFood>> {
  const ids = [
    ...new Set(entries.map((e) => e.food_id).filter((id): id is number => typeof id === 'number')),
  ];
  // `allSettled` rather than `all`, so one failing lookup costs only that food's badge and star,
  // not the whole log.
  const found = await Promise.allSettled(ids.map((id) => db.getNamedFood(id)));
  const out = new Map<number, NamedFood>();
  // Results come in the order of `ids`, so the index leads back to the id that was asked for.
  found.forEach((r, i) => {
    if (r.status === 'fulfilled' && r.value) out.set(ids[i]!, r.value);
  });
  return out;
}

/** The number in a row's servings field, 1 when it does not read as one. */
function shownServings(ev: Event): number {
  // Starts from `currentTarget`, the button with the handler, and reads the field of that row. The
  // stepper thus counts from the number on screen, even one not saved yet.
  const row = (ev.currentTarget as HTMLElement).closest('.macro-entry');
  const input = row?.querySelector<HTMLInputElement>('.servings-input');
  const n = Number.parseFloat(input?.value ?? '');
  return Number.isFinite(n) ? n : 1;
}

/**
 * Builds one row. Its handlers pass the id on, and the entry is read again at the click; only the
 * edit button hands over the entry as it was drawn.
 */
function row(entry: MacroEntry, food: NamedFood | undefined, intensity: number | undefined) {
  const id = entry.id!;
  // The linked food's star wins, so all entries of one food show the same. The entry's own star
  // counts when there is no link or the food was not found.
  const starred = food ? food.starred === true : entry.starred === true;
  const name = entry.meal_name || 'Meal';
  const badge = food ? foodBadge(food) : null;
  const planned = entry.status === 'planned';
  // Only planned entries are tinted; one already eaten gets 0 and so no `over-plan` class.
  const tint = planned ? planTintPercent(intensity) : 0;
  const servings = currentServings(entry);
  const amounts =
    entry.entry_mode === 'calories' ? `${formatCalories(entry.calories)} cal` : formatMacroLine(entry);
  const classes = `entry-item macro-entry${planned ? ' planned' : ''}${tint > 0 ? ' over-plan' : ''}`;
  // `live` compares with what the page shows now, not with the last drawn value, so a redraw puts
  // back a tick or number the user changed but the store did not take. The minus button stops at
  // 0.1: from 2.5 it goes to 1.5, from 1 to 0.1. A typed count of zero, below zero or unreadable
  // is not saved.
  return html`<div class=${classes} data-id=${id} ${styleProps({ '--plan-tint': tint > 0 ? `${tint}%` : null })}>
    <label class="entry-check-hit">
      <input
        type="checkbox"
        class="entry-check"
        aria-label="Eaten: ${name}"
        .checked=${live(entry.status === 'completed')}
        @change=${(ev: Event) => runDetached(() => handleToggleCompletion(id, (ev.target as HTMLInputElement).checked))}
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
          onEdit: () => showMacroForm(entry),
          onDelete: () => handleDeleteMacro(id),
        })}
      </div>
      ${entry.serving_label ? html`<div class="entry-meta serving-label">${entry.serving_label}</div>` : nothing}
      <div class="entry-meta macro-amounts">${amounts}</div>
      <div class="servings-stepper">
        <button
          type="button"
          class="btn btn-small btn-secondary"
          aria-label="One serving less"
          @click=${(ev: Event) => runDetached(() => handleSetServings(id, Math.max(0.1, shownServings(ev) - 1)))}
        >
          −
        </button>
        <input
          type="number"
          class="servings-input num"
          aria-label="Servings"
          step="0.01"
          min="0.01"
          .value=${live(servings.toFixed(2))}
          @change=${(ev: Event) => {
            const n = Number.parseFloat((ev.target as HTMLInputElement).value);
            if (Number.isFinite(n) && n > 0) runDetached(() => handleSetServings(id, n));
          }}
        />
        <button
          type="button"
          class="btn btn-small btn-secondary"
          aria-label="One serving more"
          @click=${(ev: Event) => runDetached(() => handleSetServings(id, shownServings(ev) + 1))}
        >
          +
        </button>
        <button
          type="button"
          class="btn btn-small btn-secondary"
          title="Max servings before exceeding any macro"
          aria-label="Max servings before exceeding any macro"
          @click=${() => runDetached(() => handleMaxServings(id))}
        >
          &gt;&gt;
        </button>
      </div>
    </div>
  </div>`;
}

/** Draws the selected date's entries, then the summary; a newer drawing overtakes an older one. */
export async function loadTodaysMacros(): Promise<void> {
  const list = document.getElementById('macro-entries');
  if (!list) return;
  // `current` answers whether this drawing is still the latest. It is asked after the waits, so a
  // slow read for a date the user has left does not overwrite the newer log.
  const current = state.drawing();
  // Taken once, so the entries and the cheat day mark belong to the same date even if the
  // selection changes meanwhile.
  const date = selectedDate();
  let entries: MacroEntry[];
  let cheatRaw: unknown;
  try {
    [entries, cheatRaw] = await Promise.all([db.getMacrosByDate(date), db.getSetting('cheat_day_dates')]);
  } catch (e) {
    console.error('Error loading entries:', e);
    // An overtaken drawing keeps its failure off the screen too, since the list now belongs to a
    // newer one.
    if (current()) draw(html`<p class="text-danger">Error loading entries</p>`, list);
    return;
  }
  byTimeLatestFirst(entries);
  const foods = await linkedFoods(entries);
  // Placed after the last read and before the first drawing: from here to the summary nothing
  // waits, so list and cheat day mark change together.
  if (!current()) return;
  // Works on the sorted entries and gives a value per entry id, which the rows below look up for
  // their tint.
  const intensities = computePlanIntensities(entries, getDailyGoals());
  draw(
    entries.length === 0
      ? html`<p
        class="empty-state"
        data-hint="Tap “+ Add Macro Entry”, or pick a food from “📚 Food Library”."
      >Add your first meal!</p>`
      : entries.map((e) =>
          row(e, e.food_id !== null ? foods.get(e.food_id) : undefined, intensities.get(e.id!)),
        ),
    list,
  );
  const cheatDays = readCheatDays(cheatRaw);
  showCheatDayMark(cheatDays, date);
  // Awaited, so a caller that waits for this function also waits for the summary. It gets the
  // entries already read.
  await renderProgressSummary(entries, cheatDays);
}

/**
 * The handlers read the entry again before they write. They store the whole record, so spreading
 * the copy from the last drawing could bring back old values.
 */
async function entryById(id: number): Promise<MacroEntry | undefined> {
  return db.get('macros', id);
}

/** Marks the whole entry, all its servings, eaten or planned; its time stays. */
export async function handleToggleCompletion(id: number, completed: boolean): Promise<void> {
  try {
    const entry = await entryById(id);
    // The entry may have been deleted since the row was drawn; then there is nothing to write.
    if (!entry) return;
    await db.updateMacroEntry({ ...entry, status: completed ? 'completed' : 'planned' });
    await loadTodaysMacros();
  } catch (e) {
    console.error('Failed to update status:', e);
    showError(`Failed to update status: ${messageOf(e)}`);
  }
}

/** Flips the star: the linked food's (shared by all its entries) when it exists, else the entry's own. */
export async function handleStarMacro(id: number): Promise<void> {
  try {
    const entry = await entryById(id);
    if (!entry) return;
    const food = typeof entry.food_id === 'number' ? await db.getNamedFood(entry.food_id) : undefined;
    let starred: boolean;
    let starredAt: number | null;
    if (food) {
      // The new star is the opposite of the food's, not of the entry's. If the food is starred and
      // the entry is not, a click turns both off instead of swapping them.
      starred = food.starred !== true;
      starredAt = starred ? Date.now() : null;
      await db.updateNamedFood({ ...food, starred, starred_at: starredAt });
    } else {
      starred = entry.starred !== true;
      // The time goes with the star: set when it is turned on, null when it is turned off.
      starredAt = starred ? Date.now() : null;
    }
    // Written for a linked entry too, so it has the star of this click to show if its food is no
    // longer found. Other entries of the food are not rewritten; their rows take the star from the
    // food.
    await db.updateMacroEntry({ ...entry, starred, starred_at: starredAt });
    await loadTodaysMacros();
  } catch (e) {
    console.error('Failed to star entry:', e);
    showError(`Failed to star entry: ${messageOf(e)}`);
  }
}

/** Deletes at once; "Undo" adds the entry back from its stored fields under a new id. */
export async function handleDeleteMacro(id: number): Promise<void> {
  // Only supplies the steps; their order and the undo message are up to `deleteWithUndo`. Reading
  // is one of them because the stored fields are all that "Undo" has to rebuild the entry from.
  await deleteWithUndo({
    read: () => entryById(id),
    remove: () => db.deleteMacroEntry(id),
    restore: (fields) => db.addMacroEntry(fields),
    redraw: loadTodaysMacros,
    message: 'Entry deleted',
    deleteFailure: 'Failed to delete entry',
    restoreFailure: 'Failed to restore entry',
  });
}

/** Scales the entry to `servings`; the calories follow its macros (or the factor, for calories only). */
export async function handleSetServings(id: number, servings: number): Promise<void> {
  try {
    const entry = await entryById(id);
    if (!entry) return;
    const scaled = scaleToServings(entry, servings);
    // No result from the scaling means no write, but the log is still drawn again, which puts the
    // stored count back into the servings field.
    if (scaled) await db.updateMacroEntry({ ...entry, ...scaled });
    await loadTodaysMacros();
  } catch (e) {
    console.error('Failed to adjust servings:', e);
    showError('Failed to adjust servings');
  }
}

/** Sets the most servings that keep every macro of the day within its goal. */
export async function handleMaxServings(id: number): Promise<void> {
  try {
    const entry = await entryById(id);
    if (!entry) return;
    const date = selectedDate();
    // The goals are computed for the date instead of taken from `getDailyGoals`. The food is
    // needed only for its format, and an entry without a link skips that lookup.
    const [goals, dayEntries, food] = await Promise.all([
      goalsForDate(date),
      db.getMacrosByDate(date),
      typeof entry.food_id === 'number' ? db.getNamedFood(entry.food_id) : Promise.resolve(undefined),
    ]);
    // The entry's own amounts must not use up the room it is measured against. With a fat goal of
    // 70 g and 50 g in the other entries, 20 g are left for it, whatever its present count.
    const others = dayEntries.filter((e) => e.id !== id);
    const max = computeMaxServings(entry, others, goals, food?.format_type === 'per_gram');
    // No macro limits an entry without fat, carbs or protein: it stays as it is.
    if (max === null) return;
    // Goes the same way as a typed count: the entry is read again, scaled, stored and drawn, and a
    // failure there shows the message of `handleSetServings`.
    await handleSetServings(id, max);
  } catch (e) {
    console.error('Failed to calculate max servings:', e);
    showError('Failed to calculate max servings');
  }
}
