/**
 * "Export CSV" and "Import CSV" of the settings' data section: the three files a spreadsheet opens,
 * and our own files or another food diary's export brought back, with a column-mapping step for
 * the latter. Loaded on the first tap of either.
 */
import './csv.css';
import { html, nothing } from 'lit-html';
import { notifyDataChanged } from '../../app-context';
import { exportCsvFiles, importCsvRows } from '../../db/csv';
import { fileExport } from '../../platform/file-export';
import {
  closeModal,
  createModal,
  hideLoading,
  messageOf,
  redrawModal,
  showError,
  showLoading,
  showToast,
  yieldToMain,
} from '../../ui';
import { localTimeText } from '../../utils/csv/cells';
import { guessMapping, type MappedRow, TARGET_LABELS, TARGETS, type Target } from '../../utils/csv/foreign';
import {
  type Breather,
  type ChosenFile,
  type ImportPlan,
  type OwnFile,
  ownCountText,
  planDiaryFile,
  planOwnFiles,
  sortFiles,
} from '../../utils/csv/import-plan';
import { CSV_KINDS } from '../../utils/csv/own-files';
import { CsvTooLargeError, MAX_CSV_BYTES, parseCsvFile } from './csv-parse';
import { progressOn } from './data-management';
import { state } from './state';

export const CSV_SHARE_HEADING = 'Save or share your Zestrel data';
const EXPORTING = 'Exporting CSV…';
const READING = 'Reading file…';
const IMPORTING = 'Importing…';
/**
 * Limits the drawing only: the plan holds every row, and the import writes them all.
 */
const PREVIEW_ROWS = 10;
const LISTED_PROBLEMS = 20;

// --- export --------------------------------------------------------------------------------------

/** "Export CSV": three files, downloaded (or, on the native shell, on one share sheet). */
export function handleExportCsv(): Promise<void> {
  return state.dataAction.run(async () => {
    showLoading(EXPORTING);
    try {
      const files = await exportCsvFiles(progressOn(EXPORTING));
      // The overlay goes before delivery, so it does not cover the page while a share sheet is
      // open. A failed delivery passes through the catch below and hides it again.
      hideLoading();
      const delivery = await fileExport.current.deliverAll(files, CSV_SHARE_HEADING);
      // Other outcomes, such as "shared", show no toast.
      if (delivery === 'downloaded') showToast(`✓ Exported ${files.map((f) => f.name).join(', ')}`);
    } catch (e) {
      hideLoading();
      console.error('CSV export error:', e);
      showError(`Failed to export CSV: ${messageOf(e)}`);
    }
  });
}

// --- import --------------------------------------------------------------------------------------

function resetPicker(): void {
  // Browsers report no change when the same file is picked again, so the input is emptied to let a
  // file be retried.
  const input = document.getElementById('import-csv-file') as HTMLInputElement | null;
  if (input) input.value = '';
}

function failImport(e: unknown): void {
  hideLoading();
  console.error('CSV import error:', e);
  showError(`Failed to import CSV: ${messageOf(e)}`);
}

/**
 * Reads the files one after another. Null means a file failed and the error is already on screen,
 * so the caller just stops; files read before it are dropped.
 */
async function readFiles(files: readonly File[]): Promise<ChosenFile[] | null> {
  showLoading(READING);
  // The 1 avoids dividing zero by zero when the chosen files are all empty.
  const total = files.reduce((sum, f) => sum + f.size, 0) || 1;
  const progress = progressOn(READING);
  let before = 0;
  const out: ChosenFile[] = [];
  try {
    for (const file of files) {
      // Progress is weighted by bytes. With files of 100 and 300 bytes, half of the second gives
      // (100 + 0.5 × 300) / 400 = 0.625.
      const rows = await parseCsvFile(file, (f) => progress((before + f * file.size) / total));
      before += file.size;
      out.push({ name: file.name, rows });
    }
  } catch (e) {
    failImport(e);
    return null;
  }
  hideLoading();
  return out;
}

/** The dialog's state between drawings. */
interface Dialog {
  own: OwnFile[];
  diary: ChosenFile | null;
  /**
   * One target per column, by position in the header row; empty for our own files, which need no
   * mapping.
   */
  mapping: Target[];
  plan: ImportPlan;
  leaveOut: boolean;
  modal: HTMLElement | null;
  /** The newest planning's number; the import waits while one is under way. */
  planned: number;
  planning: boolean;
}

/** Pauses at most every 40 ms of work, so a long file does not hold the page. */
function slices(): Breather {
  // The planner calls the returned function as it works: undefined means carry on, a promise means
  // wait. The clock restarts only after the pause, so time the page spent on other work is not
  // counted against the next slice.
  let last = performance.now();
  return () => {
    if (performance.now() - last < 40) return undefined;
    return yieldToMain().then(() => {
      last = performance.now();
    });
  };
}

