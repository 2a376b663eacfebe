/** The wizard's steps, drawn into its backdrop, and the moves between them. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { draw, runDetached } from '../../ui';
import {
  calcRecs,
  checkStats,
  type Sex,
  splitHeight,
  type TargetTexts,
  targetEnergy,
} from '../../utils/setup-recs';
import { saveAnswers } from './save';
import { type Step, state, type Wizard } from './state';

export const EMBLEM = '🍋';
const STEP_COUNT = 4;

export function closeWizard(w: Wizard): void {
  if (state.current === w) state.current = null;
  if (!w.root.isConnected) return;
  w.root.remove();
  if (w.restoreFocus?.isConnected) w.restoreFocus.focus({ preventScroll: true });
}

export function goTo(w: Wizard, step: Step): void {
  w.step = step;
  w.error = '';
  paint(w);
  // Each step starts with its first control focused, so keyboards and screen readers follow along.
  w.root.querySelector<HTMLElement>('.wizard-step input, .wizard-step .btn-primary')?.focus({
    preventScroll: true,
  });
}

function paint(w: Wizard): void {
  draw(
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

/** A labelled number field of "About you", with its unit after it. */
interface StatField {
  id: string;
  label: string;
  unit: string;
  inputmode: 'numeric' | 'decimal';
  min: number;
  max: number;
  step: number;
  placeholder: string;
}

const AGE_FIELD: StatField = {
  id: 'wizard-age',
  label: 'Age',
  unit: 'years',
  inputmode: 'numeric',
  min: 10,
  max: 100,
  step: 1,
  placeholder: '30',
};

const WEIGHT_FIELD: StatField = {
  id: 'wizard-weight',
  label: 'Weight',
  unit: 'lbs',
  inputmode: 'decimal',
  min: 50,
  max: 700,
  step: 0.1,
  placeholder: '165',
};

function statField(f: StatField, value: string): TemplateResult {
  return html`<div class="wizard-field">
    <label class="field-label" for=${f.id}>${f.label}</label>
    <div class="wizard-inputs">
      <input id=${f.id} type="number" inputmode=${f.inputmode} min=${f.min} max=${f.max} step=${f.step}
        placeholder=${f.placeholder} .value=${value} />
      <span class="wizard-unit">${f.unit}</span>
    </div>
  </div>`;
}

function aboutStep(w: Wizard): TemplateResult {
  // Bound without `live`: a refused check redraws the step and must keep what was typed.
  const height = w.heightTotalIn === null ? null : splitHeight(w.heightTotalIn);
  const text = (n: number | null | undefined) => (n === null || n === undefined ? '' : String(n));
  return html`<h2 class="wizard-title" id="wizard-title">About you</h2>
    <p class="wizard-lead">Used to calculate your BMR and daily calorie needs.</p>
    ${statField(AGE_FIELD, text(w.age))}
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
    ${statField(WEIGHT_FIELD, text(w.weightLbs))}
    <p class="wizard-error field-error" role="alert">${w.error}</p>
    <div class="wizard-actions">
      <button type="button" class="btn btn-secondary" @click=${() => goTo(w, 2)}>← Back</button>
      <button type="button" class="btn btn-primary" @click=${() => acceptStats(w)}>Next →</button>
    </div>`;
}

function fieldText(w: Wizard, id: string): string {
  return w.root.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
}

/** "Next" of "About you": the checked answers and the targets they suggest, or the first refusal. */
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
        @click=${() => runDetached(() => save(w))}>Save ✓</button>
    </div>`;
}

/**
 * "Save ✓": stores the answers and moves on to the last step. A failing write leaves the wizard on
 * the targets step; the failure goes on to the app's catch-all banner.
 */
async function save(w: Wizard): Promise<void> {
  const { age, heightTotalIn, weightLbs } = w;
  if (w.saving || age === null || heightTotalIn === null || weightLbs === null) return;
  w.saving = true;
  paint(w);
  try {
    await saveAnswers({ sex: w.sex, age, heightTotalIn, weightLbs, targets: w.targets });
  } finally {
    w.saving = false;
    paint(w);
  }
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
