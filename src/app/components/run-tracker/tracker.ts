/**
 * One open run tracker: the GPS watcher, the two timers, the controls and the finished run's
 * workout. Everything a tracker started ends with it; a watcher that arrives after the tracker
 * closed (or finished) is removed at once.
 */
import { render } from 'lit-html';
import { notifyDataChanged, unitPrefs } from '../../app-context';
import { GPS_WEAK_SIGNAL_TIMEOUT_MS, LB_PER_KG } from '../../constants';
import { db } from '../../db/database';
import {
  type GpsCallback,
  type GpsWatcher,
  geolocation,
  type WatchOptions,
} from '../../platform/geolocation';
import { type RunService, runService } from '../../platform/run-service';
import { type Speaker, speech } from '../../platform/speech';
import { closeModal, confirm, ListGuard, messageOf, openDialog, screenState } from '../../ui';
import {
  DEFAULT_BODY_WEIGHT_KG,
  finishRun,
  gpsLine,
  newRun,
  pauseRun,
  type RunProgress,
  resumeRun,
  runDisplay,
  runWorkout,
  startRun,
  statusText,
  summarizeRun,
  takeFix,
  WAITING_FOR_LOCK,
  WEAK_SIGNAL,
} from '../../utils/run-tracking';
import { energyAmount, energyWord } from '../../utils/units';
import { type TrackerActions, trackerTemplate } from './view';

const DISPLAY_REFRESH_MS = 500;

export const WATCH_OPTIONS: WatchOptions = {
  backgroundTitle: 'Run in progress',
  backgroundMessage: 'Zestrel is tracking your run.',
  requestPermissions: true,
  stale: false,
  distanceFilter: 1,
};

export interface Session {
  el: HTMLElement;
  run: RunProgress;
  weightKg: number;
  status: string;
  gps: { text: string; locked: boolean };
  weak: boolean;
  saved: boolean | null;
  closed: boolean;
  watcher: GpsWatcher | null;
  watcherId: string | null;
  service: RunService | null;
  speaker: Promise<Speaker | null> | null;
  permissionAsked: boolean;
  displayTimer: ReturnType<typeof setInterval> | undefined;
  weakTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The controls change under the finger (Start becomes Pause and Finish, Finish becomes Done): the
   * second tap of a double tap must not press what appeared under it.
   */
  taps: ListGuard;
}

export const trackerState = screenState(() => ({ session: null as Session | null }));

/** Opens the tracker; while one is open this does nothing. */
export function openRunTracker(): void {
  if (trackerState.session) return;
  // Escape asks as the close button does; the confirmation dialogs above handle their own.
  const el = openDialog('run-tracker-overlay', {
    labelledBy: 'run-tracker-title',
    onCancel: () => requestClose(s),
  });
  const service = runService.current.get();
  const s: Session = {
    el,
    run: newRun(),
    weightKg: DEFAULT_BODY_WEIGHT_KG,
    status: statusText('acquiring'),
    gps: { text: 'GPS: searching…', locked: false },
    weak: false,
    saved: null,
    closed: false,
    watcher: null,
    watcherId: null,
    service,
    // With the native run service present it does all the speaking.
    speaker: service ? null : speech.current.load().catch(() => null),
    permissionAsked: false,
    displayTimer: undefined,
    weakTimer: undefined,
    taps: new ListGuard(),
  };
  trackerState.session = s;
  draw(s);
  el.querySelector<HTMLElement>('.run-tracker-close')?.focus({ preventScroll: true });
  db.getLatestWeight()
    .then((lbs) => {
      if (lbs > 0) s.weightKg = lbs / LB_PER_KG;
    })
    .catch((e: unknown) => console.warn('Could not read the latest weight for the run:', e));
  startAcquisition(s).catch((e: unknown) => console.error('GPS start failed:', e));
}