/** Reads the files under the current mapping; false when a newer mapping overtook it. */
async function replan(d: Dialog): Promise<boolean> {
  // Two quick changes take tickets 1 and 2. Whichever finishes first, planning 1 finds that 1 is
  // no longer the newest and leaves plan and planning alone, so the import stays locked until
  // planning 2 is done.
  const ticket = ++d.planned;
  // Set before the first await, so a redraw straight after the call already shows the import
  // button disabled.
  d.planning = true;
  // A copy, because the selects write into d.mapping while this planning may still be reading it.
  const mapping = [...d.mapping];
  const plan = await (d.diary ? planDiaryFile(d.diary, mapping, slices()) : planOwnFiles(d.own, slices()));
  if (ticket !== d.planned) return false;
  d.plan = plan;
  d.planning = false;
  return true;
}

/**
 * At most one decimal, and none for whole numbers: 12.34 shows as "12.3" and 12 as "12". Only the
 * preview is rounded.
 */
const fixed = (n: number) => String(Math.round(n * 10) / 10);

function previewRow(r: MappedRow) {
  return html`<tr>
    <td>${r.date}</td>
    <td>${r.timestamp === undefined ? '' : localTimeText(r.timestamp).slice(0, 5)}</td>
    <td>${r.meal_name}</td>
    <td>${r.food_description}</td>
    <td>${fixed(r.fat)}</td>
    <td>${fixed(r.carbs)}</td>
    <td>${fixed(r.protein)}</td>
    <td>${fixed(r.fiber)}</td>
    <td>${fixed(r.calories)}</td>
  </tr>`;
}

function mappingView(d: Dialog, file: ChosenFile) {
  // The first row names the columns. A file without rows gives no selects, and a blank name shows
  // as "Column 3" for index 2.
  const header = file.rows[0] ?? [];
  return html`<p>Which column holds what? Guessed from the file's header; change any that is wrong.</p>
    <div class="csv-mapping">
      ${header.map(
        (name, i) => html`<label class="csv-mapping-row">
          <span>${name.replace(/^\uFEFF/, '') || `Column ${i + 1}`}</span>
          <select
            data-column=${i}
            aria-label=${`Column ${name.replace(/^\uFEFF/, '') || i + 1}`}
            @change=${(e: Event) => {
              d.mapping[i] = (e.target as HTMLSelectElement).value as Target;
              const planning = replan(d);
              redraw(d);
              void planning.then((current) => current && redraw(d));
            }}
          >
            ${TARGETS.map((t) => html`<option value=${t} ?selected=${d.mapping[i] === t}>${TARGET_LABELS[t]}</option>`)}
          </select>
        </label>`,
      )}
    </div>
    ${
      d.plan.rows.diary.length > 0
        ? html`<p class="csv-preview-title">The first rows as they will be stored:</p>
            <div class="csv-preview" tabindex="0" aria-label="Preview">
              <table>
                <thead>
                  <tr>
                    <th>Date</th><th>Time</th><th>Name</th><th>Meal</th><th>Fat</th><th>Carbs</th><th>Protein</th><th>Fiber</th><th>kcal</th>
                  </tr>
                </thead>
                <tbody>${d.plan.rows.diary.slice(0, PREVIEW_ROWS).map(previewRow)}</tbody>
              </table>
            </div>`
        : nothing
    }`;
}

/**
 * Lists the files by kind, in the order of CSV_KINDS, not in the order they were chosen.
 */
function ownView(d: Dialog) {
  return html`<ul class="csv-files">
    ${CSV_KINDS.flatMap((kind) =>
      d.own
        .filter((f) => f.kind === kind)
        .map((f) => html`<li>${f.name}: ${ownCountText(kind, d.plan.rows[kind].length)}</li>`),
    )}
  </ul>`;
}

/**
 * Ticking the box needs no new planning: the planned rows already lack the unreadable ones, so it
 * only gives consent to import the rest.
 */
function problemsView(d: Dialog) {
  const { problems } = d.plan;
  if (problems.length === 0) return nothing;
  // With 25 problems, 20 are listed and "...and 5 more" follows; at 20 or fewer this is zero or
  // below and the line is left out.
  const more = problems.length - LISTED_PROBLEMS;
  return html`<p>${problems.length === 1 ? '1 row cannot be read:' : `${problems.length} rows cannot be read:`}</p>
    <ul class="import-problems" tabindex="0" aria-label="Rows that cannot be read">
      ${problems.slice(0, LISTED_PROBLEMS).map((line) => html`<li>${line}</li>`)}
    </ul>
    ${more > 0 ? html`<p>...and ${more} more</p>` : nothing}
    <label class="checkbox-row">
      <input
        type="checkbox"
        class="csv-leave-out"
        .checked=${d.leaveOut}
        @change=${(e: Event) => {
          d.leaveOut = (e.target as HTMLInputElement).checked;
          redraw(d);
        }}
      />
      <span>Leave out the rows that cannot be read</span>
    </label>`;
}

