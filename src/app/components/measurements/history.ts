/**
 * The measurement history: every reading ever taken, grouped by date, newest first. Years of
 * readings are read and drawn a page at a time from the newest date down; the next page is read
 * when the end of the list comes near, so no single step has to draw thousands of rows.
 */
import { html, nothing } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { unitPrefs } from '../../app-context';
import { db } from '../../db/database';
import type { Measurement } from '../../db/types';
import { deleteWithUndo, draw, rowActions, runDetached } from '../../ui';
import { measurementTitle } from '../../utils/activity';
import { formatTime } from '../../utils/date-utils';
import { readNumber, readNumberOrNull, readText } from '../../utils/readers';
import { type HistoryPage, state } from './state';

/** Readings per page; a page always holds whole dates. */
export const PAGE_RECORDS = 100;
/**
 * The first page holds about a phone screen and a half of readings, so that opening the screen
 * draws no more than can be seen; the next pages follow as the end comes near.
 */
export const FIRST_PAGE_RECORDS = 24;
const LIST_ID = 'measurement-history-list';
const SECOND_LIST_ID = 'measurement-entries';
/** How far below the visible end of the list the next page is fetched. */
const PREFETCH_MARGIN = '0px 0px 1200px 0px';

// Old, imported or hand-edited readings may hold anything: every field is read as text or number.
const dateOf = (m: Measurement) => readText(m.date);
const momentOf = (m: Measurement) => readNumber(m.timestamp);

/** Newest first: dates latest first, and within a date the later save first. */
export function sortNewestFirst(records: Measurement[]): Measurement[] {
  return records.sort((a, b) => {
    const [da, db] = [dateOf(a), dateOf(b)];
    return da === db ? momentOf(b) - momentOf(a) : da < db ? 1 : -1;
  });
}

/** Runs of equal dates, in the order given. */
export function groupByDate(sorted: Measurement[]): { date: string; readings: Measurement[] }[] {
  const groups: { date: string; readings: Measurement[] }[] = [];
  for (const m of sorted) {
    const last = groups.at(-1);
    if (last && last.date === dateOf(m)) last.readings.push(m);
    else groups.push({ date: dateOf(m), readings: [m] });
  }
  return groups;
}

/** How a reading is named in its row and in its controls' accessible names: "weight: 180 lbs". */
export const readingName = (m: Measurement): string => measurementTitle(m, unitPrefs());

function rowTemplate(m: Measurement) {
  const id = m.id;
  const at = readNumberOrNull(m.timestamp);
  const notes = readText(m.notes);
  return html`<div class="measurement-item">
    <div class="entry-main">
      <div class="entry-title num">${readingName(m)}</div>
      ${notes ? html`<div class="entry-meta measurement-notes">${notes}</div>` : nothing}
    </div>
    ${rowActions({
      name: readingName(m),
      lead: at === null ? undefined : html`<span class="entry-time">${formatTime(at)}</span>`,
      onDelete: () => (id !== undefined ? handleDeleteMeasurement(id) : undefined),
      guard: { guard: state.rowGuard, key: id },
    })}
  </div>`;
}

function pageTemplate(records: Measurement[]) {
  return groupByDate(sortNewestFirst(records)).map(
    (g) => html`<div class="measurement-date-group">
      <h3 class="measurement-date-header num">${g.date}</h3>
      ${g.readings.map(rowTemplate)}
    </div>`,
  );
}

function newPage(lower: string | null, records: Measurement[]): HistoryPage {
  return { lower, records };
}

/**
 * The list: the notice, the pages, and the control that fetches older readings. A page is drawn
 * again only when its records were read again, so appending a page leaves the others alone.
 */
function drawFrame(list: HTMLElement): void {
  const { pages, more, failed, olderFailed } = state;
  const empty = !failed && !more && pages.every((p) => p.records.length === 0);
  draw(
    html`${
      failed
        ? html`<p class="text-danger history-error">Error loading measurements</p>`
        : empty
          ? html`<p
            class="empty-state"
            data-hint="Tap “+ Add Weight”, “+ Add Waist” or “+ Add Body Fat %”."
          >No measurements yet. Add your first measurement!</p>`
          : nothing
    }${repeat(
      pages,
      (_p, i) => i,
      (p) => html`<div class="measurement-page">${guard([p.records], () => pageTemplate(p.records))}</div>`,
    )}${
      more
        ? html`${olderFailed ? html`<p class="text-danger history-error">Error loading measurements</p>` : nothing}
            <button type="button" class="btn btn-secondary measurement-more" @click=${() => runDetached(loadOlderMeasurements)}>
              Show older measurements
            </button>`
        : nothing
    }`,
    list,
  );
  state.rowGuard.drawn();
  watchSentinel(list);
}

