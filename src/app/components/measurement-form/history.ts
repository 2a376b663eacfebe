/**
 * The measurement history: every reading ever taken, grouped by date, newest first. Years of
 * readings are read and drawn a page at a time from the newest date down; the next page is read
 * when the end of the list comes near, so no single step has to draw thousands of rows.
 */
import { html, nothing, render } from 'lit-html';
import { db } from '../../db/database';
import type { Measurement } from '../../db/types';
import { latestOnly, messageOf, runDetached, showError, showUndoToast } from '../../ui';
import { formatTime } from '../../utils/date-utils';

/** Readings per page; a page always holds whole dates. */
export const PAGE_RECORDS = 100;
const LIST_ID = 'measurement-history-list';
const SECOND_LIST_ID = 'measurement-entries';
/** How far below the visible end of the list the next page is fetched. */
const PREFETCH_MARGIN = '0px 0px 1200px 0px';

/**
 * One page of the list, drawn into its own element so that drawing a page leaves the others
 * alone. It covers the dates from `lower` (inclusive; null: everything below) up to the
 * previous page's `lower` (exclusive; the first page is open above).
 */
interface Page {
  el: HTMLElement;
  lower: string | null;
  count: number;
}

type Status = 'ok' | 'failed';

let pages: Page[] = [];
let more = false;
let status: Status = 'ok';
let olderFailed = false;
let generation = 0;
let loadingOlder = false;
let observer: IntersectionObserver | null = null;
const nextDraw = latestOnly();

/** Newest first: dates latest first, and within a date the later save first. */
export function sortNewestFirst(records: Measurement[]): Measurement[] {
  return records.sort((a, b) => (a.date === b.date ? b.timestamp - a.timestamp : a.date < b.date ? 1 : -1));
}

/** Runs of equal dates, in the order given. */
export function groupByDate(sorted: Measurement[]): { date: string; readings: Measurement[] }[] {
  const groups: { date: string; readings: Measurement[] }[] = [];
  for (const m of sorted) {
    const last = groups.at(-1);
    if (last && last.date === m.date) last.readings.push(m);
    else groups.push({ date: m.date, readings: [m] });
  }
  return groups;
}

function rowTemplate(m: Measurement) {
  const id = m.id;
  return html`<div class="entry-item measurement-item">
    <div class="entry-main">
      <div class="entry-title num">${m.type}: ${m.value} ${m.unit}</div>
      ${m.notes ? html`<div class="entry-meta measurement-notes">${m.notes}</div>` : nothing}
    </div>
    <div class="entry-actions">
      <span class="entry-time">${formatTime(m.timestamp)}</span>
      <button
        type="button"
        class="icon-btn btn-delete"
        aria-label="Delete measurement"
        @click=${() => runDetached(() => id !== undefined && handleDeleteMeasurement(id))}
      >
        ×
      </button>
    </div>
  </div>`;
}

function drawPage(page: Page, records: Measurement[]): void {
  page.count = records.length;
  const groups = groupByDate(sortNewestFirst(records));
  render(
    html`${groups.map(
      (g) => html`<div class="measurement-date-group">
        <h3 class="measurement-date-header num">${g.date}</h3>
        ${g.readings.map(rowTemplate)}
      </div>`,
    )}`,
    page.el,
  );
}

function newPage(lower: string | null): Page {
  const el = document.createElement('div');
  el.className = 'measurement-page';
  return { el, lower, count: 0 };
}

/** The list's frame: the notice, the pages, and the control that fetches older readings. */
function drawFrame(list: HTMLElement): void {
  const empty = status === 'ok' && !more && pages.every((p) => p.count === 0);
  render(
    html`${
      status === 'failed'
        ? html`<p class="text-danger history-error">Error loading measurements</p>`
        : empty
          ? html`<p class="empty-state">No measurements yet. Add your first measurement!</p>`
          : nothing
    }${pages.map((p) => p.el)}${
      more
        ? html`${olderFailed ? html`<p class="text-danger history-error">Error loading measurements</p>` : nothing}
            <button type="button" class="btn btn-secondary measurement-more" @click=${() => runDetached(loadOlderMeasurements)}>
              Show older measurements
            </button>`
        : nothing
    }`,
    list,
  );
  watchSentinel(list);
}

