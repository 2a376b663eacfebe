/**
 * What start-up does once the first screen is up, in a file of its own so that none of it comes
 * before that screen: the automatic-backup check and the request for persistent storage (nothing
 * waits for either), swiping between screens and the hidden gestures armed, and once the page is
 * idle the files the next taps may need fetched ahead (they run on first use). Never fails.
 */
import { fetchIdleModules, whenIdle } from './idle-fetch';
import { loadModule } from './lazy';
import { persistentStorage } from './platform/persistent-storage';
import { SCREEN_NAMES, type ScreenName } from './screens';
import { setupSwipe } from './swipe-navigation';
import { runDetached } from './ui/report';

/** What of the running app the later steps use. */
export interface StartedApp {
  readonly currentScreen: ScreenName;
  navigateTo(screenName: string, animate?: boolean): Promise<void>;
}

/** A backup reads every store: the check waits for the first screen, and nothing waits for it. */
async function runAutoBackupCheck(): Promise<void> {
  try {
    await (await loadModule(() => import('./auto-backup'))).checkAutoBackup();
  } catch (e) {
    console.error('Auto-backup check failed:', e);
  }
}

/** The answer is only logged, so nothing waits for the platform to decide. */
async function requestPersistentStorage(): Promise<void> {
  try {
    const answer = await persistentStorage.current.persist();
    if (answer === 'granted') console.log('Storage persisted: data will not be cleared automatically');
    else if (answer === 'refused') console.log('Storage not persisted: data may be cleared by browser');
    else console.log('Persistent storage API not supported');
  } catch (e) {
    console.warn('Error requesting persistent storage:', e);
  }
}

function setupSwipes(app: StartedApp): void {
  const main = document.getElementById('main-content');
  if (!main) return;
  setupSwipe(main, {
    count: SCREEN_NAMES.length,
    currentIndex: () => SCREEN_NAMES.indexOf(app.currentScreen),
    screenAt: (i) => document.getElementById(`screen-${SCREEN_NAMES[i]}`),
    complete: (i) => runDetached(() => app.navigateTo(SCREEN_NAMES[i] ?? app.currentScreen, false)),
  });
}

export async function afterFirstScreen(app: StartedApp): Promise<void> {
  runDetached(runAutoBackupCheck);
  runDetached(requestPersistentStorage);
  setupSwipes(app);
  // Without its gestures the app still runs: a failure here is only logged.
  const gestures = loadModule(() => import('./easter-eggs'))
    .then((easterEggs) => easterEggs.initEasterEggs())
    .catch((e: unknown) => console.warn('The hidden gestures could not be armed:', e));
  await new Promise<void>((resolve) =>
    whenIdle(() => {
      fetchIdleModules();
      resolve();
    }),
  );
  await gestures;
}
