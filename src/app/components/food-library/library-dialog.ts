/**
 * The food library dialog: search, three sort orders, and per food "Use" (log it for the selected
 * date, with a stacking undo), edit, delete with undo, and the star it shares with its entries.
 */
import './food-library.css';
import { html, nothing } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { notifyDataChanged, selectedDate, unitPrefs } from '../../app-context';
import { db, RecordGoneError } from '../../db/database';
import { foodUseEntry, readUsualNow } from '../../db/meals';
import type { MacroEntry, NamedFood } from '../../db/types';
import { loadModule } from '../../lazy';
import {
  closeModal,
  createModal,
  deleteWithUndo,
  draw,
  latestOnly,
  type ModalContent,
  modalBody,
  revealModal,
  rowActions,
  runDetached,
  showAddToast,
  showError,
} from '../../ui';
import { copyEntry } from '../../utils/copy-entries';
import { getTodayDate } from '../../utils/date-utils';
import { readNamedFood } from '../../utils/food-records';
import { caloriesLabel, formatMacroLine } from '../../utils/macro-format';
import {
  filterFoods,
  foodBadge,
  isCalorieOnlyFood,
  isSortMode,
  orderByMacroMatch,
  sortByName,
  sortByRecent,
} from '../../utils/named-foods';
import { type Usual, usualFoodRows, usualReason } from '../../utils/usual';
import { libraryRecord } from './barcode-foods';
import { showFoodForm } from './food-form';
import { readMatchContext } from './macro-match';
import { type LibraryTab, type OpenLibrary, rememberSort, sortOrder, state } from './state';

/** A failure of Use, star or a search is logged only; the dialog stays as it was. */
function logged(what: string, action: () => Promise<void>): () => Promise<void> {
  return () => action().catch((e: unknown) => console.error(`Food library: ${what} failed:`, e));
}

function reasonLine(usual: Usual | undefined) {
  return usual ? html`<div class="entry-meta usual-reason">${usualReason(usual)}</div>` : nothing;
}

/** An entry typed by hand that is usually logged now: "Use" logs it again. */
function typedItem(usual: Usual) {
  const entry = usual.latest;
  const name = entry.meal_name || 'Meal';
  return html`<div class="entry-item typed-item">
    <div class="entry-main">
      <div class="entry-head">
        <span class="entry-title">${name}</span>
        ${rowActions({
          name,
          primary: { label: 'Use', onClick: logged('use', () => handleUseTyped(usual)) },
        })}
      </div>
      <div class="entry-meta">
        ${
          entry.entry_mode === 'calories'
            ? caloriesLabel(entry.calories, unitPrefs())
            : formatMacroLine(entry, undefined, unitPrefs())
        }
      </div>
      ${reasonLine(usual)}
    </div>
  </div>`;
}

function item(lib: OpenLibrary, food: NamedFood, usual?: Usual) {
  const starred = food.starred;
  const badge = foodBadge(food);
  const units = unitPrefs();
  return html`<div class="entry-item food-item">
    <div class="entry-main">
      <div class="entry-head">
        <span class="entry-title"
          >${starred ? '⭐ ' : ''}${food.name}${badge !== null ? html` <span class="badge">${badge}</span>` : nothing}</span
        >
        ${rowActions({
          name: food.name,
          star: { starred, onToggle: logged('star', () => handleStarFood(food)) },
          primary: {
            label: 'Use',
            onClick: () => {
              // Each tap on Use adds one more (the list does not move under it); the second half
              // of a double tap is no tap of its own.
              state.rowGuard.release(food.id);
              return logged('use', () => handleUseFood(lib, food))();
            },
          },
          onEdit: () => {
            closeLibrary();
            showFoodForm(food);
          },
          onDelete: () => handleDeleteFood(food),
          // The dialog opens afresh after a star or a deletion, reordered: the second tap of a double tap
          // would land on another food.
          guard: { guard: state.rowGuard, key: food.id, only: ['star', 'primary', 'delete'] },
        })}
      </div>
      <div class="entry-meta">
        ${
          isCalorieOnlyFood(food)
            ? html`<span class="badge cal-only">${units.energy === 'kJ' ? 'energy only' : 'cal only'}</span>
                ${caloriesLabel(food.calories, units, String(food.calories))}`
            : formatMacroLine(food, String(food.calories), units)
        }
      </div>
      ${reasonLine(usual)}
    </div>
  </div>`;
}

