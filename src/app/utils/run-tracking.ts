/**
 * The arithmetic of a GPS-tracked run: distance from successive fixes, time in running segments,
 * speed, energy, the spoken progress and the workout a finished run becomes. The tracker screen
 * holds one `RunProgress` and passes it through these functions.
 */
import { GPS_MAX_POINT_JUMP_KM, MIN_RUN_FINISH_DIST_KM } from '../constants';
import { roundHalfUp } from './calorie-calc/energy';
import { metKcal } from './calorie-calc/met';
import { localDateStr } from './date-utils';
import { formatFixed } from './numbers';
import { KM_PER_MILE } from './pace';

const EARTH_RADIUS_KM = 6371;
const DEFAULT_RUNNING_MET = 9.0;
/** A fix whose reported accuracy is this many metres or better counts as a lock. */
export const PRECISE_FIX_M = 30;
export const DEFAULT_BODY_WEIGHT_KG = 70;

export type RunPhase = 'acquiring' | 'ready' | 'running' | 'paused' | 'done';

export interface LatLon {
  latitude: number;
  longitude: number;
}

export interface GpsPosition extends LatLon {
  /** Reported accuracy in metres. */
  accuracy: number;
}

export interface RunProgress {
  phase: RunPhase;
  /** km counted so far. */
  totalKm: number;
  lastPoint: LatLon | null;
  /** ms of the running segments already closed. */
  elapsedMs: number;
  /** When the open running segment began; null while not running. */
  segmentStart: number | null;
  /** When Start was pressed: the run belongs to that day. */
  startedAt: number | null;
  halfKmAnnounced: number;
  /** Whether any fix has arrived (the weak-signal fallback needs one). */
  hadFix: boolean;
}

export function newRun(): RunProgress {
  return {
    phase: 'acquiring',
    totalKm: 0,
    lastPoint: null,
    elapsedMs: 0,
    segmentStart: null,
    startedAt: null,
    halfKmAnnounced: 0,
    hadFix: false,
  };
}

export function statusText(phase: RunPhase): string {
  switch (phase) {
    case 'acquiring':
      return 'Acquiring GPS…';
    case 'ready':
      return 'GPS Ready — tap Start';
    case 'running':
      return 'Running';
    case 'paused':
      return 'Paused';
    case 'done':
      return 'Finished!';
  }
}

/** Great-circle distance in km (haversine). */
export function haversineKm(a: LatLon, b: LatLon): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Elapsed running time at `now`: the closed segments plus the open one. */
export function elapsedAt(run: RunProgress, now: number): number {
  return run.elapsedMs + (run.segmentStart === null ? 0 : Math.max(0, now - run.segmentStart));
}

/**
 * kcal of a run: MET from the speed by the ACSM running equation (5 to 18), or 9.0 without a
 * distance or a duration; rounded to whole kcal.
 */
export function calcCalories(durationMinutes: number, weightKg: number, distKm: number): number {
  let met = DEFAULT_RUNNING_MET;
  if (distKm > 0 && durationMinutes > 0) {
    const metresPerMinute = (distKm * 1000) / durationMinutes;
    met = Math.min(18, Math.max(5, (0.2 * metresPerMinute + 3.5) / 3.5));
  }
  return roundHalfUp(metKcal(met, weightKg, durationMinutes));
}

/** Miles per hour; 0 without time or distance. */
export function speedMph(km: number, elapsedMs: number): number {
  const hours = elapsedMs / 3_600_000;
  return km > 0 && hours > 0 ? km / KM_PER_MILE / hours : 0;
}

