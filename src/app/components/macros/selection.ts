/**
 * What the food log's selection mode does with the picked entries, loaded on first use: copy
 * them (or the whole day) to other dates, or save them as a meal.
 */
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { notifyDataChanged, selectedDate } from '../../app-context';
import { db } from '../../db/database';
import { removeEntries, saveMeal } from '../../db/meals';
import type { MacroEntry, Status } from '../../db/types';
import {
  ActionGuard,
  clearFieldError,
  closeModal,
  confirm,
  createModal,
  draw,
  messageOf,
  modalBody,
  runDetached,
  showError,
  showFieldError,
  showSuccess,
  showUndoToast,
} from '../../ui';
import { formatMonthDay } from '../../utils/calendar';
import { copiedText, copiesFor, pickedDates } from '../../utils/copy-entries';
import { addDays, getTodayDate, isDateKey } from '../../utils/date-utils';
import { MEAL_EXISTS_QUESTION, mealNameProblem } from '../../utils/meals';
import { readNumber } from '../../utils/readers';
import { weekOf } from '../../utils/time-of-day';
import { drawAgain, endSelection } from './food-log';

/** The copy dialog while it is open. */
interface OpenCopy {
  modal: HTMLElement | null;
  /** The entries to copy, or the whole day of `day`. */
  ids: readonly number[];
  day: string | null;
  dates: Set<string>;
  status: Status;
  typed: string;
}

const copying = new ActionGuard();

function dateChip(open: OpenCopy, date: string) {
  return html`<li class="copy-date">
    <span>${formatMonthDay(date)}<span class="entry-meta"> ${date}</span></span>
    <button type="button" class="icon-btn" aria-label="Remove ${date}" title="Remove"
      @click=${() => {
        open.dates.delete(date);
        redraw(open);
      }}>×</button>
  </li>`;
}

function copyView(open: OpenCopy) {
  const dates = pickedDates(open.dates);
  const source = selectedDate();
  const addTyped = () => {
    if (isDateKey(open.typed)) open.dates.add(open.typed);
    redraw(open);
  };
  const count =
    open.day !== null ? 'the whole day' : `${open.ids.length} ${open.ids.length === 1 ? 'entry' : 'entries'}`;
  return html`<div class="copy-dialog">
    <p>Copy ${count} of ${formatMonthDay(source)} to:</p>
    <div class="button-row copy-shortcuts">
      <button type="button" class="btn btn-small btn-secondary" id="copy-tomorrow"
        @click=${() => {
          open.dates.add(addDays(getTodayDate(), 1));
          redraw(open);
        }}>Tomorrow</button>
      <button type="button" class="btn btn-small btn-secondary" id="copy-week"
        @click=${() => {
          for (const d of weekOf(source)) if (d !== source) open.dates.add(d);
          redraw(open);
        }}>Every day this week</button>
    </div>
    <div class="form-row copy-date-row">
      <div class="form-group">
        <label for="copy-date">Date</label>
        <input type="date" id="copy-date" .value=${live(open.typed)}
          @input=${(ev: Event) => {
            open.typed = (ev.target as HTMLInputElement).value;
          }}
          @change=${(ev: Event) => {
            open.typed = (ev.target as HTMLInputElement).value;
          }}
          @keydown=${(ev: KeyboardEvent) => {
            if (ev.key === 'Enter') {
              ev.preventDefault();
              addTyped();
            }
          }} />
      </div>
      <button type="button" class="btn btn-secondary" id="copy-add-date" @click=${addTyped}>Add date</button>
    </div>
    ${
      dates.length === 0
        ? html`<p class="empty-state">No dates picked yet</p>`
        : html`<ul class="copy-dates" aria-label="Dates to copy to">${dates.map((d) => dateChip(open, d))}</ul>`
    }
    <fieldset class="copy-status">
      <legend>Copies are</legend>
      <label class="checkbox-row"><input type="radio" name="copy-status" value="planned"
        .checked=${live(open.status === 'planned')} @change=${() => {
          open.status = 'planned';
        }} /> Planned</label>
      <label class="checkbox-row"><input type="radio" name="copy-status" value="completed"
        .checked=${live(open.status === 'completed')} @change=${() => {
          open.status = 'completed';
        }} /> Eaten</label>
    </fieldset>
    <div class="button-row dialog-actions">
      <button type="button" class="btn btn-secondary" @click=${() => closeModal(open.modal)}>Cancel</button>
      <button type="button" class="btn btn-primary" id="copy-confirm" ?disabled=${dates.length === 0}
        @click=${() => runDetached(() => copying.run(() => confirmCopy(open)))}>
        ${dates.length > 1 ? `Copy to ${dates.length} days` : 'Copy'}
      </button>
    </div>
  </div>`;
}

function redraw(open: OpenCopy): void {
  if (open.modal?.isConnected) draw(copyView(open), modalBody(open.modal));
}

