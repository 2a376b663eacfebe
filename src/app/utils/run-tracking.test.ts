import { describe, expect, it } from 'vitest';
import {
  calcCalories,
  finishRun,
  type GpsPosition,
  gpsLine,
  haversineKm,
  newRun,
  pauseRun,
  type RunProgress,
  resumeRun,
  runDisplay,
  runWorkout,
  spokenDuration,
  startRun,
  summarizeRun,
  takeFix,
} from './run-tracking';

/** Degrees of latitude per km along a meridian. */
const DEG_PER_KM = 180 / (Math.PI * 6371);
const at = (kmNorth: number, accuracy = 5): GpsPosition => ({
  latitude: 45 + kmNorth * DEG_PER_KM,
  longitude: 7,
  accuracy,
});

/** A run that got its lock at km 0 and was started at t = 0. */
function runningFrom(kmNorth = 0): RunProgress {
  return startRun(takeFix(newRun(), at(kmNorth), 0, true).run, 0);
}

/** Feeds fixes `[km, seconds]`, collecting what is spoken. */
function feed(run: RunProgress, fixes: [number, number][], announce = true) {
  const spoken: string[] = [];
  let r = run;
  for (const [km, s] of fixes) {
    const out = takeFix(r, at(km), s * 1000, announce);
    r = out.run;
    if (out.announcement) spoken.push(out.announcement);
  }
  return { run: r, spoken };
}

