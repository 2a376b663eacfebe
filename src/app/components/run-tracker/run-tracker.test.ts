import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATA_CHANGED_EVENT } from '../../app-context';
import { db } from '../../db/database';
import { absentGeolocation, type FakeGps, fakeGeolocation, geolocation } from '../../platform/geolocation';
import { absentRunService, fakeRunService, runService } from '../../platform/run-service';
import { fakeSpeech, speech } from '../../platform/speech';
import { mount } from '../../testing/page';
import { measurement } from '../../testing/records';
import { freshStore } from '../../testing/store';
import { initRunTracker } from './index';
import { closeTracker, trackerState } from './tracker';

/** Degrees of latitude per km along a meridian. */
const DEG_PER_KM = 180 / (Math.PI * 6371);
const T0 = new Date(2024, 4, 14, 7, 0).getTime();

let gps: FakeGps;
let voice: ReturnType<typeof fakeSpeech>;

beforeEach(async () => {
  mount(`
    <div id="error-display"><span id="error-message"></span></div>
    <button id="btn-go-for-run">🏃 Go for a Run</button>
    <div id="modal-root"></div><div id="toast-root"></div>`);
  // Only the clock and the page's timers are faked: the store's own callbacks keep running.
  vi.useFakeTimers({
    now: T0,
    toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await freshStore();
  gps = fakeGeolocation();
  geolocation.use(gps.facility);
  voice = fakeSpeech();
  speech.use(voice);
  runService.use(absentRunService);
  await initRunTracker();
});

afterEach(() => {
  closeTracker();
  trackerState.reset();
  geolocation.reset();
  speech.reset();
  runService.reset();
  db.close();
  vi.useRealTimers();
});

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
const figures = () =>
  ['distance', 'time', 'speed', 'kcal'].map((f) => text(`.run-tracker [data-figure="${f}"]`)).join(' ');
const controls = () =>
  [...document.querySelectorAll<HTMLElement>('.run-controls > *')].map((c) => c.textContent?.trim());
const press = (label: string) => {
  const b = [...document.querySelectorAll<HTMLButtonElement>('.run-tracker button, .modal button')].find(
    (x) => x.textContent?.trim() === label || x.getAttribute('aria-label') === label,
  );
  if (!b) throw new Error(`no button "${label}" among ${controls().join(', ')}`);
  b.click();
};

/** Opens the tracker and waits until its watcher is added. */
async function open(): Promise<void> {
  $('#btn-go-for-run')?.click();
  await vi.waitFor(() => expect(gps.active.size).toBe(1));
}

/** A fix `km` north of the start, and a step of the clock to `seconds` after T0. */
async function fixAt(km: number, seconds: number, accuracy = 5): Promise<void> {
  vi.setSystemTime(T0 + seconds * 1000);
  gps.fix(45 + km * DEG_PER_KM, 7, accuracy);
}

async function runWorkouts() {
  return db.getAll('workouts');
}

describe('opening', () => {
  it('shows the tracker waiting for GPS, once however often the button is pressed', async () => {
    await open();
    $('#btn-go-for-run')?.click();
    expect(document.querySelectorAll('.run-tracker')).toHaveLength(1);
    expect(text('.run-tracker-title')).toBe('🏃 Run Tracker');
    expect(text('.run-status')).toBe('Acquiring GPS…');
    expect(figures()).toBe('0.00 0:00 0.0 0');
    expect(controls()).toEqual(['Waiting for GPS…']);
    expect(($('.run-controls button') as HTMLButtonElement).disabled).toBe(true);
    expect(text('.run-gps')).toBe('GPS: searching…');
    expect([...gps.active.values()][0]?.options).toEqual({
      backgroundTitle: 'Run in progress',
      backgroundMessage: 'Zestrel is tracking your run.',
      requestPermissions: true,
      stale: false,
      distanceFilter: 1,
    });
  });

  it.each([
    [
      'no GPS watcher on the platform',
      () => geolocation.use(absentGeolocation),
      'GPS unavailable — native app required',
    ],
    [
      'the watcher cannot be added',
      () => (gps.failAdd = new Error('service down')),
      'Failed to start GPS: service down',
    ],
  ])('with %s, says so and offers nothing', async (_label, arrange, status) => {
    arrange();
    $('#btn-go-for-run')?.click();
    await vi.waitFor(() => expect(text('.run-status')).toBe(status));
    expect(text('.run-gps')).toBe('');
    expect(controls()).toEqual(['Waiting for GPS…']);
  });
});

describe('acquiring', () => {
  it('offers "Start Run (weak GPS)" after 30 s of 40 m fixes', async () => {
    await open();
    await fixAt(0, 1, 40);
    expect(text('.run-gps')).toBe('GPS ±40 m — waiting for lock…');
    await vi.advanceTimersByTimeAsync(29_000);
    expect(controls()).toEqual(['Waiting for GPS…']);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controls()).toEqual(['Start Run (weak GPS)']);
    expect(text('.run-gps')).toBe('GPS ±40 m ⚠ weak signal');
    expect(text('.run-status')).toBe('GPS Ready — tap Start');
  });

  it('keeps waiting after 30 s without any fix', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(31_000);
    expect(controls()).toEqual(['Waiting for GPS…']);
  });

  it('enables "Start Run" at once on a 25 m fix, and the weak-signal wait is over', async () => {
    await open();
    await fixAt(0, 1, 25);
    expect(controls()).toEqual(['Start Run']);
    expect(text('.run-gps')).toBe('GPS ±25 m ✓');
    expect($('.run-gps')?.classList.contains('locked')).toBe(true);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(controls()).toEqual(['Start Run']);
  });

  it('on a refused permission says so and offers the system settings', async () => {
    await open();
    gps.error('NOT_AUTHORIZED', 'denied');
    gps.error('NOT_AUTHORIZED', 'denied');
    expect(text('.run-status')).toBe('Location permission denied');
    expect(document.querySelectorAll('.modal')).toHaveLength(1);
    expect(text('.modal-body')).toBe('Location permission required. Open settings?');
    press('Confirm');
    await vi.waitFor(() => expect(gps.settingsOpened).toBe(1));
    gps.error('TIMEOUT', 'no satellites');
    expect(text('.run-gps')).toBe('GPS error: no satellites');
  });
});