/** Rows drawn at opening and added each time the list's end comes near: a screenful and some. */
export const LIBRARY_PAGE = 40;
/** How far below the visible list the next rows are drawn already. */
const PREFETCH_MARGIN = '600px';

function listContent(lib: OpenLibrary) {
  if (!lib.updated && lib.foods.length === 0) {
    return html`<p
      class="empty-state"
      data-hint="Tap “+ Add New Food”, or tick “Add to food library” when saving an entry."
    >No saved foods yet. Add your frequently eaten meals!</p>`;
  }
  if (lib.shown.length === 0 && lib.usualRows.length === 0) {
    return html`<p class="empty-state">No foods found</p>`;
  }
  // Keyed by food, so a keystroke keeps the rows that stay and only drops the others; a row shows
  // nothing but its food (read at opening), so one that stays is not drawn again.
  const more = lib.shown.length > lib.limit;
  const usual = repeat(
    lib.usualRows,
    (r) => r.usual.key,
    (r) => guard([r.usual], () => (r.kind === 'food' ? item(lib, r.food, r.usual) : typedItem(r.usual))),
  );
  return html`${usual}${repeat(
    more ? lib.shown.slice(0, lib.limit) : lib.shown,
    (f) => f.id ?? f.name,
    (f) => guard([f], () => item(lib, f)),
  )}${
    more
      ? html`<button type="button" class="btn btn-secondary food-more" @click=${() => showMore(lib)}>
          Show more foods
        </button>`
      : nothing
  }`;
}

/** The next rows of the list, kept through later redraws until the search or the order changes. */
function showMore(lib: OpenLibrary): void {
  if (state.open !== lib || !lib.modal) return;
  lib.limit += LIBRARY_PAGE;
  redraw(lib);
}

/** Draws the dialog's content and watches the end of its list for the next rows. */
function redraw(lib: OpenLibrary): void {
  if (state.open !== lib || !lib.modal?.isConnected) return;
  const body = modalBody(lib.modal);
  draw(libraryView(lib), body);
  watchEnd(lib, body);
}

function watchEnd(lib: OpenLibrary, body: HTMLElement): void {
  // Observing afresh after every drawing reports at once whether the end is still near.
  lib.observer?.disconnect();
  const end = body.querySelector('.food-more');
  if (!end || typeof IntersectionObserver === 'undefined') return;
  lib.observer ??= new IntersectionObserver(
    (entries) => {
      if (entries.some((e) => e.isIntersecting)) showMore(lib);
    },
    { root: body, rootMargin: PREFETCH_MARGIN },
  );
  lib.observer.observe(end);
}

function tabs(lib: OpenLibrary) {
  const tab = (id: LibraryTab, label: string) =>
    html`<button type="button" role="tab" id="library-tab-${id}" class="library-tab"
      aria-selected=${lib.tab === id ? 'true' : 'false'} aria-controls="library-panel"
      @click=${() => runDetached(logged('tab', () => showTab(lib, id)))}>${label}</button>`;
  return html`<div class="library-tabs" role="tablist" aria-label="Food library">
    ${tab('foods', 'Foods')}${tab('meals', 'Meals')}
  </div>`;
}

/** Shows a tab; the meals and their module are read the first time. */
async function showTab(lib: OpenLibrary, tab: LibraryTab): Promise<void> {
  lib.tab = tab;
  redraw(lib);
  if (tab !== 'meals' || lib.meals) return;
  const mod = await loadModule(() => import('./meals-tab'));
  const read = await mod.readMealsTab(lib, usualOf(lib));
  if (state.open !== lib) return;
  lib.meals = { view: (l) => mod.mealsView(l, read) };
  redraw(lib);
}

