import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { notifyDataChanged } from '../../app-context';
import { db } from '../../db/database';
import { dialogsRoot, runDetached } from '../../ui';
import { getTodayDate } from '../../utils/date-utils';
import {
  calcRecs,
  checkStats,
  goalsToSave,
  type Recs,
  type Sex,
  splitHeight,
  type TargetTexts,
  targetEnergy,
} from '../../utils/setup-recs';
import './setup-wizard.css';

const EMBLEM = '🍋';
const STEP_COUNT = 4;

type Step = 1 | 2 | 3 | 4 | 5;

/** The answers live here only; nothing reaches the store before Save. */
interface Wizard {
  root: HTMLElement;
  step: Step;
  sex: Sex;
  age: number | null;
  heightTotalIn: number | null;
  weightLbs: number | null;
  recs: Recs | null;
  targets: TargetTexts;
  error: string;
  saving: boolean;
  restoreFocus: HTMLElement | null;
}

let current: Wizard | null = null;

/** Opens the setup wizard at its first step; while one is open, a second call does nothing. */
export async function showSetupWizard(): Promise<void> {
  if (current?.root.isConnected) return;
  const root = document.createElement('div');
  root.className = 'modal-backdrop setup-wizard-backdrop';
  root.id = 'setup-wizard';
  const w: Wizard = {
    root,
    step: 1,
    sex: 'male',
    age: null,
    heightTotalIn: null,
    weightLbs: null,
    recs: null,
    targets: { protein: '', fat: '', carbs: '' },
    error: '',
    saving: false,
    restoreFocus: document.activeElement as HTMLElement | null,
  };
  current = w;
  root.addEventListener('click', (e) => {
    if (e.target === root) closeWizard(w);
  });
  root.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      closeWizard(w);
    }
  });
  dialogsRoot().append(root);
  goTo(w, 1);
}

function closeWizard(w: Wizard): void {
  if (current === w) current = null;
  if (!w.root.isConnected) return;
  w.root.remove();
  if (w.restoreFocus?.isConnected) w.restoreFocus.focus({ preventScroll: true });
}

function goTo(w: Wizard, step: Step): void {
  w.step = step;
  w.error = '';
  paint(w);
  // Each step starts with its first control focused, so keyboards and screen readers follow along.
  w.root.querySelector<HTMLElement>('.wizard-step input, .wizard-step .btn-primary')?.focus({
    preventScroll: true,
  });
}

function paint(w: Wizard): void {
  render(
    html`<div class="modal wizard" role="dialog" aria-modal="true" aria-labelledby="wizard-title">
      ${w.step <= STEP_COUNT ? dots(w.step) : nothing}
      <div class="wizard-step">${stepView(w)}</div>
    </div>`,
    w.root,
  );
}

function dots(step: number): TemplateResult {
  return html`<div class="wizard-dots">
    <span class="visually-hidden">Step ${step} of ${STEP_COUNT}</span>
    ${[1, 2, 3, 4].map(
      (n) =>
        html`<span
          class="wizard-dot ${n === step ? 'active' : n < step ? 'done' : ''}"
          aria-hidden="true"
        ></span>`,
    )}
  </div>`;
}

function stepView(w: Wizard): TemplateResult {
  switch (w.step) {
    case 1:
      return welcomeStep(w);
    case 2:
      return sexStep(w);
    case 3:
      return aboutStep(w);
    case 4:
      return targetsStep(w);
    case 5:
      return doneStep(w);
  }
}

function welcomeStep(w: Wizard): TemplateResult {
  return html`<div class="wizard-emblem" aria-hidden="true">${EMBLEM}</div>
    <h2 class="wizard-title" id="wizard-title">Setup Wizard</h2>
    <p class="wizard-lead">
      Enter your stats and we'll calculate your TDEE and suggest macro targets — takes about a minute.
    </p>
    <div class="wizard-actions wizard-actions-stack">
      <button type="button" class="btn btn-primary" @click=${() => goTo(w, 2)}>Get started →</button>
      <button type="button" class="wizard-link" @click=${() => closeWizard(w)}>Skip for now</button>
    </div>`;
}