function watchSentinel(list: HTMLElement): void {
  // Observing afresh after every drawing reports at once whether the end is still near, which
  // keeps pages coming until it is not.
  state.observer?.disconnect();
  const sentinel = list.querySelector('.measurement-more');
  if (!sentinel || typeof IntersectionObserver === 'undefined') return;
  state.observer ??= new IntersectionObserver(
    (entries) => {
      if (entries.some((e) => e.isIntersecting)) runDetached(loadOlderMeasurements);
    },
    { root: document.getElementById('main-content'), rootMargin: PREFETCH_MARGIN },
  );
  state.observer.observe(sentinel);
}

function emptySecondList(): void {
  const second = document.getElementById(SECOND_LIST_ID);
  if (second) second.replaceChildren();
}

function showFailure(list: HTMLElement, e: unknown): void {
  console.error('Error loading measurements:', e);
  state.pages = [];
  state.more = false;
  state.failed = true;
  drawFrame(list);
}

/** Draws the history afresh from its newest page (the screen being shown). */
export async function loadMeasurements(): Promise<void> {
  const list = document.getElementById(LIST_ID);
  if (!list) return;
  const current = state.nextDraw();
  state.generation++;
  try {
    const first = await db.getIndexPage('measurements', 'date', null, FIRST_PAGE_RECORDS);
    if (!current()) return;
    state.pages = [newPage(first.more ? (first.lowest as string) : null, first.records)];
    state.more = first.more;
    state.failed = false;
    state.olderFailed = false;
    drawFrame(list);
  } catch (e) {
    if (current()) showFailure(list, e);
  } finally {
    if (current()) emptySecondList();
  }
}

/**
 * Draws the history again after a change, keeping the pages already read (and with them the
 * place the user scrolled to). Each page is read and drawn in a step of its own.
 */
export async function refreshMeasurementHistory(): Promise<void> {
  const list = document.getElementById(LIST_ID);
  if (!list) return;
  if (state.failed || state.pages.length === 0) return loadMeasurements();
  const current = state.nextDraw();
  const shown = [...state.pages];
  try {
    for (const [i, page] of shown.entries()) {
      const upper = i === 0 ? null : (shown[i - 1]?.lower ?? null);
      const records = await db.getByIndexRange('measurements', 'date', page.lower, upper, {
        upperOpen: true,
      });
      if (!current()) return;
      page.records = records;
    }
    drawFrame(list);
  } catch (e) {
    if (current()) showFailure(list, e);
  } finally {
    if (current()) emptySecondList();
  }
}

/** Reads and draws the next older page; called as the end of the list comes near. */
export async function loadOlderMeasurements(): Promise<void> {
  const list = document.getElementById(LIST_ID);
  const last = state.pages.at(-1);
  if (!list || state.loadingOlder || !state.more || !last || last.lower === null) return;
  const gen = state.generation;
  state.loadingOlder = true;
  let stale = false;
  try {
    const next = await db.getIndexPage('measurements', 'date', last.lower, PAGE_RECORDS);
    // A fresh load, or a later page already appended, makes this one stale.
    stale = gen !== state.generation || state.pages.at(-1) !== last;
    if (stale) return;
    state.pages = [...state.pages, newPage(next.more ? (next.lowest as string) : null, next.records)];
    state.more = next.more;
    state.olderFailed = false;
    drawFrame(list);
  } catch (e) {
    console.error('Error loading measurements:', e);
    if (gen === state.generation) {
      state.olderFailed = true;
      drawFrame(list);
    }
  } finally {
    state.loadingOlder = false;
    // A request turned away while this one ran is asked again.
    if (stale) watchSentinel(list);
  }
}

/** Deletes a reading at once; the undo notice adds it back, under a new id, for 5 seconds. */
export function handleDeleteMeasurement(id: number): Promise<void> {
  return deleteWithUndo({
    read: () => db.get('measurements', id),
    remove: () => db.delete('measurements', id),
    restore: (fields) => db.add('measurements', fields),
    redraw: refreshMeasurementHistory,
    message: 'Measurement deleted',
    deleteFailure: 'Failed to delete measurement',
    restoreFailure: 'Failed to restore measurement',
  });
}