function libraryView(lib: OpenLibrary) {
  if (lib.tab === 'meals') {
    return html`<div class="food-library">${tabs(lib)}
      <div id="library-panel" role="tabpanel" aria-labelledby="library-tab-meals">
        ${lib.meals ? lib.meals.view(lib) : html`<p class="empty-state">Loading...</p>`}
      </div>
    </div>`;
  }
  const search = logged('search', () => updateList(lib));
  const onSearch = (ev: Event) => {
    lib.term = (ev.target as HTMLInputElement).value;
    runDetached(search);
  };
  const onClear = () => {
    lib.term = '';
    runDetached(search);
    lib.modal?.querySelector<HTMLInputElement>('#food-search')?.focus();
  };
  const onSort = (ev: Event) => {
    const v = (ev.target as HTMLSelectElement).value;
    if (isSortMode(v)) lib.mode = v;
    runDetached(logged('sort', () => updateList(lib)));
  };
  return html`<div class="food-library">
    ${tabs(lib)}
    <div id="library-panel" role="tabpanel" aria-labelledby="library-tab-foods">
    <div class="food-library-controls">
      <div class="form-group food-search-group">
        <label for="food-search">Search</label>
        <div class="food-search-box">
          <input
            type="text"
            id="food-search"
            placeholder="Search foods..."
            autocomplete="off"
            .value=${live(lib.term)}
            @input=${onSearch}
          />
          <button
            type="button"
            id="clear-search"
            class="icon-btn"
            title="Clear search"
            aria-label="Clear search"
            ?hidden=${lib.term === ''}
            @click=${onClear}
          >
            ×
          </button>
        </div>
      </div>
      <div class="form-group food-sort-group">
        <label for="food-sort">Sort by</label>
        <select id="food-sort" .value=${live(lib.mode)} @change=${onSort}>
          <option value="usual" ?selected=${lib.mode === 'usual'}>Usual now</option>
          <option value="name" ?selected=${lib.mode === 'name'}>Name</option>
          <option value="recent" ?selected=${lib.mode === 'recent'}>Recent</option>
          <option value="macro-match" ?selected=${lib.mode === 'macro-match'}>Macro Match</option>
        </select>
      </div>
    </div>
    <div id="food-library-list" class="entry-list food-library-list">${listContent(lib)}</div>
    </div>
  </div>`;
}

/** The foods read at opening as the search and the order show them. */
async function arranged(lib: OpenLibrary): Promise<Pick<OpenLibrary, 'shown' | 'usualRows'>> {
  const mode = lib.mode;
  if (mode === 'usual') {
    const { rows, others } = usualFoodRows(lib.foods, await usualOf(lib), lib.term);
    return { shown: sortByName(others), usualRows: rows };
  }
  const found = filterFoods(lib.foods, lib.term);
  if (mode === 'name') return { shown: sortByName(found), usualRows: [] };
  if (mode === 'recent') return { shown: sortByRecent(found), usualRows: [] };
  lib.match ??= readMatchContext();
  const { goals, eaten } = await lib.match;
  return { shown: orderByMacroMatch(found, goals, eaten), usualRows: [] };
}

/** Filters and orders the foods read at opening; run on every keystroke and change of order. */
async function updateList(lib: OpenLibrary): Promise<void> {
  const current = lib.drawing();
  state.searchTerm = lib.term;
  const list = await arranged(lib);
  rememberSort(lib.mode);
  // A later keystroke has overtaken this one, or the library has been opened afresh since.
  if (!current() || state.open !== lib || !lib.modal) return;
  Object.assign(lib, list, { limit: LIBRARY_PAGE, updated: true });
  state.rowGuard.drawn();
  redraw(lib);
}

function closeLibrary(): void {
  state.open?.observer?.disconnect();
  closeModal(state.open?.modal);
  state.open = null;
}