function sexStep(w: Wizard): TemplateResult {
  const choice = (sex: Sex, label: string, sign: string) =>
    html`<button
      type="button"
      class="wizard-choice ${w.sex === sex ? 'selected' : ''}"
      aria-pressed=${w.sex === sex ? 'true' : 'false'}
      @click=${() => {
        w.sex = sex;
        paint(w);
      }}
    >
      <span class="wizard-choice-sign" aria-hidden="true">${sign}</span>
      <span>${label}</span>
    </button>`;
  return html`<h2 class="wizard-title" id="wizard-title">Biological sex</h2>
    <p class="wizard-lead">Used for BMR and macro recommendations.</p>
    <div class="wizard-choices">${choice('male', 'Male', '♂')} ${choice('female', 'Female', '♀')}</div>
    <div class="wizard-actions">
      <button type="button" class="btn btn-secondary" @click=${() => goTo(w, 1)}>← Back</button>
      <button type="button" class="btn btn-primary" @click=${() => goTo(w, 3)}>Next →</button>
    </div>`;
}

function aboutStep(w: Wizard): TemplateResult {
  // Bound without `live`: a refused check redraws the step and must keep what was typed.
  const height = w.heightTotalIn === null ? null : splitHeight(w.heightTotalIn);
  const text = (n: number | null | undefined) => (n === null || n === undefined ? '' : String(n));
  return html`<h2 class="wizard-title" id="wizard-title">About you</h2>
    <p class="wizard-lead">Used to calculate your BMR and daily calorie needs.</p>
    <div class="wizard-field">
      <label class="field-label" for="wizard-age">Age</label>
      <div class="wizard-inputs">
        <input id="wizard-age" type="number" inputmode="numeric" min="10" max="100" step="1"
          placeholder="30" .value=${text(w.age)} />
        <span class="wizard-unit">years</span>
      </div>
    </div>
    <fieldset class="wizard-field">
      <legend class="field-label">Height</legend>
      <div class="wizard-inputs">
        <input id="wizard-height-ft" type="number" inputmode="numeric" min="3" max="8" step="1"
          placeholder="5" aria-label="Height, feet" .value=${text(height?.feet)} />
        <span class="wizard-unit">ft</span>
        <input id="wizard-height-in" type="number" inputmode="numeric" min="0" max="11" step="1"
          placeholder="10" aria-label="Height, inches" .value=${text(height?.inches)} />
        <span class="wizard-unit">in</span>
      </div>
    </fieldset>
    <div class="wizard-field">
      <label class="field-label" for="wizard-weight">Weight</label>
      <div class="wizard-inputs">
        <input id="wizard-weight" type="number" inputmode="decimal" min="50" max="700" step="0.1"
          placeholder="165" .value=${text(w.weightLbs)} />
        <span class="wizard-unit">lbs</span>
      </div>
    </div>
    <p class="wizard-error field-error" role="alert">${w.error}</p>
    <div class="wizard-actions">
      <button type="button" class="btn btn-secondary" @click=${() => goTo(w, 2)}>← Back</button>
      <button type="button" class="btn btn-primary" @click=${() => acceptStats(w)}>Next →</button>
    </div>`;
}

function fieldText(w: Wizard, id: string): string {
  return w.root.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
}

function acceptStats(w: Wizard): void {
  const check = checkStats({
    age: fieldText(w, 'wizard-age'),
    feet: fieldText(w, 'wizard-height-ft'),
    inches: fieldText(w, 'wizard-height-in'),
    weight: fieldText(w, 'wizard-weight'),
  });
  if (!check.ok) {
    w.error = check.error;
    paint(w);
    return;
  }
  w.age = check.age;
  w.heightTotalIn = check.heightTotalIn;
  w.weightLbs = check.weightLbs;
  w.recs = calcRecs(w.sex, check.weightLbs, check.heightTotalIn, check.age);
  w.targets = { protein: String(w.recs.protein), fat: String(w.recs.fat), carbs: String(w.recs.carbs) };
  goTo(w, 4);
}