/** The clock on the tracker: "M:SS" under an hour, "H:MM:SS" from an hour. */
export function formatElapsed(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

function unit(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** A duration as it is spoken: "1 minute 5 seconds", "1 hour 2 minutes" (seconds only under an hour). */
export function spokenDuration(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = Math.floor(seconds % 60);
  const parts: string[] = [];
  if (h > 0) parts.push(unit(h, 'hour'));
  if (m > 0) parts.push(unit(m, 'minute'));
  if (h === 0 && s > 0) parts.push(unit(s, 'second'));
  return parts.length > 0 ? parts.join(' ') : '0 seconds';
}

/** What is said on reaching `halves` half-kilometres. */
export function halfKmAnnouncement(halves: number, elapsedMs: number, totalKm: number): string {
  const distance = String(Number(formatFixed(halves * 0.5, 1)));
  const word = halves === 2 ? 'kilometer' : 'kilometers';
  const duration = spokenDuration(Math.floor(elapsedMs / 1000));
  const speed = formatFixed(speedMph(totalKm, elapsedMs), 1);
  return `${distance} ${word}. ${duration}. ${speed} miles per hour.`;
}

export interface FixOutcome {
  run: RunProgress;
  /** The half-kilometre announcement this fix earned, if any. */
  announcement: string | null;
  /** A step of `GPS_MAX_POINT_JUMP_KM` or more that was not counted. */
  dropped: boolean;
}

/**
 * Takes one fix. A lock (30 m or better) makes an acquiring run ready. While running, the step from
 * the last point is counted unless it is a jump; every fix but one after the finish becomes the
 * last point, so movement while paused is never counted. `announce` is false when the native run
 * service makes the announcements itself.
 */
export function takeFix(run: RunProgress, fix: GpsPosition, now: number, announce: boolean): FixOutcome {
  const next: RunProgress = { ...run, hadFix: true };
  if (next.phase === 'acquiring' && fix.accuracy <= PRECISE_FIX_M) next.phase = 'ready';
  let announcement: string | null = null;
  let dropped = false;
  if (next.phase === 'running' && next.lastPoint) {
    const d = haversineKm(next.lastPoint, fix);
    if (d < GPS_MAX_POINT_JUMP_KM) {
      next.totalKm += d;
      const halves = Math.floor(next.totalKm * 2);
      if (announce && halves > next.halfKmAnnounced && halves > 0) {
        next.halfKmAnnounced = halves;
        announcement = halfKmAnnouncement(halves, elapsedAt(next, now), next.totalKm);
      }
    } else {
      dropped = true;
    }
  }
  if (next.phase !== 'done') next.lastPoint = { latitude: fix.latitude, longitude: fix.longitude };
  return { run: next, announcement, dropped };
}

/** The GPS line for a fix, given the phase after it. */
export function gpsLine(phase: RunPhase, accuracy: number): { text: string; locked: boolean } {
  const acc = Math.round(accuracy);
  const precise = accuracy <= PRECISE_FIX_M;
  if (phase === 'acquiring') return { text: `GPS ±${acc} m — waiting for lock…`, locked: false };
  if (phase === 'ready')
    return precise ? { text: `GPS ±${acc} m ✓`, locked: true } : { text: `GPS ±${acc} m ⚠`, locked: false };
  return { text: `GPS ±${acc} m`, locked: false };
}

export const WAITING_FOR_LOCK = '— waiting for lock…';
export const WEAK_SIGNAL = '⚠ weak signal';

export function startRun(run: RunProgress, now: number): RunProgress {
  if (run.phase !== 'ready') return run;
  return { ...run, phase: 'running', segmentStart: now, startedAt: run.startedAt ?? now };
}

export function pauseRun(run: RunProgress, now: number): RunProgress {
  if (run.phase !== 'running') return run;
  return { ...run, phase: 'paused', elapsedMs: elapsedAt(run, now), segmentStart: null };
}

export function resumeRun(run: RunProgress, now: number): RunProgress {
  if (run.phase !== 'paused') return run;
  return { ...run, phase: 'running', segmentStart: now };
}

export function finishRun(run: RunProgress, now: number): RunProgress {
  if (run.phase !== 'running' && run.phase !== 'paused') return run;
  return { ...run, phase: 'done', elapsedMs: elapsedAt(run, now), segmentStart: null };
}

/** The four figures of the tracker at `now`. */
export function runDisplay(
  run: RunProgress,
  now: number,
  weightKg: number,
): { distance: string; time: string; speed: string; kcal: string } {
  const ms = elapsedAt(run, now);
  return {
    distance: formatFixed(run.totalKm, 2),
    time: formatElapsed(ms),
    speed: formatFixed(speedMph(run.totalKm, ms), 1),
    kcal: String(calcCalories(ms / 60_000, weightKg, run.totalKm)),
  };
}

export interface RunSummary {
  minutes: number;
  km: number;
  speedMph: number;
  /** Minutes per mile; 0 without distance. */
  paceMinPerMile: number;
  calories: number;
  /** What is said at the finish. */
  spoken: string;
  /** Whether the run is long enough to be stored. */
  worthStoring: boolean;
}

export function summarizeRun(run: RunProgress, weightKg: number): RunSummary {
  const minutes = run.elapsedMs / 60_000;
  const km = run.totalKm;
  const mph = speedMph(km, run.elapsedMs);
  return {
    minutes,
    km,
    speedMph: mph,
    paceMinPerMile: km > 0 ? (minutes / km) * KM_PER_MILE : 0,
    calories: calcCalories(minutes, weightKg, km),
    spoken: `Run finished. ${formatFixed(km, 1)} kilometers. ${formatFixed(mph, 1)} miles per hour.`,
    worthStoring: km > MIN_RUN_FINISH_DIST_KM,
  };
}

/**
 * The completed workout a finished run is stored as, at `finishedAt`: a run across midnight lands
 * on the local date of its finish, with its whole duration.
 */
export function runWorkout(summary: RunSummary, finishedAt: number) {
  return {
    exercise_name: 'Outdoor Run',
    exercise_type: 'Cardio' as const,
    duration_minutes: summary.minutes,
    pace: summary.paceMinPerMile,
    estimated_calories_burned: summary.calories,
    sets: [],
    date: localDateStr(finishedAt),
    timestamp: finishedAt,
    status: 'completed' as const,
  };
}