function watchSentinel(list: HTMLElement): void {
  // Observing afresh after every drawing reports at once whether the end is still near, which
  // keeps pages coming until it is not.
  observer?.disconnect();
  const sentinel = list.querySelector('.measurement-more');
  if (!sentinel || typeof IntersectionObserver === 'undefined') return;
  observer ??= new IntersectionObserver(
    (entries) => {
      if (entries.some((e) => e.isIntersecting)) runDetached(loadOlderMeasurements);
    },
    { root: document.getElementById('main-content'), rootMargin: PREFETCH_MARGIN },
  );
  observer.observe(sentinel);
}

function emptySecondList(): void {
  const second = document.getElementById(SECOND_LIST_ID);
  if (second) second.replaceChildren();
}

function showFailure(list: HTMLElement, e: unknown): void {
  console.error('Error loading measurements:', e);
  pages = [];
  more = false;
  status = 'failed';
  drawFrame(list);
}

/** Draws the history afresh from its newest page (the screen being shown). */
export async function loadMeasurements(): Promise<void> {
  const list = document.getElementById(LIST_ID);
  if (!list) return;
  const current = nextDraw();
  generation++;
  try {
    const first = await db.getIndexPage('measurements', 'date', null, PAGE_RECORDS);
    if (!current()) return;
    const page = newPage(first.more ? (first.lowest as string) : null);
    drawPage(page, first.records);
    pages = [page];
    more = first.more;
    status = 'ok';
    olderFailed = false;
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
  if (status !== 'ok' || pages.length === 0) return loadMeasurements();
  const current = nextDraw();
  const shown = [...pages];
  try {
    for (const [i, page] of shown.entries()) {
      const upper = i === 0 ? null : (shown[i - 1]?.lower ?? null);
      const records = await db.getByIndexRange('measurements', 'date', page.lower, upper, {
        upperOpen: true,
      });
      if (!current()) return;
      drawPage(page, records);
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
  const last = pages.at(-1);
  if (!list || loadingOlder || !more || !last || last.lower === null) return;
  const gen = generation;
  loadingOlder = true;
  let stale = false;
  try {
    const next = await db.getIndexPage('measurements', 'date', last.lower, PAGE_RECORDS);
    // A fresh load, or a later page already appended, makes this one stale.
    stale = gen !== generation || pages.at(-1) !== last;
    if (stale) return;
    const page = newPage(next.more ? (next.lowest as string) : null);
    drawPage(page, next.records);
    pages.push(page);
    more = next.more;
    olderFailed = false;
    drawFrame(list);
  } catch (e) {
    console.error('Error loading measurements:', e);
    if (gen === generation) {
      olderFailed = true;
      drawFrame(list);
    }
  } finally {
    loadingOlder = false;
    // A request turned away while this one ran is asked again.
    if (stale) watchSentinel(list);
  }
}

/** Deletes a reading at once; the undo notice adds it back, under a new id, for 5 seconds. */
export async function handleDeleteMeasurement(id: number): Promise<void> {
  let record: Measurement | undefined;
  try {
    record = await db.get('measurements', id);
    if (!record) return;
    await db.deleteMeasurement(id);
  } catch (e) {
    console.error('Error deleting measurement:', e);
    showError(`Failed to delete measurement: ${messageOf(e)}`);
    return;
  }
  await refreshMeasurementHistory();
  const { id: _removed, ...fields } = record;
  showUndoToast('Measurement deleted', async () => {
    await db.add('measurements', fields);
    await refreshMeasurementHistory();
  });
}

/** Forgets the pages and the observer (tests start from a blank page). */
export function resetMeasurementHistory(): void {
  observer?.disconnect();
  observer = null;
  pages = [];
  more = false;
  status = 'ok';
  olderFailed = false;
  loadingOlder = false;
  generation++;
  nextDraw();
}
