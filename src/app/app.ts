import type { AppHandle } from './app-context';
import { loadDashboard, prefetchRecentActivity } from './components/dashboard';
import { initRunTracker } from './components/run-tracker';
import {
  APP_VERSION,
  DASHBOARD_DRAWN_MARK,
  DATA_CHANGED_EVENT,
  isScreenName,
  SCREENS,
  type ScreenName,
} from './constants';
import { checkAutoBackup } from './db/backup';
import { db } from './db/database';
import type { EffectiveGoals } from './db/types';
import { calculateEffectiveGoals } from './goals';
import { loadModule } from './lazy';
import { initLiveUpdater } from './live-updater';
import { kvStore } from './platform/kv-store';
import { nativeShell } from './platform/native-shell';
import { persistentStorage } from './platform/persistent-storage';
import { setupSwipe } from './swipe';
import {
  hideError,
  hideLoading,
  hideOfflineIndicator,
  messageOf,
  runDetached,
  setupConnectivityListeners,
  showError,
  showLoading,
  showOfflineIndicator,
  showScreen,
} from './ui';
import { addDays, getTodayDate, isDateKey } from './utils/date-utils';
import { readTextSetting } from './utils/settings-read';

export const UNEXPECTED_ERROR_TEXT = 'An unexpected error occurred. Check console for details.';
const WIZARD_DELAY_MS = 600;
export const THEME_CACHE_KEY = 'zr_theme';
const FADE_CLASS = 'fade-in';