describe('a run', () => {
  it('is tracked, paused, resumed and finished into one completed "Outdoor Run" of today', async () => {
    await db.addMeasurement(measurement({ value: 176.37, unit: 'lbs', timestamp: T0 - 86_400_000 }));
    const changed = vi.fn();
    window.addEventListener(DATA_CHANGED_EVENT, changed);
    await open();
    // The tracker's own read of the weight, made at opening, is answered before this one.
    await db.getLatestWeight();
    await fixAt(0, 0);
    press('Start Run');
    expect(text('.run-status')).toBe('Running');
    expect(controls()).toEqual(['Pause', 'Finish']);
    // 100.1 m every 30 s for 2:30: past half a kilometre.
    for (let i = 1; i <= 5; i++) await fixAt(i * 0.1001, i * 30);
    await vi.advanceTimersByTimeAsync(500); // the display's own refresh, at 80 kg
    expect(figures()).toBe('0.50 2:30 7.4 44');
    press('Pause');
    expect(controls()).toEqual(['Resume', 'Finish']);
    await fixAt(0.7, 200); // 200 m walked while paused
    await vi.advanceTimersByTimeAsync(60_000);
    expect(text('.run-tracker [data-figure="time"]')).toBe('2:30');
    press('Resume');
    await fixAt(0.8, 300);
    const finish = [...document.querySelectorAll<HTMLElement>('.run-controls button')].find(
      (b) => b.textContent?.trim() === 'Finish',
    );
    finish?.click();
    finish?.click(); // a second tap while the run is being stored
    expect(text('.run-status')).toBe('Finished!');
    await vi.waitFor(() => expect(controls()).toEqual(['✓ Workout saved', 'Done']));

    const stored = await runWorkouts();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      exercise_name: 'Outdoor Run',
      exercise_type: 'Cardio',
      status: 'completed',
      date: '2024-05-14',
      sets: [],
    });
    // 2:30.5 before the pause and 0:40 after it; 0.6 km counted, the 200 m walked while paused not.
    expect(stored[0]?.duration_minutes).toBeCloseTo(190.5 / 60, 9);
    expect(stored[0]?.pace).toBeCloseTo((190.5 / 60 / 0.6005) * 1.60934, 6);
    expect(stored[0]?.estimated_calories_burned).toBe(52);
    expect(changed).toHaveBeenCalledOnce();
    expect(voice.spoken).toEqual([
      'Run started.',
      '0.5 kilometers. 2 minutes 30 seconds. 7.5 miles per hour.',
      'Run paused.',
      'Resuming.',
      'Run finished. 0.6 kilometers. 7.1 miles per hour.',
    ]);
    expect(gps.active.size).toBe(0);
    press('Done');
    expect($('.run-tracker')).toBeNull();
    window.removeEventListener(DATA_CHANGED_EVENT, changed);
  });

  it.each([
    ['a run of 0.04 km', 0.04, false],
    ['a run whose store write fails', 0.3, true],
  ])('%s ends with "Done" and nothing stored', async (_label, km, failStore) => {
    if (failStore) vi.spyOn(db, 'addWorkout').mockRejectedValue(new Error('quota'));
    await open();
    await fixAt(0, 0);
    press('Start Run');
    await fixAt(km, 60);
    press('Finish');
    await vi.waitFor(() => expect(controls()).toEqual(['Done']));
    expect(await runWorkouts()).toEqual([]);
  });

  it('from 23:50 to 00:10 is stored on the date of the finish', async () => {
    const late = 16 * 3600 + 50 * 60; // 23:50 on the 14th
    await open();
    await fixAt(0, late);
    press('Start Run');
    for (let i = 1; i <= 20; i++) await fixAt(i * 0.15, late + i * 60); // to 00:10 on the 15th
    press('Finish');
    await vi.waitFor(() => expect(controls()).toEqual(['✓ Workout saved', 'Done']));
    expect(await runWorkouts()).toMatchObject([
      { date: '2024-05-15', timestamp: T0 + (late + 1200) * 1000, duration_minutes: 20 },
    ]);
  });

  it('with the native run service, tells it each step and lets it do all the speaking', async () => {
    const service = fakeRunService();
    runService.use(service);
    await open();
    // The tracker's own read of the weight, made at opening, is answered before this one.
    await db.getLatestWeight();
    await fixAt(0, 0);
    press('Start Run');
    for (let i = 1; i <= 6; i++) await fixAt(i * 0.1001, i * 30);
    press('Pause');
    press('Resume');
    press('Finish');
    await vi.waitFor(() => expect(controls()).toContain('Done'));
    expect(service.calls).toEqual([
      // Without a weigh-in the store answers 150 lb.
      `startNativeRun(${150 / 2.20462})`,
      'speak(Run started.)',
      'pauseNativeRun()',
      'speak(Run paused.)',
      'resumeNativeRun()',
      'speak(Resuming.)',
      'stopNativeRun()',
      'speak(Run finished. 0.6 kilometers. 7.5 miles per hour.)',
    ]);
    expect(voice.spoken).toEqual([]);
  });
});

