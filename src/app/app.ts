import type { AppHandle } from './app-context';
import { loadTrends } from './components/chart-renderer';
import { loadDashboard, loadRecentActivity } from './components/dashboard';
import { initFoodLibrary, showFoodLibraryModal } from './components/food-library';
import { initMacroForm, loadTodaysMacros, setDailyGoals } from './components/macro-form';
import { initMeasurementForm, loadMeasurementHistory } from './components/measurement-form';
import { initRunTracker } from './components/run-tracker';
import { showSetupWizard } from './components/setup-wizard';
import { initWorkoutForm, loadWorkouts } from './components/workout-form';
import { showWorkoutLibraryModal } from './components/workout-library';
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
import { initEasterEggs } from './easter-eggs';
import { calculateEffectiveGoals } from './goals';
import { setupHelpButtons } from './help';
import { initLiveUpdater } from './live-updater';
import { kvStore } from './platform/kv-store';
import { nativeShell } from './platform/native-shell';
import { persistentStorage } from './platform/persistent-storage';
import { loadSettings } from './settings-screen';
import { setupSwipe } from './swipe';
import {
  hideError,
  hideLoading,
  hideOfflineIndicator,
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

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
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

  /** The start-up sequence; a failing step stops it and leaves its message on the banner. */
  async init(): Promise<void> {
    try {
      showLoading('Initializing app...');
      let blocked = false;
      db.callbacks = {
        onBlocked: () => {
          blocked = true;
          showError('Zestrel is open in another tab with an older version. Close that tab to continue.', 0);
        },
        onVersionChange: () =>
          showError('Zestrel was updated in another tab. Reload this page to continue.', 0),
      };
      await db.init();
      if (blocked) hideError();
      // Independent reads: seeding the library and reading the theme share one wait.
      const [, theme] = await Promise.all([db.seedDefaultFoodsIfEmpty(), db.getSetting('theme')]);
      this.applyTheme(readTextSetting(theme, 'dark'));
      // The answer is only logged, so start-up does not wait for the platform to decide.
      runDetached(() => this.requestPersistentStorage());
      await this.runAutoBackupCheck();
      this.setupNavigation();
      this.setupErrorHandling();
      this.setupConnectivity();
      this.setupFloatingButtons();
      this.setupDateBar();
      initMacroForm();
      initMeasurementForm();
      initWorkoutForm();
      initFoodLibrary();
      setupHelpButtons();
      initEasterEggs();
      if (nativeShell.current.isNative()) {
        document.documentElement.classList.add('is-native');
        await initLiveUpdater();
        await initRunTracker();
      }
      await this.loadScreen('dashboard');
      performance.mark?.(DASHBOARD_DRAWN_MARK);
      this.initialized = true;
      hideLoading();
      this.openInstallShortcut();
      this.greetFirstVisit();
    } catch (e) {
      console.error('Failed to initialize app:', e);
      hideLoading();
      showError(`Failed to initialize app: ${messageOf(e)}`, 0);
    }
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
    return loadDashboard(date, () => this.calculateEffectiveGoals(date), loadRecentActivity);
  }

  calculateEffectiveGoals(date: string): Promise<EffectiveGoals> {
    return calculateEffectiveGoals(date, this);
  }

  async loadMacros(): Promise<void> {
    setDailyGoals(await this.calculateEffectiveGoals(this.currentDate));
    await loadTodaysMacros();
  }

  loadMeasurements(): Promise<void> {
    return loadMeasurementHistory();
  }

  loadWorkouts(): Promise<void> {
    return loadWorkouts();
  }

  loadTrends(): Promise<void> {
    return loadTrends();
  }

  loadSettings(): Promise<void> {
    return loadSettings();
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
    $('fab-add-food')?.addEventListener('click', () => runDetached(showFoodLibraryModal));
    $('fab-add-workout')?.addEventListener('click', () => runDetached(showWorkoutLibraryModal));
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
    setTimeout(() => runDetached(showSetupWizard), WIZARD_DELAY_MS);
  }
}
