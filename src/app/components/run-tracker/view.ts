import { html, nothing } from 'lit-html';
import type { RunProgress } from '../../utils/run-tracking';

export interface TrackerView {
  run: RunProgress;
  figures: { distance: string; time: string; speed: string; kcal: string };
  /** The word beside the energy figure: "kcal" or "kJ". */
  energyWord: string;
  status: string;
  gps: { text: string; locked: boolean };
  /** Ready only because the weak-signal wait ran out. */
  weak: boolean;
  /** After Finish: whether the run was stored; null until the store has answered. */
  saved: boolean | null;
}

/** The controls' handlers; each takes its click, to tell a double tap from two taps. */
export interface TrackerActions {
  close(e?: Event): void;
  start(e?: Event): void;
  pause(e?: Event): void;
  resume(e?: Event): void;
  finish(e?: Event): void;
}

function controls(v: TrackerView, a: TrackerActions) {
  switch (v.run.phase) {
    case 'acquiring':
      return html`<button type="button" class="btn btn-secondary run-wide" disabled>Waiting for GPS…</button>`;
    case 'ready':
      return html`<button type="button" class="btn btn-primary run-wide" @click=${a.start}>
        ${v.weak ? 'Start Run (weak GPS)' : 'Start Run'}
      </button>`;
    case 'running':
    case 'paused':
      return html`<button type="button" class="btn btn-secondary" @click=${v.run.phase === 'running' ? a.pause : a.resume}>
          ${v.run.phase === 'running' ? 'Pause' : 'Resume'}
        </button>
        <button type="button" class="btn btn-primary" @click=${a.finish}>Finish</button>`;
    case 'done':
      if (v.saved === null) return nothing;
      return html`${v.saved ? html`<p class="run-saved">✓ Workout saved</p>` : nothing}
        <button type="button" class="btn btn-primary run-wide" @click=${a.close}>Done</button>`;
  }
}

export function trackerTemplate(v: TrackerView, a: TrackerActions) {
  const f = v.figures;
  return html`<div class="run-tracker">
    <header class="run-tracker-head">
      <button type="button" class="run-tracker-close" aria-label="Close" @click=${a.close}>✕</button>
      <h2 id="run-tracker-title" class="run-tracker-title">🏃 Run Tracker</h2>
      <p class="run-status" role="status">${v.status}</p>
    </header>
    <div class="run-distance">
      <span class="run-distance-value num" data-figure="distance">${f.distance}</span>
      <span class="run-label">km</span>
    </div>
    <div class="run-figures">
      <div class="run-figure">
        <span class="run-figure-value num" data-figure="time">${f.time}</span><span class="run-label">time</span>
      </div>
      <div class="run-figure">
        <span class="run-figure-value num" data-figure="speed">${f.speed}</span><span class="run-label">mph</span>
      </div>
      <div class="run-figure">
        <span class="run-figure-value num" data-figure="kcal">${f.kcal}</span><span class="run-label">${v.energyWord}</span>
      </div>
    </div>
    <div class="run-controls">${controls(v, a)}</div>
    <p class="run-gps ${v.gps.locked ? 'locked' : ''}">${v.gps.text}</p>
  </div>`;
}