function view(d: Dialog) {
  const { plan } = d;
  // The plan must belong to the newest mapping, have nothing blocking it and hold at least one
  // row, and unreadable rows need the box ticked. Two good rows and one bad one stay locked until
  // then.
  const canImport =
    !d.planning && !plan.blocked && plan.count > 0 && (plan.problems.length === 0 || d.leaveOut);
  return html`${d.diary ? mappingView(d, d.diary) : ownView(d)}
    ${plan.blocked ? html`<p class="csv-blocked" role="alert">${plan.blocked}</p>` : nothing} ${problemsView(d)}
    <div class="csv-actions">
      <button type="button" class="btn btn-secondary" @click=${() => closeModal(d.modal)}>Cancel</button>
      <button type="button" class="btn btn-primary csv-import-go" ?disabled=${!canImport} @click=${() => runImport(d)}>
        ${plan.count === 1 ? 'Import 1 row' : `Import ${plan.count} rows`}
      </button>
    </div>`;
}

/**
 * A planning can finish after the dialog was closed; d.modal is then null, so the old element is
 * not drawn into.
 */
function redraw(d: Dialog): void {
  redrawModal(d.modal, view(d));
}

function runImport(d: Dialog): Promise<void> {
  // Takes the plan on the click, so what is written is what the dialog showed. The dialog closes
  // before the import starts, and the mapping can no longer be changed under it.
  const { plan } = d;
  closeModal(d.modal);
  return state.dataAction.run(async () => {
    showLoading(IMPORTING);
    try {
      const result = await importCsvRows(plan.rows, progressOn(IMPORTING));
      hideLoading();
      // Problems can remain here only if the user agreed to leave them out, so their number is
      // reported with the result.
      const leftOut = plan.problems.length > 0 ? `; ${plan.problems.length} left out` : '';
      showToast(`✓ ${result.added} added, ${result.present} already present${leftOut}`, 6000);
      notifyDataChanged();
    } catch (e) {
      failImport(e);
    }
  });
}

/** Files chosen in the CSV picker: read, then shown with what they will add. */
export async function handleImportCsvFiles(
  list: FileList | readonly File[] | null | undefined,
): Promise<void> {
  // Copied before the picker is reset, because emptying the input also empties its live FileList.
  const files = [...(list ?? [])];
  resetPicker();
  // The picker is already reset here, so a choice turned away while another action runs can be
  // made again.
  if (files.length === 0 || state.dataAction.busy) return;
  // One oversized file refuses the whole choice before any of the others is read.
  const big = files.find((f) => f.size > MAX_CSV_BYTES);
  if (big) {
    showError(new CsvTooLargeError(big.name).message);
    return;
  }
  let d: Dialog | null = null;
  // The guarded run covers reading and the first planning and ends before the dialog opens;
  // runImport starts its own run later.
  await state.dataAction.run(async () => {
    const chosen = await readFiles(files);
    if (!chosen) return;
    const { own, other } = sortFiles(chosen);
    // Allowed are any number of our own files, or a single diary file alone.
    if (other.length > 1 || (other.length === 1 && own.length > 0)) {
      showError("Choose another diary's file on its own: its columns are matched one file at a time.");
      return;
    }
    const diary = other[0] ?? null;
    // Starts with an empty plan only so that the object is complete; replan replaces it before the
    // first drawing.
    const dialog: Dialog = {
      own,
      diary,
      mapping: diary ? guessMapping(diary.rows[0] ?? []) : [],
      plan: {
        rows: { food: [], measurements: [], workouts: [], diary: [] },
        count: 0,
        problems: [],
        blocked: null,
      },
      leaveOut: false,
      modal: null,
      planned: 0,
      planning: false,
    };
    showLoading(READING);
    // The result can be ignored: no dialog is open yet, so no newer mapping can overtake this
    // planning.
    await replan(dialog);
    hideLoading();
    d = dialog;
  });
  // Set inside the guarded run; TypeScript cannot see that from here.
  const ready = d as Dialog | null;
  if (ready) openImportDialog(ready);
}

function openImportDialog(d: Dialog): void {
  const { diary } = d;
  // The view is built before d.modal is set, which works because its handlers read d.modal only
  // when they are used.
  d.modal = createModal(diary ? `Import ${diary.name}` : 'Import CSV', view(d), [], {
    onClose: () => {
      d.modal = null;
    },
  });
}