// Everything but the dashboard loads on first use, so start-up parses only what the first screen draws.
const lazy = {
  macroForm: () => loadModule(() => import('./components/macro-form')),
  foodLibrary: () => loadModule(() => import('./components/food-library')),
  measurementForm: () => loadModule(() => import('./components/measurement-form')),
  workoutForm: () => loadModule(() => import('./components/workout-form')),
  workoutLibrary: () => loadModule(() => import('./components/workout-library')),
  trends: () => loadModule(() => import('./components/chart-renderer')),
  settings: () => loadModule(() => import('./settings-screen')),
  wizard: () => loadModule(() => import('./components/setup-wizard')),
  help: () => loadModule(() => import('./help')),
  easterEggs: () => loadModule(() => import('./easter-eggs')),
};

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
  static readonly APP_VERSION = APP_VERSION;

  currentScreen: ScreenName = 'dashboard';
  currentDate: string = getTodayDate();
  initialized = false;
  _piGoalHistoryWrittenFor: string | null = null;

  private storeOpening: Promise<unknown> | null = null;
  private storeSettled = false;
  private storeWasBlocked = false;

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
    try {
      showLoading('Initializing app...');
      await this.openStore();
      if (this.storeWasBlocked) hideError();
      // Seeding the library and the stored theme run alongside the first screen's reads: the
      // dashboard needs neither, and the page is shown only once all three are done.
      const prelude = Promise.all([db.seedDefaultFoodsIfEmpty(), db.getSetting('theme')]).then(([, theme]) =>
        this.applyTheme(readTextSetting(theme, 'dark')),
      );
      prelude.catch(() => {}); // awaited below
      // The answer is only logged, so start-up does not wait for the platform to decide.
      runDetached(() => this.requestPersistentStorage());
      await this.runAutoBackupCheck();
      this.setupNavigation();
      this.setupErrorHandling();
      this.setupConnectivity();
      this.setupFloatingButtons();
      this.setupDateBar();
      if (nativeShell.current.isNative()) {
        document.documentElement.classList.add('is-native');
        await initLiveUpdater();
        await initRunTracker();
      }
      await Promise.all([prelude, this.loadScreen('dashboard')]);
      performance.mark?.(DASHBOARD_DRAWN_MARK);
      revealPage();
      hideLoading();
      // The other screens' controls are bound once the first screen is up; nothing on the
      // dashboard waits for them.
      await this.initScreens();
      this.initialized = true;
      this.openInstallShortcut();
      this.greetFirstVisit();
    } catch (e) {
      console.error('Failed to initialize app:', e);
      revealPage();
      hideLoading();
      showError(`Failed to initialize app: ${messageOf(e)}`, 0);
    }
  }

  private async initScreens(): Promise<void> {
    const [macroForm, measurementForm, workoutForm, foodLibrary, help, easterEggs] = await Promise.all([
      lazy.macroForm(),
      lazy.measurementForm(),
      lazy.workoutForm(),
      lazy.foodLibrary(),
      lazy.help(),
      lazy.easterEggs(),
    ]);
    macroForm.initMacroForm();
    measurementForm.initMeasurementForm();
    workoutForm.initWorkoutForm();
    foodLibrary.initFoodLibrary();
    help.setupHelpButtons();
    easterEggs.initEasterEggs();
  }

  getCurrentDate(): string {
    return this.currentDate;
  }

  navigateTo(screenName: string, animate = true): Promise<void> {
    if (!isScreenName(screenName) || screenName === this.currentScreen) return Promise.resolve();
    history.pushState({ screen: screenName }, '', `#${screenName}`);
    return this.loadScreen(screenName, animate);
  }

  /** Shows a screen and draws its data; a failure is reported here and never thrown. */
  async loadScreen(screenName: string, animate = true): Promise<void> {
    if (!isScreenName(screenName)) return;
    this.currentScreen = screenName;
    try {
      showScreen(screenName);
      const screen = $(`screen-${screenName}`);
      if (screen) {
        screen.classList.remove(FADE_CLASS);
        if (animate) {
          // Restart the fade: it only runs when the class is newly applied.
          void screen.offsetWidth;
          screen.classList.add(FADE_CLASS);
        }
      }
      await this.renderScreen(screenName);
    } catch (e) {
      console.error(`Error loading screen ${screenName}:`, e);
      showError(`Failed to load ${screenName}: ${messageOf(e)}`);
    }
  }

  private renderScreen(screenName: ScreenName): Promise<void> {
    switch (screenName) {
      case 'dashboard':
        return this.loadDashboard();
      case 'macros':
        return this.loadMacros();
      case 'measurements':
        return this.loadMeasurements();
      case 'workouts':
        return this.loadWorkouts();
      case 'trends':
        return this.loadTrends();
      case 'settings':
        return this.loadSettings();
    }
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
    document.documentElement.dataset.theme = theme;
    // Remembered on the device so the next start paints in it before the store is open.
    kvStore.current.setItem(THEME_CACHE_KEY, theme);
  }

  loadDashboard(): Promise<void> {
    const date = this.currentDate;
    // The list's reads start with the bars'; the list is still drawn after them.
    return loadDashboard(date, () => this.calculateEffectiveGoals(date), prefetchRecentActivity(date));
  }

  calculateEffectiveGoals(date: string): Promise<EffectiveGoals> {
    return calculateEffectiveGoals(date, this);
  }

  async loadMacros(): Promise<void> {
    const [macroForm, goals] = await Promise.all([
      lazy.macroForm(),
      this.calculateEffectiveGoals(this.currentDate),
    ]);
    macroForm.setDailyGoals(goals);
    await macroForm.loadTodaysMacros();
  }

  async loadMeasurements(): Promise<void> {
    return (await lazy.measurementForm()).loadMeasurementHistory();
  }

  async loadWorkouts(): Promise<void> {
    return (await lazy.workoutForm()).loadWorkouts();
  }

  async loadTrends(): Promise<void> {
    return (await lazy.trends()).loadTrends();
  }

  async loadSettings(): Promise<void> {
    return (await lazy.settings()).loadSettings();
  }

  private async requestPersistentStorage(): Promise<void> {
    try {
      const answer = await persistentStorage.current.persist();
      if (answer === 'granted') console.log('Storage persisted: data will not be cleared automatically');
      else if (answer === 'refused') console.log('Storage not persisted: data may be cleared by browser');
      else console.log('Persistent storage API not supported');
    } catch (e) {
      console.warn('Error requesting persistent storage:', e);
    }
  }

  private async runAutoBackupCheck(): Promise<void> {
    try {
      await checkAutoBackup();
    } catch (e) {
      console.error('Auto-backup check failed:', e);
    }
  }

  private setupNavigation(): void {
    for (const item of document.querySelectorAll<HTMLElement>('.nav-item[data-screen]')) {
      item.addEventListener('click', () => runDetached(() => this.navigateTo(item.dataset.screen ?? '')));
    }
    history.replaceState({ screen: 'dashboard' }, '', '#dashboard');
    window.addEventListener('popstate', (e: PopStateEvent) => {
      const state = e.state as { screen?: unknown } | null;
      // A fragment typed into the address bar arrives without state; its name still picks a screen.
      const name = state?.screen ?? location.hash.slice(1);
      if (isScreenName(name)) runDetached(() => this.loadScreen(name));
    });
    const main = $('main-content');
    if (main) {
      setupSwipe(main, {
        count: SCREENS.length,
        currentIndex: () => SCREENS.indexOf(this.currentScreen),
        screenAt: (i) => $(`screen-${SCREENS[i]}`),
        complete: (i) => runDetached(() => this.navigateTo(SCREENS[i] ?? this.currentScreen, false)),
      });
    }
    window.addEventListener(DATA_CHANGED_EVENT, () => {
      if (this.initialized) runDetached(() => this.loadScreen(this.currentScreen));
    });
  }

  private setupErrorHandling(): void {
    $('error-dismiss')?.addEventListener('click', hideError);
    window.addEventListener('error', (e: ErrorEvent) => {
      // Failed images and scripts of other origins carry no error of ours.
      if (!e.error) return;
      if (e.filename) {
        try {
          if (new URL(e.filename, location.href).origin !== location.origin) return;
        } catch {
          return;
        }
      }
      console.error('Global error:', e.error);
      showError(UNEXPECTED_ERROR_TEXT);
    });
    window.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
      console.error('Unhandled promise rejection:', e.reason);
      showError(UNEXPECTED_ERROR_TEXT);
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
    $('fab-add-food')?.addEventListener('click', () =>
      runDetached(async () => (await lazy.foodLibrary()).showFoodLibraryModal()),
    );
    $('fab-add-workout')?.addEventListener('click', () =>
      runDetached(async () => (await lazy.workoutLibrary()).showWorkoutLibraryModal()),
    );
  }

  private showDateInPicker(): void {
    const picker = $('current-date') as HTMLInputElement | null;
    if (picker) picker.value = this.currentDate;
  }

  private setupDateBar(): void {
    const picker = $('current-date') as HTMLInputElement | null;
    this.showDateInPicker();
    // An emptied picker keeps the selected date.
    picker?.addEventListener('change', () => runDetached(() => this.setDate(picker.value)));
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
    const screen = new URLSearchParams(location.search).get('screen');
    if (screen === 'macros' || screen === 'workouts') runDetached(() => this.navigateTo(screen));
  }

  private greetFirstVisit(): void {
    if (kvStore.current.getItem('zr_visited') !== null) return;
    kvStore.current.setItem('zr_visited', '1');
    setTimeout(() => runDetached(async () => (await lazy.wizard()).showSetupWizard()), WIZARD_DELAY_MS);
  }
}