/** The library's dialog around its content. */
function libraryModal(content: ModalContent, unseen: boolean): HTMLElement {
  // "+ Add New Food" and "▦ Scan Barcode" stand in the footer beside "Close", so that a phone shows
  // more foods above.
  const modal = createModal(
    'Food Library',
    content,
    [
      {
        text: '+ Add New Food',
        style: 'btn-primary',
        action: () => {
          closeLibrary();
          showFoodForm();
        },
      },
      {
        text: '▦ Scan Barcode',
        style: 'btn-secondary',
        action: async () => (await loadModule(() => import('../barcode-scanner'))).showBarcodeScanner(),
      },
      { text: 'Close', style: 'btn-secondary' },
    ],
    { unseen },
  );
  modal.classList.add('food-dialog', 'food-library-modal');
  return modal;
}

/** The library as stored now, in its order; the reads it needs are asked in one turn. */
function readLibrary(tab: LibraryTab): Promise<OpenLibrary> {
  const kept = sortOrder();
  // "Usual now" is the order unless another was chosen, once there is something to show in it.
  const usual = kept === null || kept === 'usual' ? readUsualNow() : null;
  usual?.catch(() => {});
  // Read alongside the foods, for the list's first drawing to be in its order.
  const match = kept === 'macro-match' && tab === 'foods' ? readMatchContext() : null;
  match?.catch(() => {});
  const reading = Promise.all([db.getAllNamedFoods(), usual]);
  return (async () => {
    const [stored, ranking] = await reading;
    const foods = sortByName(stored.map(readNamedFood));
    const lib: OpenLibrary = {
      modal: null,
      foods,
      shown: foods,
      limit: LIBRARY_PAGE,
      observer: null,
      updated: false,
      term: state.searchTerm,
      mode: kept ?? (ranking && ranking.length > 0 ? 'usual' : 'name'),
      match,
      drawing: latestOnly(),
      tab: 'foods',
      meals: null,
      usual,
      usualRows: [],
    };
    // The list is drawn once, in its order: a first drawing by name that the order then moves
    // would cost a second one and shift the rows under a finger.
    if (tab === 'foods' && (lib.term !== '' || lib.mode !== 'name')) {
      Object.assign(lib, await arranged(lib), { updated: true });
      rememberSort(lib.mode);
    }
    return lib;
  })();
}

/** Opens the library afresh from the store, replacing a library dialog already open. */
export async function showFoodLibrary(tab: LibraryTab = 'foods'): Promise<void> {
  const read = readLibrary(tab);
  // With no library shown, the dialog opens unseen once the reads have gone out (they go in a
  // microtask queued as they were asked), so the page it makes inert is restyled while the store
  // answers. A library shown already stays in view until its replacement can be drawn.
  let early: HTMLElement | null = null;
  if (!state.open?.modal?.isConnected) {
    read.catch(() => {});
    await Promise.resolve();
    early = libraryModal(nothing, true);
  }
  let lib: OpenLibrary;
  try {
    lib = await read;
  } catch (e) {
    closeModal(early);
    throw e;
  }
  // Closed while it was being read (Escape): it stays closed.
  if (early && !early.isConnected) return;
  closeLibrary();
  state.rowGuard.drawn();
  if (early) revealModal(early, libraryView(lib));
  lib.modal = early ?? libraryModal(libraryView(lib), false);
  state.open = lib;
  watchEnd(lib, modalBody(lib.modal));
  if (tab === 'meals') await showTab(lib, 'meals');
}

/**
 * The planned entry of one "Use" of a food on a date: at noon of another date, and at the moment
 * it is logged on today's, so that it counts where "Usual now" looks for it.
 */
function useEntry(food: NamedFood, foodId: number, date: string): MacroEntry {
  return foodUseEntry(food, foodId, date, 'planned', date === getTodayDate() ? Date.now() : undefined);
}

/** Whether a food reads the same as another: then one "Use" of either logs the same entry. */
function sameFood(a: NamedFood, b: NamedFood): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The last four weeks' "Usual now" ranking, read once per opening. */
export function usualOf(lib: OpenLibrary): Promise<Usual[]> {
  lib.usual ??= readUsualNow();
  return lib.usual;
}