describe('a double tap', () => {
  /** A tap at one place on the button labelled `label`: `detail` counts the taps there. */
  const tapAt = (label: string, detail: number, x: number) => {
    const b = [...document.querySelectorAll<HTMLButtonElement>('.run-tracker button')].find(
      (x) => x.textContent?.trim() === label,
    );
    if (!b) throw new Error(`no button "${label}" among ${controls().join(', ')}`);
    b.dispatchEvent(new MouseEvent('click', { bubbles: true, detail, clientX: x, clientY: 600 }));
  };

  it('presses only what it was aimed at, not the control that appeared under its second tap', async () => {
    await open();
    await fixAt(0, 0);
    // Start turns into Pause and Finish: the second tap lands on Finish.
    tapAt('Start Run', 1, 300);
    tapAt('Finish', 2, 300);
    expect([text('.run-status'), controls()]).toEqual(['Running', ['Pause', 'Finish']]);
    await fixAt(0.3, 60);
    // Pause turns into Resume in the same place.
    tapAt('Pause', 1, 100);
    tapAt('Resume', 2, 100);
    expect(controls()).toEqual(['Resume', 'Finish']);
    // Finish turns into Done once the run is stored; a phone may count the second tap as a tap of its own.
    tapAt('Finish', 1, 300);
    await vi.waitFor(() => expect(controls()).toEqual(['✓ Workout saved', 'Done']));
    tapAt('Done', 1, 300);
    expect($('.run-tracker')).not.toBeNull();
    expect(await runWorkouts()).toHaveLength(1);
  });
});

describe('closing', () => {
  it('asks first during a run; "Cancel" keeps it going, "Confirm" ends it without storing', async () => {
    const service = fakeRunService();
    runService.use(service);
    await open();
    // The tracker's own read of the weight, made at opening, is answered before this one.
    await db.getLatestWeight();
    await fixAt(0, 0);
    press('Start Run');
    await fixAt(0.2, 60);
    press('Close');
    expect(text('.modal-body')).toBe('Stop the run and close?');
    press('Cancel');
    expect($('.run-tracker')).not.toBeNull();
    expect(gps.active.size).toBe(1);
    press('Close');
    press('Confirm');
    expect($('.run-tracker')).toBeNull();
    expect(gps.active.size).toBe(0);
    expect(service.calls).toContain('stopNativeRun()');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await runWorkouts()).toEqual([]);
    expect(trackerState.session).toBeNull();
  });

  it('closes without a question before the start, and removes a watcher that arrives afterwards at once', async () => {
    gps.holdAdds = true;
    $('#btn-go-for-run')?.click();
    await vi.advanceTimersByTimeAsync(0);
    press('Close');
    expect($('.run-tracker')).toBeNull();
    gps.releaseAdds();
    await vi.waitFor(() => expect(gps.removed).toEqual(['w1']));
    expect(gps.active.size).toBe(0);
  });
});