/** Opens "Copy to…" on the picked entries, or on the whole selected day. */
export function showCopyDialog(ids: readonly number[], wholeDay: boolean): void {
  const open: OpenCopy = {
    modal: null,
    ids,
    day: wholeDay ? selectedDate() : null,
    dates: new Set(),
    status: 'planned',
    typed: '',
  };
  open.modal = createModal(wholeDay ? 'Copy day to…' : 'Copy to…', nothing);
  open.modal.classList.add('copy-modal');
  redraw(open);
}

/**
 * Copies the entries as stored now (an entry deleted meanwhile is left out) to every date, all
 * in one transaction; the keys of the copies come back for the undo.
 */
export function copyEntriesTo(
  source: { ids: readonly number[] } | { day: string },
  dates: readonly string[],
  status: Status,
): Promise<number[]> {
  return db.transact(['macros'], async (tx) => {
    const originals =
      'day' in source
        ? await tx.getByIndex('macros', 'date', source.day)
        : (await Promise.all(source.ids.map((id) => tx.get('macros', id)))).filter(
            (e): e is MacroEntry => e !== undefined,
          );
    // In the day's order, so copies of equal times keep their originals' order.
    originals.sort(
      (a, b) => readNumber(a.timestamp) - readNumber(b.timestamp) || readNumber(a.id) - readNumber(b.id),
    );
    const copies = copiesFor(originals as unknown as Record<string, unknown>[], dates, status);
    return Promise.all(copies.map((c) => tx.add('macros', c as unknown as MacroEntry)));
  });
}

async function confirmCopy(open: OpenCopy): Promise<void> {
  const dates = pickedDates(open.dates);
  if (dates.length === 0) return;
  let keys: number[];
  try {
    keys = await copyEntriesTo(open.day !== null ? { day: open.day } : { ids: open.ids }, dates, open.status);
  } catch (e) {
    console.error('Failed to copy entries:', e);
    showError(`Failed to copy entries: ${messageOf(e)}`);
    return;
  }
  closeModal(open.modal);
  endSelection();
  await drawAgain();
  if (keys.length === 0) return;
  showUndoToast(copiedText(keys.length, dates.length), async () => {
    try {
      await removeEntries(keys);
    } catch (e) {
      console.error('Failed to undo the copy:', e);
      showError(`Failed to undo the copy: ${messageOf(e)}`);
    }
    notifyDataChanged();
  });
}

// --- save as meal ---------------------------------------------------------------------------------

const savingMeal = new ActionGuard();

function saveMealView(count: number, onSave: () => void) {
  return html`<form class="save-meal-form" @submit=${(ev: Event) => {
    ev.preventDefault();
    onSave();
  }}>
    <p>Save ${count} ${count === 1 ? 'entry' : 'entries'} as a meal you can log again in one tap.</p>
    <div class="form-group">
      <label for="meal-name-input">Meal name</label>
      <input type="text" id="meal-name-input" autocomplete="off" maxlength="200" placeholder="e.g., Breakfast" />
    </div>
    <p class="entry-meta">Items from the food library follow the food as it is when the meal is logged; the others keep the amounts they have now.</p>
    <div class="button-row dialog-actions">
      <button type="button" class="btn btn-secondary" data-action="cancel">Cancel</button>
      <button type="submit" class="btn btn-primary" id="save-meal-confirm">Save meal</button>
    </div>
  </form>`;
}

/** Opens "Save as meal" on the picked entries. */
export function showSaveMealDialog(ids: readonly number[]): void {
  let modal: HTMLElement | null = null;
  const onSave = () => runDetached(() => savingMeal.run(() => confirmSaveMeal(modal, ids)));
  modal = createModal('Save as meal', saveMealView(ids.length, onSave));
  modal.classList.add('save-meal-modal');
  modal.querySelector('[data-action="cancel"]')?.addEventListener('click', () => closeModal(modal));
}

async function confirmSaveMeal(
  modal: HTMLElement | null,
  ids: readonly number[],
  replace = false,
): Promise<void> {
  const field = modal?.querySelector<HTMLInputElement>('#meal-name-input');
  if (!modal?.isConnected || !field) return;
  const name = field.value;
  const problem = mealNameProblem(name);
  if (problem !== null) {
    showFieldError(field, problem);
    field.focus();
    return;
  }
  clearFieldError(field);
  let result: Awaited<ReturnType<typeof saveMeal>>;
  try {
    result = await saveMeal(name, ids, replace);
  } catch (e) {
    console.error('Failed to save meal:', e);
    showError(`Failed to save meal: ${messageOf(e)}`);
    return;
  }
  if ('exists' in result) {
    confirm(MEAL_EXISTS_QUESTION, () => savingMeal.run(() => confirmSaveMeal(modal, ids, true)));
    return;
  }
  closeModal(modal);
  endSelection();
  showSuccess(`✓ Saved meal ${result.saved.name}`);
}
