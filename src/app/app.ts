import {
  APP_STARTED_EVENT,
  type AppHandle,
  DASHBOARD_DRAWN_MARK,
  DATA_CHANGED_EVENT,
  SCREEN_DRAWN_EVENT,
} from './app-context';
import { SYNC_ACCOUNT_KEY } from './constants';
import { calculateEffectiveGoals } from './daily-goals';
import { db } from './db/database';
import type { EffectiveGoals } from './db/types';
import { loadModule } from './lazy';
import { kvStore } from './platform/kv-store';
import { nativeShell } from './platform/native-shell';
import { otherTabs } from './platform/other-tabs';
import { pageAddress } from './platform/page-address';
import {
  isScreenName,
  type LoadedScreen,
  SCREEN_TABLE,
  type ScreenDef,
  type ScreenName,
  screenDef,
} from './screens';
// Straight from the modules, not the ui barrel: the first bundle holds only what start-up uses.
import { bindControl } from './ui/bind';
import { bindControls } from './ui/controls';
import {
  focusScreenHeading,
  hideError,
  hideLoading,
  hideOfflineIndicator,
  setupConnectivityListeners,
  showError,
  showLoading,
  showOfflineIndicator,
  showScreen,
} from './ui/frame';
import { isStorageFull, messageOf, runDetached, STORAGE_FULL_TEXT } from './ui/report';
import { ignoreHeldEnter, ignoreTapsOnUncovered } from './ui/taps';
import { addDays, getTodayDate, isDateKey } from './utils/date-utils';
import { readTheme } from './utils/settings-read';
import { DEFAULT_UNITS, readUnitPrefs, type UnitPrefs } from './utils/units';

export const UNEXPECTED_ERROR_TEXT = 'An unexpected error occurred. Check console for details.';

/** The catch-all banner: a full store is still named as one. */
function uncaughtText(e: unknown): string {
  return isStorageFull(e) ? `Failed to save: ${STORAGE_FULL_TEXT}` : UNEXPECTED_ERROR_TEXT;
}
const WIZARD_DELAY_MS = 600;
/**
 * The start's loading overlay shows once the start has taken this long: a start quicker than that
 * goes straight to the first screen, with neither a flash of the overlay nor its drawing in the way.
 */
const START_OVERLAY_DELAY_MS = 300;
export const THEME_CACHE_KEY = 'zr_theme';
const FADE_CLASS = 'fade-in';

// Dialogs that open from the frame load on first use.
const lazy = {
  foodLibrary: () => loadModule(() => import('./components/food-library')),
  workoutLibrary: () => loadModule(() => import('./components/workout-library')),
  wizard: () => loadModule(() => import('./components/setup-wizard')),
  // Start-up's steps after the first screen.
  afterStart: () => loadModule(() => import('./after-start')),
  // Only the native shell loads this.
  native: () => loadModule(() => import('./native-start')),
};

const MIN_PICKED_YEAR = 1900;

function yearOf(key: string): number {
  return isDateKey(key) ? Number(key.slice(0, 4)) : Number.POSITIVE_INFINITY;
}

/** Ends the start-up's unpainted phase (see `html.booting` in the styles). */
function revealPage(): void {
  document.documentElement.classList.remove('booting');
}

/** Runs `fn` once the page's elements exist. */
function whenPageReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

