/**
 * The "Sync between devices" section: the server, database, user and password, "Start syncing",
 * "Sync now", "Stop syncing", the status line and the conflicts settled. The section is made when
 * the screen's module loads, so the page before the first screen does not grow. The password is
 * never drawn back into the page.
 */
import './sync.css';
import { html } from 'lit-html';
import type { SyncServerFields } from '../../platform/sync-account';
import { keptAccount, onSyncStatus, startSyncing, stopSyncing, syncNow, syncView } from '../../sync/runner';
import { clearFieldError, draw, messageOf, showFieldError } from '../../ui';
import { syncStatusText } from '../../utils/sync-settings';
import { toggleSection } from './collapsible';
import type { SettingsSection } from './section';
import { field, fieldText } from './section';
import { state } from './state';

/**
 * Keyed by the names that a refusal reports in `refused.field` and that the kept account uses, so
 * one table serves reading, marking and filling. The `Record` type makes a field without an id a
 * compile error.
 */
const FIELD_IDS: Record<keyof SyncServerFields, string> = {
  server: 'sync-server',
  database: 'sync-database',
  user: 'sync-user',
  password: 'sync-password',
};

const sectionTemplate = () => html`
  <h2 class="settings-heading"><button type="button" id="settings-toggle-sync" class="settings-toggle" aria-controls="settings-body-sync" aria-expanded="true" @click=${(e: Event) => toggleSection(e.currentTarget as HTMLElement)}><span>Sync between devices</span><span class="settings-chevron" aria-hidden="true">▾</span></button></h2>
  <div id="settings-body-sync" class="settings-section-body">
    <p class="help-text">Keeps your devices in step through a CouchDB server you run. Nothing leaves this device until you start it.</p>
    <div class="form-group">
      <label for="sync-server">Server address</label>
      <input type="text" inputmode="url" id="sync-server" autocomplete="off" spellcheck="false" autocapitalize="none" placeholder="https://couch.example.org">
    </div>
    <div class="form-group">
      <label for="sync-database">Database name</label>
      <input type="text" id="sync-database" autocomplete="off" spellcheck="false" autocapitalize="none">
    </div>
    <div class="form-group">
      <label for="sync-user">User name</label>
      <input type="text" id="sync-user" autocomplete="off" spellcheck="false" autocapitalize="none">
    </div>
    <div class="form-group">
      <label for="sync-password">Password</label>
      <input type="password" id="sync-password" autocomplete="off">
    </div>
    <div class="button-row button-row-small">
      <button type="button" id="btn-sync-start" class="btn btn-primary" @click=${(e: Event) => start(e)}>Start syncing</button>
      <button type="button" id="btn-sync-now" class="btn btn-secondary" hidden @click=${(e: Event) => now(e)}>Sync now</button>
      <button type="button" id="btn-sync-stop" class="btn btn-danger" hidden @click=${(e: Event) => stop(e)}>Stop syncing</button>
    </div>
    <p id="sync-status" class="sync-status" role="status"></p>
    <ul id="sync-conflicts" class="sync-conflicts" aria-label="Conflicts settled"></ul>
  </div>
`;

/** Makes the section, before the AI key's. */
function addSyncSection(): void {
  // A second init changes nothing: it would otherwise duplicate the ids and subscribe to the sync
  // status twice.
  if (field('settings-sync')) return;
  const before = document.querySelector('#screen-settings [data-section="api"]');
  // With no AI key section to stand before, nothing is made, and `loadSyncSection` then returns
  // early as well.
  if (!before) return;
  const section = document.createElement('section');
  section.className = 'card settings-section';
  section.dataset.section = 'sync';
  section.id = 'settings-sync';
  draw(sectionTemplate(), section);
  before.before(section);
  // Subscribed once the section is in the page, since `showSyncStatus` looks its elements up by id
  // in the document.
  onSyncStatus(() => void showSyncStatus());
}

/**
 * The password is taken exactly as it stands in the input, not through `fieldText` like the other
 * three. A missing password input reads as ''.
 */
function fields(): SyncServerFields {
  return {
    server: fieldText(FIELD_IDS.server),
    database: fieldText(FIELD_IDS.database),
    user: fieldText(FIELD_IDS.user),
    password: field(FIELD_IDS.password)?.value ?? '',
  };
}

function clearErrors(): void {
  for (const id of Object.values(FIELD_IDS)) {
    const input = field(id);
    if (input) clearFieldError(input);
  }
}

/**
 * Leaving out `failed` also takes the error style off, so an ordinary status does not keep the
 * look of an earlier failure.
 */