function actions(s: Session): TrackerActions {
  const tapped =
    (name: string, act: () => void) =>
    (e?: Event): void => {
      if (!s.taps.tap(e, name)) return;
      act();
      // The phase itself refuses a repeat; what the guard keeps is the place and time of this tap.
      s.taps.release(name);
    };
  return {
    close: tapped('close', () => requestClose(s)),
    start: tapped('start', () => start(s)),
    pause: tapped('pause', () => pause(s)),
    resume: tapped('resume', () => resume(s)),
    finish: tapped('finish', () => {
      finish(s).catch((e: unknown) => console.error('Finishing the run failed:', e));
    }),
  };
}

/** The run's energy in the chosen unit; the saved workout keeps kcal. */
function inChosenEnergy<T extends { kcal: string }>(figures: T): T {
  return { ...figures, kcal: String(energyAmount(Number(figures.kcal), unitPrefs())) };
}

function draw(s: Session): void {
  if (s.closed) return;
  render(
    trackerTemplate(
      {
        run: s.run,
        figures: inChosenEnergy(runDisplay(s.run, Date.now(), s.weightKg)),
        energyWord: energyWord(unitPrefs()),
        status: s.status,
        gps: s.gps,
        weak: s.weak,
        saved: s.saved,
      },
      actions(s),
    ),
    s.el,
  );
}

function setPhaseStatus(s: Session): void {
  s.status = statusText(s.run.phase);
}

async function startAcquisition(s: Session): Promise<void> {
  let watcher: GpsWatcher | null = null;
  try {
    watcher = await geolocation.current.load();
  } catch (e) {
    console.warn('Could not load the GPS watcher:', e);
  }
  if (s.closed) return;
  if (!watcher) {
    s.status = 'GPS unavailable — native app required';
    s.gps = { text: '', locked: false };
    draw(s);
    return;
  }
  s.watcher = watcher;
  s.weakTimer = setTimeout(() => onWeakSignalTimeout(s), GPS_WEAK_SIGNAL_TIMEOUT_MS);
  let id: string;
  try {
    id = await watcher.addWatcher(WATCH_OPTIONS, (event) => onGpsEvent(s, event));
  } catch (e) {
    if (s.closed) return;
    clearTimeout(s.weakTimer);
    s.status = `Failed to start GPS: ${messageOf(e)}`;
    s.gps = { text: '', locked: false };
    draw(s);
    return;
  }
  if (s.closed || s.run.phase === 'done') {
    watcher.removeWatcher(id).catch(() => {});
    return;
  }
  s.watcherId = id;
}

function onWeakSignalTimeout(s: Session): void {
  if (s.closed || s.run.phase !== 'acquiring' || !s.run.hadFix) return;
  s.run = { ...s.run, phase: 'ready' };
  s.weak = true;
  setPhaseStatus(s);
  s.gps = { ...s.gps, text: s.gps.text.replace(WAITING_FOR_LOCK, WEAK_SIGNAL) };
  draw(s);
}

function onGpsEvent(s: Session, event: Parameters<GpsCallback>[0]): void {
  if (s.closed) return;
  if ('error' in event) {
    if (event.error.code === 'NOT_AUTHORIZED') onPermissionRefused(s);
    else s.gps = { text: `GPS error: ${event.error.message}`, locked: false };
    draw(s);
    return;
  }
  const before = s.run.phase;
  const outcome = takeFix(s.run, event.fix, Date.now(), s.service === null);
  s.run = outcome.run;
  if (before === 'acquiring' && s.run.phase === 'ready') {
    clearTimeout(s.weakTimer);
    setPhaseStatus(s);
  }
  s.gps = gpsLine(s.run.phase, event.fix.accuracy);
  if (outcome.announcement) say(s, outcome.announcement);
  draw(s);
}