/** Logs a typed entry again on the selected date as planned, at its usual time of day. */
async function handleUseTyped(usual: Usual): Promise<void> {
  const date = selectedDate();
  const copy = copyEntry(usual.latest as unknown as Record<string, unknown>, date, 'planned');
  const id = await db.add('macros', copy as unknown as MacroEntry);
  notifyDataChanged();
  const name = usual.latest.meal_name || 'Meal';
  showAddToast(
    `Added ${name}`,
    logged('undo use', async () => {
      await db.delete('macros', id);
      notifyDataChanged();
    }),
  );
}

/** Logs the food for the selected date as planned; the library stays open for the next one. */
async function handleUseFood(lib: OpenLibrary, food: NamedFood): Promise<void> {
  const foodId = food.id;
  if (foodId === undefined) return;
  const date = selectedDate();
  // The food as stored now, not as read when the library opened: another tab may have changed or
  // deleted it since. The entry of the food as read goes in beside the look at the stored one, a
  // round trip sooner; where they differ it is written over from the stored one (keeping its
  // identity), or taken out again with the whole transaction when the food is gone.
  const used = await db
    .transact(['named_foods', 'macros'], async (tx) => {
      const entry = useEntry(food, foodId, date);
      const [stored, id] = await Promise.all([tx.get('named_foods', foodId), tx.add('macros', entry)]);
      if (stored === undefined) throw new RecordGoneError('named_foods', foodId);
      const now = readNamedFood(stored);
      if (!sameFood(now, food)) {
        await tx.put('macros', {
          ...useEntry(now, foodId, date),
          id,
          uid: entry.uid,
          timestamp: entry.timestamp,
        });
      }
      // The screen behind draws again from reads asked now, with the write still open: the store
      // answers them after it (they see the entry, or the store without it should the write
      // fail), as soon as it commits rather than a round trip later.
      notifyDataChanged();
      return { id, name: now.name };
    })
    .catch((e: unknown) => {
      if (e instanceof RecordGoneError) return null;
      throw e;
    });
  if (used === null) {
    showError(`Failed to add food: ${new RecordGoneError('named_foods', foodId).message}`);
    await showFoodLibrary();
    return;
  }
  lib.match = null;
  showAddToast(
    `Added ${used.name}`,
    logged('undo use', async () => {
      await db.delete('macros', used.id);
      if (state.open) state.open.match = null;
      notifyDataChanged();
    }),
  );
}

/**
 * A scanned or typed code's library food: the library opens on it and logs it as "Use" does, with
 * the same undo.
 */
export async function useFoodFromLibrary(food: NamedFood): Promise<void> {
  state.searchTerm = food.name;
  await showFoodLibrary();
  const lib = state.open;
  if (lib) await handleUseFood(lib, food);
}

/** Flips the star shared with the food's entries; starring also stamps `updated_at`. */
async function handleStarFood(food: NamedFood): Promise<void> {
  if (food.id === undefined) return;
  try {
    await db.patch('named_foods', food.id, (stored) => {
      const starred = !readNamedFood(stored).starred;
      return { ...stored, starred, starred_at: starred ? Date.now() : null, updated_at: Date.now() };
    });
  } catch (e) {
    // Deleted in another tab: the library is shown afresh without it.
    if (!(e instanceof RecordGoneError)) throw e;
  }
  await showFoodLibrary();
  notifyDataChanged();
}

/** Deletes at once and opens the library afresh; "Undo" adds the food back under a new id. */
async function handleDeleteFood(food: NamedFood): Promise<void> {
  const id = food.id;
  if (id === undefined) return;
  await deleteWithUndo({
    read: () => db.getNamedFood(id),
    remove: () => db.delete('named_foods', id),
    restore: (fields) => db.add('named_foods', libraryRecord(fields)),
    redraw: async () => {
      await showFoodLibrary();
      notifyDataChanged();
    },
    message: 'Food deleted',
    deleteFailure: 'Failed to delete food',
    restoreFailure: 'Failed to restore food',
  });
}

/** For tests and the benchmark: the library dialog open now, if any. */
export function openLibraryDialog(): HTMLElement | null {
  return state.open?.modal?.isConnected ? state.open.modal : null;
}