function targetsStep(w: Wizard): TemplateResult {
  const energy = targetEnergy(w.targets);
  // `live`: a half-typed number reads as '' and must not be written back over the field.
  const row = (key: keyof TargetTexts, label: string) =>
    html`<div class="wizard-target-row">
      <label class="wizard-target-label" for="wizard-${key}">${label}</label>
      <input id="wizard-${key}" type="number" inputmode="numeric" min="0" step="1"
        .value=${live(w.targets[key])}
        @input=${(e: Event) => {
          w.targets = { ...w.targets, [key]: (e.target as HTMLInputElement).value };
          paint(w);
        }} />
      <span class="wizard-unit">g</span>
      <span class="wizard-target-kcal num">${energy[key]} kcal</span>
    </div>`;
  return html`<h2 class="wizard-title" id="wizard-title">Your targets</h2>
    <div class="wizard-tdee">
      <span class="wizard-tdee-value num">${w.recs?.tdee ?? 0}</span>
      <span class="wizard-tdee-label">kcal/day TDEE</span>
    </div>
    <p class="wizard-lead">Sedentary (1.2× BMR). Adjust activity level in Settings → Body Stats.</p>
    ${row('protein', 'Protein')} ${row('fat', 'Fat')} ${row('carbs', 'Carbs')}
    <div class="wizard-target-row wizard-total">
      <span class="wizard-target-label">Total</span>
      <span class="wizard-target-kcal num">${energy.total} kcal</span>
    </div>
    <p class="help-text">Adjust any value — carbs are set to fill your remaining TDEE.</p>
    <div class="wizard-actions">
      <button type="button" class="btn btn-secondary" ?disabled=${w.saving} @click=${() => goTo(w, 3)}>
        ← Back
      </button>
      <button type="button" class="btn btn-primary" ?disabled=${w.saving}
        @click=${() => runDetached(() => saveWizard(w))}>Save ✓</button>
    </div>`;
}

/**
 * Stores the body stats, today's weight and the goals, in that order. A failing write stops the
 * rest and leaves the wizard on the targets step; the failure goes on to the app's catch-all banner.
 */
async function saveWizard(w: Wizard): Promise<void> {
  if (w.saving || w.age === null || w.heightTotalIn === null || w.weightLbs === null) return;
  const goals = goalsToSave(w.targets);
  w.saving = true;
  paint(w);
  try {
    await db.setSetting('user_sex', w.sex);
    await db.setSetting('user_age', String(w.age));
    await db.setSetting('user_height_in', String(w.heightTotalIn));
    await db.addMeasurement({
      date: getTodayDate(),
      timestamp: Date.now(),
      type: 'weight',
      value: w.weightLbs,
      unit: 'lbs',
    });
    await db.setSetting('goal_protein', goals.goal_protein);
    await db.setSetting('goal_fat', goals.goal_fat);
    await db.setSetting('goal_carbs', goals.goal_carbs);
    await db.setSetting('goal_calories', goals.goal_calories);
  } finally {
    w.saving = false;
    paint(w);
  }
  notifyDataChanged();
  goTo(w, 5);
}

function doneStep(w: Wizard): TemplateResult {
  return html`<div class="wizard-emblem" aria-hidden="true">🎉</div>
    <h2 class="wizard-title" id="wizard-title">You're all set!</h2>
    <p class="wizard-lead">
      Your weight is saved and macro targets are ready. Fine-tune them anytime in
      <strong>Settings → Daily Goals.</strong>
    </p>
    <div class="wizard-actions wizard-actions-stack">
      <button type="button" class="btn btn-primary" @click=${() => closeWizard(w)}>Let's go ${EMBLEM}</button>
    </div>`;
}