describe('haversineKm', () => {
  it('measures a degree of latitude as 111.19 km and a point to itself as 0', () => {
    expect(haversineKm({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(111.19, 2);
    expect(haversineKm(at(1), at(1))).toBe(0);
  });
});

describe('calcCalories', () => {
  it.each([
    ['5 km in 25 min (MET 12.43)', 25, 5, 381],
    ['1 km in 15 min (MET clamped up to 5)', 15, 1, 92],
    ['10 min without distance (MET 9)', 10, 0, 110],
    ['a sprint pace clamped down to MET 18', 10, 5, 221],
    ['no time', 0, 1, 0],
  ])('%s at 70 kg', (_label, minutes, km, kcal) => {
    expect(calcCalories(minutes, 70, km)).toBe(kcal);
  });
});

describe('spokenDuration', () => {
  it.each([
    [65, '1 minute 5 seconds'],
    [3725, '1 hour 2 minutes'],
    [3600, '1 hour'],
    [0, '0 seconds'],
    [1, '1 second'],
    [7261, '2 hours 1 minute'],
    [59.9, '59 seconds'],
  ])('%s s is "%s"', (s, text) => {
    expect(spokenDuration(s)).toBe(text);
  });
});

describe('takeFix', () => {
  it('locks on a 30 m fix but not on a 40 m one', () => {
    expect(takeFix(newRun(), at(0, 40), 0, true).run.phase).toBe('acquiring');
    expect(takeFix(newRun(), at(0, 30), 0, true).run.phase).toBe('ready');
    expect(takeFix(newRun(), at(0, 40), 0, true).run.hadFix).toBe(true);
  });

  it('announces at 0.5, 1 and 1.5 km, each once', () => {
    // 100.1 m every 30 s: 0.5 km is reached on the fifth fix, at 2:30.
    const fixes: [number, number][] = Array.from({ length: 16 }, (_, i) => [(i + 1) * 0.1001, (i + 1) * 30]);
    const { spoken } = feed(runningFrom(), fixes);
    expect(spoken).toEqual([
      '0.5 kilometers. 2 minutes 30 seconds. 7.5 miles per hour.',
      '1 kilometer. 5 minutes. 7.5 miles per hour.',
      '1.5 kilometers. 7 minutes 30 seconds. 7.5 miles per hour.',
    ]);
  });

  it('says nothing when the native run service announces', () => {
    const { run, spoken } = feed(
      runningFrom(),
      [
        [0.3, 60],
        [0.6, 120],
      ],
      false,
    );
    expect(spoken).toEqual([]);
    expect(run.totalKm).toBeCloseTo(0.6, 6);
  });

  it('drops a 0.6 km jump and measures the next step from where it landed', () => {
    const { run } = feed(runningFrom(), [
      [0.1, 30],
      [0.7, 40], // the jump
      [0.8, 70],
    ]);
    expect(run.totalKm).toBeCloseTo(0.2, 6);
    expect(takeFix(runningFrom(), at(0.6), 1000, true).dropped).toBe(true);
    // Just under the limit still counts.
    expect(takeFix(runningFrom(), at(0.499), 1000, true).run.totalKm).toBeCloseTo(0.499, 6);
  });

  it('counts nothing walked while paused, before the start or after the finish', () => {
    let r = feed(takeFix(newRun(), at(0), 0, true).run, [[0.2, 10]]).run; // ready, not started
    r = startRun(r, 10_000);
    r = feed(r, [[0.3, 40]]).run;
    r = pauseRun(r, 40_000);
    r = feed(r, [[0.5, 100]]).run; // 200 m while paused
    r = resumeRun(r, 100_000);
    r = feed(r, [[0.6, 130]]).run;
    expect(r.totalKm).toBeCloseTo(0.2, 6);
    expect(r.elapsedMs).toBe(30_000);
    r = finishRun(r, 130_000);
    const after = takeFix(r, at(0.7), 140_000, true).run;
    expect(after.totalKm).toBe(r.totalKm);
    expect(after.lastPoint).toEqual(r.lastPoint);
  });
});

describe('elapsed time and the figures', () => {
  it('adds the open segment to the closed ones and stands still while paused', () => {
    let r = startRun(takeFix(newRun(), at(0), 0, true).run, 0);
    r = feed(r, [[0.4, 120]]).run;
    expect(runDisplay(r, 125_000, 70)).toEqual({ distance: '0.40', time: '2:05', speed: '7.2', kcal: '31' });
    r = pauseRun(r, 125_000);
    expect(runDisplay(r, 999_000, 70).time).toBe('2:05');
    r = resumeRun(r, 1_000_000);
    expect(runDisplay(r, 1_000_000 + 3_600_000, 70).time).toBe('1:02:05');
  });

  it('shows zeros before the start', () => {
    expect(runDisplay(newRun(), 5000, 70)).toEqual({
      distance: '0.00',
      time: '0:00',
      speed: '0.0',
      kcal: '0',
    });
  });

  it.each([
    ['ready', 25, 'GPS ±25 m ✓', true],
    ['ready', 43.4, 'GPS ±43 m ⚠', false],
    ['acquiring', 40, 'GPS ±40 m — waiting for lock…', false],
    ['running', 12.6, 'GPS ±13 m', false],
  ] as const)('a fix while %s at %s m reads "%s"', (phase, acc, text, locked) => {
    expect(gpsLine(phase, acc)).toEqual({ text, locked });
  });
});

describe('the finished run', () => {
  const finished = (km: number, minutes: number): RunProgress => ({
    ...newRun(),
    phase: 'done',
    totalKm: km,
    elapsedMs: minutes * 60_000,
  });

  it('5 km in 25:00 at 70 kg', () => {
    const s = summarizeRun(finished(5, 25), 70);
    expect(s.minutes).toBe(25);
    expect(s.paceMinPerMile).toBeCloseTo(8.0467, 4);
    expect(s.calories).toBe(381);
    expect(s.spoken).toBe('Run finished. 5.0 kilometers. 7.5 miles per hour.');
    expect(s.worthStoring).toBe(true);
  });

  it.each([
    [0.04, false],
    [0.05, false],
    [0.06, true],
  ])('a run of %s km is stored: %s', (km, stored) => {
    expect(summarizeRun(finished(km, 1), 70).worthStoring).toBe(stored);
  });

  it('has no speed or pace without distance', () => {
    const s = summarizeRun(finished(0, 3), 70);
    expect([s.speedMph, s.paceMinPerMile]).toEqual([0, 0]);
    expect(s.spoken).toBe('Run finished. 0.0 kilometers. 0.0 miles per hour.');
  });
});

describe('a run across local midnight', () => {
  it('is stored on the local date of the finish, with its whole duration', () => {
    const started = new Date(2024, 2, 9, 23, 40).getTime(); // 23:40 local
    let r = startRun(takeFix(newRun(), at(0), started, true).run, started);
    r = feed(r, [[0.3, 0]]).run;
    const finished = started + 35 * 60_000; // 00:15 the next day
    r = finishRun(r, finished);
    const w = runWorkout(summarizeRun(r, 70), finished);
    expect(w.date).toBe('2024-03-10');
    expect(w.timestamp).toBe(finished);
    expect(w.duration_minutes).toBe(35);
    expect(w).toMatchObject({ exercise_name: 'Outdoor Run', exercise_type: 'Cardio', status: 'completed' });
  });
});