function $(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The running app: start-up, the screen shown, the selected date and re-rendering. */
export class FitnessTrackerApp implements AppHandle {
  currentScreen: ScreenName = 'dashboard';
  currentDate: string = getTodayDate();
  initialized = false;
  /** Set once, after the first screen, the gesture detectors are armed and the other screens' files fetched. */
  modulesLoaded = false;
  _piGoalHistoryWrittenFor: string | null = null;

  private storeOpening: Promise<unknown> | null = null;
  private storeSettled = false;
  private storeWasBlocked = false;
  /** A data change was told before start-up ended: the screen then shown is drawn again. */
  private changedWhileStarting = false;

  /**
   * Starts opening the store; `init` waits for this same open. Called while the page is still being
   * read, so that the open and the page's parsing overlap.
   */
  openStore(): Promise<unknown> {
    if (this.storeOpening) return this.storeOpening;
    db.callbacks = {
      onBlocked: () => {
        this.storeWasBlocked = true;
        whenPageReady(() => {
          // Said only while the open still waits: an open that got through meanwhile needs no word.
          if (!this.storeSettled)
            showError('Zestrel is open in another tab with an older version. Close that tab to continue.', 0);
        });
      },
      onVersionChange: () =>
        whenPageReady(() =>
          showError('Zestrel was updated in another tab. Reload this page to continue.', 0),
        ),
    };
    const opening = db.init().finally(() => {
      this.storeSettled = true;
      performance.mark?.('zr:store-open');
    });
    this.storeOpening = opening;
    // A failed open is retried by init, which reports it.
    opening.catch(() => {
      if (this.storeOpening === opening) this.storeOpening = null;
    });
    return opening;
  }

  /** The start-up sequence; a failing step stops it and leaves its message on the banner. */
  async init(): Promise<void> {
    performance.mark?.('zr:init');
    const overlay = setTimeout(() => showLoading('Initializing app...'), START_OVERLAY_DELAY_MS);
    try {
      this.listenForChanges();
      await this.openStore();
      if (this.storeWasBlocked) hideError();
      // The stored theme is read alongside the first screen's reads; the page is shown once both are done.
      const prelude = db.getSetting('theme').then((theme) => this.applyTheme(readTheme(theme)));
      prelude.catch(() => {}); // awaited below
      this.setupNavigation();
      this.setupErrorHandling();
      ignoreHeldEnter(document);
      ignoreTapsOnUncovered(document);
      this.setupFloatingButtons();
      this.setupDateBar();
      this.bindScreenControls();
      if (nativeShell.current.isNative()) {
        document.documentElement.classList.add('is-native');
        const native = await lazy.native();
        await native.initLiveUpdater();
        await native.initRunTracker();
      }
      await Promise.all([prelude, this.loadScreen('dashboard')]);
      performance.mark?.(DASHBOARD_DRAWN_MARK);
      // The page's own early reads served the first screen; every later read goes to the store.
      db.releaseEarlyReads();
      revealPage();
      clearTimeout(overlay);
      hideLoading();
      // The date and the offline indicator are set with the first screen's frame, not before its
      // drawing: a change of the page before then is laid out again in the way of the first screen.
      this.showDateInPicker();
      this.markFirstEntry();
      this.setupConnectivity();
      // The dashboard shows no foods: the library is seeded once it is up, still as a step of the
      // start (its look at the library would otherwise hold back the first screen's reads).
      await db.seedDefaultFoodsIfEmpty();
      // Every control is bound by now (a tap before its screen's module loaded waits for it), so
      // the app counts as running; a change told while it started is drawn now.
      this.initialized = true;
      if (this.changedWhileStarting) this.redrawAfterChange();
      // With sync on, replication starts now that the first screen is up; its files load only then.
      if (kvStore.current.getItem(SYNC_ACCOUNT_KEY)) runDetached(() => this.startSync());
      this.openInstallShortcut();
      this.greetFirstVisit();
    } catch (e) {
      db.releaseEarlyReads();
      console.error('Failed to initialize app:', e);
      revealPage();
      clearTimeout(overlay);
      hideLoading();
      showError(`Failed to initialize app: ${messageOf(e)}`, 0);
      return;
    }
    // The rest of start-up loads once the first screen is up; nothing on it waits for that, and the
    // app is running by now, so nothing here can fail its start.
    await this.afterFirstScreen();
  }

  private modules = new Map<string, Promise<LoadedScreen>>();
  private loadedModules = new Map<string, LoadedScreen>();

  /** A screen's module, loaded once (its one-time set-up runs then); a failed load is tried again next time. */
  screenModule(def: ScreenDef): Promise<LoadedScreen> {
    let loading = this.modules.get(def.name);
    if (!loading) {
      loading = loadModule(() => def.load()).then((mod) => {
        mod.init?.();
        this.loadedModules.set(def.name, mod);
        return mod;
      });
      this.modules.set(def.name, loading);
      loading.catch(() => this.modules.delete(def.name));
    }
    return loading;
  }

  /** Binds every screen's fixed controls; their handlers wait for the screen's module. */
  private bindScreenControls(): void {
    for (const def of SCREEN_TABLE) {
      const section = $(`screen-${def.name}`);
      if (section) bindControls(section, () => this.loadedModules.get(def.name) ?? this.screenModule(def));
    }
  }

  /**
   * After the first screen: the backup check, swipes, gestures and the files fetched ahead
   * (`after-start.ts`). Its file failing to load only loses those; the app counts as started either way.
   */
  private async afterFirstScreen(): Promise<void> {
    try {
      await (await lazy.afterStart()).afterFirstScreen(this);
    } catch (e) {
      console.warn('The steps after the first screen could not load:', e);
    }
    this.modulesLoaded = true;
    window.dispatchEvent(new Event(APP_STARTED_EVENT));
  }

  getCurrentDate(): string {
    return this.currentDate;
  }

  navigateTo(screenName: string, animate = true): Promise<void> {
    if (!isScreenName(screenName) || screenName === this.currentScreen) return Promise.resolve();
    this.markFirstEntry();
    history.pushState({ screen: screenName }, '', `#${screenName}`);
    return this.loadScreen(screenName, animate);
  }

  /** Shows a screen and draws its data; a failure is reported here and never thrown. */
  async loadScreen(screenName: string, animate = true): Promise<void> {
    if (!isScreenName(screenName)) return;
    this.currentScreen = screenName;
    try {
      const screen = $(`screen-${screenName}`);
      // Only a screen that becomes visible fades in; redrawing the one shown (a new date, saved
      // data) must not flash it.
      const appearing = screen !== null && !screen.classList.contains('active');
      // The start's first screen is shown as the page was loaded, at the top.
      showScreen(screenName, appearing || this.initialized);
      if (screen && (appearing || !animate)) {
        screen.classList.remove(FADE_CLASS);
        if (animate) {
          // Restart the fade: it only runs when the class is newly applied.
          void screen.offsetWidth;
          screen.classList.add(FADE_CLASS);
        }
      }
      await this.renderScreen(screenName);
      window.dispatchEvent(new CustomEvent(SCREEN_DRAWN_EVENT, { detail: screenName }));
    } catch (e) {
      console.error(`Error loading screen ${screenName}:`, e);
      showError(`Failed to load ${screenName}: ${messageOf(e)}`);
    }
  }

  private async renderScreen(screenName: ScreenName): Promise<void> {
    const def = screenDef(screenName);
    // Every drawing shows the units as stored now, also when another tab chose them. They are read
    // alongside the screen's own reads rather than one round trip before them; the settings read is
    // shared, and the units' turn comes first, so a drawing sees them. Should one have drawn with
    // others, it is drawn again.
    const units = this.readUnits();
    units.catch(() => {}); // awaited below
    const mod = this.loadedModules.get(def.name) ?? (await this.screenModule(def));
    const seen = this.units;
    await Promise.all([units, mod.render()]);
    if (this.units.system !== seen.system || this.units.energy !== seen.energy) await mod.render();
  }

  units: UnitPrefs = DEFAULT_UNITS;

  private async readUnits(): Promise<void> {
    this.units = readUnitPrefs(await db.getSettingsMap());
  }

  setDate(date: string): Promise<void> {
    if (!isDateKey(date)) {
      this.showDateInPicker();
      return Promise.resolve();
    }
    this.currentDate = date;
    this.showDateInPicker();
    return this.loadScreen(this.currentScreen);
  }

  applyTheme(theme: string): void {
    // A theme already in place is neither set again (the page would be restyled) nor stored again.
    if (document.documentElement.dataset.theme !== theme) document.documentElement.dataset.theme = theme;
    // Remembered on the device so the next start paints in it before the store is open.
    if (kvStore.current.getItem(THEME_CACHE_KEY) !== theme) kvStore.current.setItem(THEME_CACHE_KEY, theme);
  }

  calculateEffectiveGoals(date: string): Promise<EffectiveGoals> {
    return calculateEffectiveGoals(date, this);
  }

  // Each screen's render operation by its own name; all of them draw through the table of screens.
  loadDashboard = (): Promise<void> => this.renderScreen('dashboard');
  loadMacros = (): Promise<void> => this.renderScreen('macros');
  loadMeasurements = (): Promise<void> => this.renderScreen('measurements');
  loadWorkouts = (): Promise<void> => this.renderScreen('workouts');
  loadTrends = (): Promise<void> => this.renderScreen('trends');
  loadSettings = (): Promise<void> => this.renderScreen('settings');

  private setupNavigation(): void {
    for (const item of document.querySelectorAll<HTMLElement>('.nav-item[data-screen]')) {
      item.addEventListener('click', (e) => {
        const name = item.dataset.screen ?? '';
        // Chosen by keyboard (a click without a pointer), the screen's heading takes focus, so that
        // Tab goes on into the screen instead of through the rest of the navigation.
        const byKeyboard = e.detail === 0 && name !== this.currentScreen;
        // navigateTo shows the screen at once and then draws it; the heading can take focus now.
        runDetached(() => this.navigateTo(name));
        if (byKeyboard) focusScreenHeading(name);
      });
    }
    window.addEventListener('popstate', (e: PopStateEvent) => {
      const state = e.state as { screen?: unknown } | null;
      // A fragment typed into the address bar arrives without state; its name still picks a screen.
      const name = state?.screen ?? pageAddress.current.hash().slice(1);
      if (isScreenName(name)) runDetached(() => this.loadScreen(name));
    });
  }

  /** From the first moment of start-up: a data change here or in another tab redraws the screen shown. */
  private listenForChanges(): void {
    window.addEventListener(DATA_CHANGED_EVENT, () => this.redrawAfterChange());
    // Another tab's write is a data change here too; ours are told to the others.
    db.onWrite = (stores) => otherTabs.current.tell(stores);
    otherTabs.current.listen((stores) => {
      // Sync may have been switched on or off there.
      db.heardOtherTab(stores).catch((e) => console.error('[db] Failed to follow sync from another tab:', e));
      this.redrawAfterChange();
    });
  }

  private redrawAfterChange(): void {
    // Before the first screen is up its drawing may already have read the store: remember it.
    if (!this.initialized) {
      this.changedWhileStarting = true;
      return;
    }
    this.changedWhileStarting = false;
    runDetached(() => this.loadScreen(this.currentScreen));
  }

  private async startSync(): Promise<void> {
    const runner = await loadModule(() => import('./sync/runner'));
    await runner.resumeSync();
  }

  private firstEntryMarked = false;

  /**
   * The page's history entry becomes the dashboard's, once: before the first move to another
   * screen, or with the first screen's frame (a same-document navigation costs its time then).
   */
  private markFirstEntry(): void {
    if (this.firstEntryMarked) return;
    this.firstEntryMarked = true;
    history.replaceState({ screen: 'dashboard' }, '', '#dashboard');
  }

  private setupErrorHandling(): void {
    bindControl('error-dismiss', 'click', hideError);
    window.addEventListener('error', (e: ErrorEvent) => {
      // Failed images and scripts of other origins carry no error of ours.
      if (!e.error) return;
      if (e.filename && !pageAddress.current.isOwnOrigin(e.filename)) return;
      console.error('Global error:', e.error);
      showError(uncaughtText(e.error));
    });
    window.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
      console.error('Unhandled promise rejection:', e.reason);
      showError(uncaughtText(e.reason));
    });
  }

  private setupConnectivity(): void {
    setupConnectivityListeners(
      () => {
        hideOfflineIndicator();
        console.log('App is online');
      },
      () => {
        showOfflineIndicator();
        console.log('App is offline');
      },
    );
  }

  private setupFloatingButtons(): void {
    bindControl('fab-add-food', 'click', async () => (await lazy.foodLibrary()).showFoodLibrary());
    bindControl('fab-add-workout', 'click', async () =>
      (await lazy.workoutLibrary()).showWorkoutLibraryModal(),
    );
  }

  private showDateInPicker(): void {
    const picker = $('current-date') as HTMLInputElement | null;
    if (picker) picker.value = this.currentDate;
  }

  private setupDateBar(): void {
    const picker = $('current-date') as HTMLInputElement | null;
    // An emptied picker keeps the selected date. A year typed digit by digit passes through
    // "0002", "0020", "0202" on its way to "2026": a year before 1900 is taken as still being typed.
    picker?.addEventListener('change', () => {
      if (yearOf(picker.value) < MIN_PICKED_YEAR) return;
      runDetached(() => this.setDate(picker.value));
    });
    $('btn-prev-day')?.addEventListener('click', () =>
      runDetached(() => this.setDate(addDays(this.currentDate, -1))),
    );
    $('btn-next-day')?.addEventListener('click', () =>
      runDetached(() => this.setDate(addDays(this.currentDate, 1))),
    );
    $('btn-today')?.addEventListener('click', () => runDetached(() => this.setDate(getTodayDate())));
  }

  /** The install shortcuts open the food log or the workouts straight away. */
  private openInstallShortcut(): void {
    const screen = pageAddress.current.searchParam('screen');
    if (screen === 'macros' || screen === 'workouts') runDetached(() => this.navigateTo(screen));
  }

  private greetFirstVisit(): void {
    if (kvStore.current.getItem('zr_visited') !== null) return;
    kvStore.current.setItem('zr_visited', '1');
    setTimeout(() => runDetached(async () => (await lazy.wizard()).showSetupWizard()), WIZARD_DELAY_MS);
  }
}