function onPermissionRefused(s: Session): void {
  clearTimeout(s.weakTimer);
  // A run under way keeps its time and distance and can still be finished.
  if (s.run.phase === 'acquiring' || s.run.phase === 'ready') {
    s.run = { ...s.run, phase: 'acquiring' };
    s.weak = false;
  }
  s.status = 'Location permission denied';
  s.gps = { text: '', locked: false };
  if (s.permissionAsked) return;
  s.permissionAsked = true;
  const watcher = s.watcher;
  confirm(
    'Location permission required. Open settings?',
    () => {
      s.permissionAsked = false;
      return watcher?.openSettings().catch((e: unknown) => console.warn('Could not open the settings:', e));
    },
    () => {
      s.permissionAsked = false;
    },
  );
}

function say(s: Session, text: string): void {
  if (s.service) {
    withService(s, (svc) => svc.speak(text));
    return;
  }
  s.speaker?.then((speaker) => speaker?.speak(text)).catch((e: unknown) => console.warn('Speech failed:', e));
}

/** Tells the native run service; nothing it does or throws concerns the page. */
function withService(s: Session, call: (svc: RunService) => void): void {
  if (!s.service) return;
  try {
    call(s.service);
  } catch (e) {
    console.warn('Native run service call failed:', e);
  }
}

function start(s: Session): void {
  if (s.closed || s.run.phase !== 'ready') return;
  s.run = startRun(s.run, Date.now());
  setPhaseStatus(s);
  s.displayTimer = setInterval(() => draw(s), DISPLAY_REFRESH_MS);
  withService(s, (svc) => svc.startNativeRun(s.weightKg));
  say(s, 'Run started.');
  draw(s);
}

function pause(s: Session): void {
  if (s.closed || s.run.phase !== 'running') return;
  s.run = pauseRun(s.run, Date.now());
  setPhaseStatus(s);
  withService(s, (svc) => svc.pauseNativeRun());
  say(s, 'Run paused.');
  draw(s);
}

function resume(s: Session): void {
  if (s.closed || s.run.phase !== 'paused') return;
  s.run = resumeRun(s.run, Date.now());
  setPhaseStatus(s);
  withService(s, (svc) => svc.resumeNativeRun());
  say(s, 'Resuming.');
  draw(s);
}

function removeWatcher(s: Session): void {
  const id = s.watcherId;
  s.watcherId = null;
  if (id !== null && s.watcher) s.watcher.removeWatcher(id).catch(() => {});
}

/** Ends the run and stores it; the phase turns to done before anything is awaited, so a second tap does nothing. */
async function finish(s: Session): Promise<void> {
  if (s.closed || (s.run.phase !== 'running' && s.run.phase !== 'paused')) return;
  clearTimeout(s.weakTimer);
  const finishedAt = Date.now();
  s.run = finishRun(s.run, finishedAt);
  clearInterval(s.displayTimer);
  withService(s, (svc) => svc.stopNativeRun());
  removeWatcher(s);
  setPhaseStatus(s);
  draw(s);
  const summary = summarizeRun(s.run, s.weightKg);
  say(s, summary.spoken);
  let saved = false;
  if (summary.worthStoring && s.run.startedAt !== null) {
    try {
      await db.addWorkout(runWorkout(summary, finishedAt));
      saved = true;
    } catch (e) {
      console.error('Error saving run:', e);
    }
    if (saved) notifyDataChanged();
  }
  s.saved = saved;
  draw(s);
}

function requestClose(s: Session): void {
  if (s.closed) return;
  if (s.run.phase === 'running' || s.run.phase === 'paused') {
    confirm('Stop the run and close?', () => closeTracker(s));
    return;
  }
  closeTracker(s);
}

/** Ends everything the tracker started and removes it. Closing never stores a workout. */
export function closeTracker(s: Session | null = trackerState.session): void {
  if (!s || s.closed) return;
  clearTimeout(s.weakTimer);
  clearInterval(s.displayTimer);
  removeWatcher(s);
  withService(s, (svc) => svc.stopNativeRun());
  s.closed = true;
  if (trackerState.session === s) trackerState.session = null;
  closeModal(s.el);
}