function setStatus(text: string, failed = false): void {
  const status = field<HTMLElement>('sync-status');
  if (!status) return;
  status.textContent = text;
  status.classList.toggle('error', failed);
}

/**
 * Two kinds of failure end differently: a refusal comes back as a value naming a field and is
 * shown at that field, while a thrown error goes to the status line. Both return before the
 * password is emptied, so the user can correct one field and press again without retyping it.
 */
async function start(ev?: Event): Promise<void> {
  await state.syncAction.run(async () => {
    clearErrors();
    try {
      const refused = await startSyncing(fields());
      if (refused) {
        const input = field(FIELD_IDS[refused.field]);
        if (input) showFieldError(input, refused.error);
        return;
      }
    } catch (e) {
      setStatus(`Failed to start syncing: ${messageOf(e)}`, true);
      return;
    }
    // The password is kept now; it does not stay in the page.
    const password = field(FIELD_IDS.password);
    if (password) password.value = '';
    // Reads the account back, which locks the inputs and swaps Start for Sync now and Stop.
    await loadSyncSection();
  }, ev);
}

async function now(ev?: Event): Promise<void> {
  await state.syncAction.run(async () => {
    try {
      await syncNow();
    } catch (e) {
      setStatus(`Failed to sync: ${messageOf(e)}`, true);
      return;
    }
    // The account is the same after a sync, so the status line and conflicts are enough to redraw.
    await showSyncStatus();
  }, ev);
}

async function stop(ev?: Event): Promise<void> {
  await state.syncAction.run(async () => {
    try {
      await stopSyncing();
    } catch (e) {
      setStatus(`Failed to stop syncing: ${messageOf(e)}`, true);
      // Returns without a reload: the section keeps its locked fields and its Stop button, so
      // stopping can be tried again.
      return;
    }
    await loadSyncSection();
  }, ev);
}

/** The status line and the conflicts, as sync stands now; drawn again each minute while shown. */
async function showSyncStatus(): Promise<void> {
  // Cancelled before the wait below, so a call made by a status change replaces the pending redraw
  // instead of adding a second one beside it.
  clearTimeout(state.syncTick);
  const view = await syncView();
  const shown = document.getElementById('screen-settings')?.classList.contains('active');
  // The chain of redraws ends by itself once sync is off or the user has left the screen; the next
  // `loadSyncSection` starts it again.
  if (view.state.kind !== 'off' && shown) state.syncTick = setTimeout(() => void showSyncStatus(), 60_000);
  const failed =
    view.state.kind === 'refused' || view.state.kind === 'unreachable' || view.state.kind === 'failed';
  // When sync is off the line is emptied, which also removes a failure text left by an earlier
  // attempt.
  setStatus(view.state.kind === 'off' ? '' : syncStatusText(view.state, Date.now()), failed);
  const list = field<HTMLElement>('sync-conflicts');
  if (list) {
    // An empty list is hidden, so its "Conflicts settled" label does not stand for nothing.
    list.hidden = view.conflicts.length === 0;
    draw(html`${view.conflicts.map((line) => html`<li>${line}</li>`)}`, list);
  }
}

/** Fills the section from the kept account; each time the screen is shown. */
export async function loadSyncSection(): Promise<void> {
  if (!field('settings-sync')) return;
  const account = keptAccount();
  // A kept account is what counts as "on" here, even while the server is unreachable; the fields
  // and the three buttons all follow from it.
  const on = account !== null;
  for (const [name, id] of Object.entries(FIELD_IDS)) {
    const input = field(id);
    if (!input) continue;
    // Locked while an account is kept: moving to another server means stopping first.
    input.disabled = on;
    // With no account the inputs are left alone, so what the user is typing survives a reload, and
    // after Stop the former server, database and user remain filled in. The password is skipped
    // here and only hinted at by the placeholder below.
    if (on && name !== 'password') input.value = account[name as keyof typeof account];
  }
  const password = field(FIELD_IDS.password);
  if (password) password.placeholder = on ? 'Kept on this device' : '';
  const startButton = field<HTMLButtonElement>('btn-sync-start');
  if (startButton) startButton.hidden = on;
  const nowButton = field<HTMLButtonElement>('btn-sync-now');
  if (nowButton) nowButton.hidden = !on;
  const stopButton = field<HTMLButtonElement>('btn-sync-stop');
  if (stopButton) stopButton.hidden = !on;
  await showSyncStatus();
}

/** Its controls are made with it, their handlers in its template. */
export const syncSection: SettingsSection = {
  init: addSyncSection,
  load: () => loadSyncSection(),
};
