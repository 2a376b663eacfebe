/** The wizard's steps, drawn into its backdrop, and the moves between them. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { unitPrefs } from '../../app-context';
import { EMBLEM } from '../../constants';
import { closeModal, draw, messageOf, type NumberInput, numberInput, runDetached } from '../../ui';
import { formatFixed } from '../../utils/numbers';
import {
  calcRecs,
  checkMetricStats,
  checkStats,
  goalsToSave,
  type Sex,
  splitHeight,
  type TargetTexts,
  targetEnergy,
} from '../../utils/setup-recs';
import {
  CM_PER_IN,
  convertWeight,
  energyAmount,
  energyText,
  energyWord,
  type UnitSystem,
} from '../../utils/units';
import { saveAnswers } from './save';
import { type Step, state, type Wizard } from './state';

/**
 * `Step` runs to 5, but the last one is the closing page, which is not counted and shows no dots.
 */
const STEP_COUNT = 4;

/**
 * Clears the shared state only when it still holds this wizard, so closing an older one cannot
 * forget a newer one that is open.
 */
export function closeWizard(w: Wizard): void {
  if (state.current === w) state.current = null;
  closeModal(w.root);
}

/**
 * Each move between steps goes through here and drops the error, so a refusal from one step never
 * shows on the next. Code that stays on a step and must keep its error calls `paint` instead.
 */
export function goTo(w: Wizard, step: Step): void {
  w.step = step;
  w.error = '';
  w.errorField = null;
  paint(w);
  // Each step starts with its first control focused, so keyboards and screen readers follow along.
  w.root.querySelector<HTMLElement>('.wizard-step input, .wizard-step .btn-primary')?.focus({
    preventScroll: true,
  });
}

/**
 * Draws the whole wizard from `w`, so a handler changes `w` first and then paints. lit-html
 * touches only the parts whose values changed, which keeps the inputs, their text and the focus in
 * place while the step stays the same.
 */
function paint(w: Wizard): void {
  draw(
    html`<div class="modal wizard">
      ${w.step <= STEP_COUNT ? dots(w.step) : nothing}
      <div class="wizard-step">${stepView(w)}</div>
    </div>`,
    w.root,
  );
}

/**
 * At step 3, for example, dots 1 and 2 are done, dot 3 is active and dot 4 is plain. The dots are
 * hidden from screen readers, which get the "Step 3 of 4" text instead.
 */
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
  // Choosing only records the sex and repaints. The suggestions are worked out by "Next" of "About
  // you", which the user must pass again to get back to the targets, so they cannot stay based on
  // the former choice.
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
  /**
   * Serves as the input's id, as the label's `for` and as the value compared with `errorField`, so
   * the three must agree.
   */
  id: string;
  label: string;
  unit: string;
  inputmode: 'numeric' | 'decimal';
  placeholder: string;
}

const AGE_FIELD: StatField = {
  id: 'wizard-age',
  label: 'Age',
  unit: 'years',
  inputmode: 'numeric',
  placeholder: '30',
};

/**
 * Written for pounds; `aboutStep` draws a copy with another unit and placeholder for metric and
 * leaves this one unchanged.
 */
const WEIGHT_FIELD: StatField = {
  id: 'wizard-weight',
  label: 'Weight',
  unit: 'lbs',
  inputmode: 'decimal',
  placeholder: '165',
};

/**
 * A text field read as a number ("." or "," as the decimal mark: a number field would drop the
 * comma), marked while the step's error concerns it.
 */
function wizardInput(w: Wizard, f: NumberInput): TemplateResult {
  // Only the field named by `errorField` is tied to the error line; the others get null and stay
  // unmarked.
  return numberInput({ ...f, errorId: w.errorField === f.id ? 'wizard-error' : null });
}

function statField(w: Wizard, f: StatField, value: string): TemplateResult {
  return html`<div class="wizard-field">
    <label class="field-label" for=${f.id}>${f.label}</label>
    <div class="wizard-inputs">
      ${wizardInput(w, { id: f.id, inputmode: f.inputmode, placeholder: f.placeholder, value })}
      <span class="wizard-unit">${f.unit}</span>
    </div>
  </div>`;
}

function errorLine(w: Wizard): TemplateResult {
  // Stays in the page while empty, so the alert region already exists when a message is put into
  // it.
  return html`<p id="wizard-error" class="wizard-error field-error" role="alert">${w.error}</p>`;
}

/** The weight field's text: the weigh-in as typed when it was typed in these units, else converted. */
function weightText(w: Wizard): string {
  if (!w.weighIn) return '';
  const unit = w.system === 'metric' ? 'kg' : 'lbs';
  // The typed number comes back unrounded, so switching units to and fro does not wear it down.
  if (w.weighIn.unit === unit) return String(w.weighIn.value);
  // For example, a weigh-in of 81.6 kg shows as 179.9 in pounds. Going through `Number` drops a
  // trailing zero, so 180.0 reads 180.
  return String(Number(formatFixed(convertWeight(w.weighIn.value, w.weighIn.unit, unit), 1)));
}

/** "Imperial" or "Metric" for this step's fields; the answers accepted so far are shown in the other units. */
function unitsToggle(w: Wizard): TemplateResult {
  // Switching changes `w.system` alone: the accepted height stays in inches and the weigh-in in
  // its typed unit, and both are converted only for drawing. Pressing the unit already chosen
  // returns early and so leaves a shown error standing.
  const choice = (system: UnitSystem, label: string) =>
    html`<button type="button" class="btn btn-small ${w.system === system ? 'btn-primary' : 'btn-secondary'}"
      aria-pressed=${w.system === system ? 'true' : 'false'}
      @click=${() => {
        if (w.system === system) return;
        w.system = system;
        [w.error, w.errorField] = ['', null];
        paint(w);
      }}>${label}</button>`;
  return html`<div class="wizard-units" role="group" aria-label="Units">
    ${choice('imperial', 'Imperial')} ${choice('metric', 'Metric')}
  </div>`;
}

function heightFields(w: Wizard, text: (n: number | null | undefined) => string): TemplateResult {
  if (w.system === 'metric') {
    // The height is held in inches in either system: 70 in × 2.54 gives 177.8 cm, rounded to one
    // decimal for the field.
    const cm = w.heightTotalIn === null ? null : Number(formatFixed(w.heightTotalIn * CM_PER_IN, 1));
    return html`<div class="wizard-inputs">
      ${wizardInput(w, { id: 'wizard-height-cm', placeholder: '178', value: text(cm), ariaLabel: 'Height, centimetres' })}
      <span class="wizard-unit">cm</span>
    </div>`;
  }
  // The split gives the usual form whatever was typed: 0 ft 70 in is held as 70 and comes back as
  // 5 ft 10 in.
  const height = w.heightTotalIn === null ? null : splitHeight(w.heightTotalIn);
  return html`<div class="wizard-inputs">
    ${wizardInput(w, { id: 'wizard-height-ft', inputmode: 'numeric', placeholder: '5', value: text(height?.feet), ariaLabel: 'Height, feet' })}
    <span class="wizard-unit">ft</span>
    ${wizardInput(w, { id: 'wizard-height-in', placeholder: '10', value: text(height?.inches), ariaLabel: 'Height, inches' })}
    <span class="wizard-unit">in</span>
  </div>`;
}

/**
 * Draws only accepted answers. Text not yet accepted lives in the inputs alone, so Back, which
 * removes them, loses it, while answers that passed "Next" are filled in again on return.
 */
function aboutStep(w: Wizard): TemplateResult {
  // Bound without `live`: a refused check redraws the step and must keep what was typed.
  const text = (n: number | null | undefined) => (n === null || n === undefined ? '' : String(n));
  const weightField =
    w.system === 'metric' ? { ...WEIGHT_FIELD, unit: 'kg', placeholder: '75' } : WEIGHT_FIELD;
  return html`<h2 class="wizard-title" id="wizard-title">About you</h2>
    <p class="wizard-lead">Used to calculate your BMR and daily calorie needs.</p>
    ${unitsToggle(w)}
    ${statField(w, AGE_FIELD, text(w.age))}
    <fieldset class="wizard-field">
      <legend class="field-label">Height</legend>
      ${heightFields(w, text)}
    </fieldset>
    ${statField(w, weightField, weightText(w))}
    ${errorLine(w)}
    <div class="wizard-actions">
      <button type="button" class="btn btn-secondary" @click=${() => goTo(w, 2)}>← Back</button>
      <button type="button" class="btn btn-primary" @click=${() => acceptStats(w)}>Next →</button>
    </div>`;
}

/**
 * The keys are the field names a failed check reports; the values are the inputs to mark.
 */
const STAT_IDS = {
  age: 'wizard-age',
  feet: 'wizard-height-ft',
  inches: 'wizard-height-in',
  weight: 'wizard-weight',
} as const;

/**
 * The inputs of "About you" have no input handler, so their text is read from the page when "Next"
 * is pressed. An input that is not drawn reads as ''.
 */
function fieldText(w: Wizard, id: string): string {
  return w.root.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
}

/** "Next" of "About you": the checked answers and the targets they suggest, or the first refusal. */
function acceptStats(w: Wizard): void {
  const metric = w.system === 'metric';
  // Both checks take the same shape: in metric the centimetres travel in `feet` and `inches` stays
  // empty.
  const input = {
    age: fieldText(w, 'wizard-age'),
    feet: fieldText(w, metric ? 'wizard-height-cm' : 'wizard-height-ft'),
    inches: metric ? '' : fieldText(w, 'wizard-height-in'),
    weight: fieldText(w, 'wizard-weight'),
  };
  const check = metric ? checkMetricStats(input) : checkStats(input);
  if (!check.ok) {
    w.error = check.error;
    // A metric height error is reported as `feet`, but that input is not drawn in metric; without
    // the switch to the centimetre field nothing would be marked.
    w.errorField = metric && check.field === 'feet' ? 'wizard-height-cm' : STAT_IDS[check.field];
    paint(w);
    return;
  }
  // Written only after the whole check has passed, so a refusal leaves the former answers intact.
  // Height and weight are kept in inches and pounds for the calculation, while `weighIn` keeps the
  // number and unit to be stored.
  w.age = check.age;
  w.heightTotalIn = check.heightTotalIn;
  w.weightLbs = check.weightLbs;
  w.weighIn = check.weighIn;
  w.recs = calcRecs(w.sex, check.weightLbs, check.heightTotalIn, check.age);
  // Passing "Next" again replaces targets the user had edited with fresh suggestions.
  w.targets = { protein: String(w.recs.protein), fat: String(w.recs.fat), carbs: String(w.recs.carbs) };
  goTo(w, 4);
}

function targetsStep(w: Wizard): TemplateResult {
  // Worked out from the typed texts at each paint, so rows and total follow every keystroke. With
  // protein at 200, fat at 59 and carbs at 222 the total is 800 + 531 + 888 = 2219 kcal. The carbs
  // are not refitted when another target changes.
  const energy = targetEnergy(w.targets);
  const units = unitPrefs();
  // `live`: a half-typed number reads as '' and must not be written back over the field.
  const row = (key: keyof TargetTexts, label: string) =>
    html`<div class="wizard-target-row">
      <label class="wizard-target-label" for="wizard-${key}">${label}</label>
      ${wizardInput(w, {
        id: `wizard-${key}`,
        value: w.targets[key],
        live: true,
        onInput: (e: Event) => {
          w.targets = { ...w.targets, [key]: (e.target as HTMLInputElement).value };
          if (w.errorField === `wizard-${key}`) [w.error, w.errorField] = ['', null];
          paint(w);
        },
      })}
      <span class="wizard-unit">g</span>
      <span class="wizard-target-kcal num">${energyText(energy[key], units, String(energy[key]), 'kcal')}</span>
    </div>`;
  // `acceptStats` sets `recs` before it moves here, so the 0 only satisfies the type. Back and
  // Save are both disabled while a save runs.
  return html`<h2 class="wizard-title" id="wizard-title">Your targets</h2>
    <div class="wizard-tdee">
      <span class="wizard-tdee-value num">${energyAmount(w.recs?.tdee ?? 0, units)}</span>
      <span class="wizard-tdee-label">${energyWord(units)}/day TDEE</span>
    </div>
    <p class="wizard-lead">Sedentary (1.2× BMR). Adjust activity level in Settings → Body Stats.</p>
    ${row('protein', 'Protein')} ${row('fat', 'Fat')} ${row('carbs', 'Carbs')}
    <div class="wizard-target-row wizard-total">
      <span class="wizard-target-label">Total</span>
      <span class="wizard-target-kcal num">${energyText(energy.total, units, String(energy.total), 'kcal')}</span>
    </div>
    <p class="help-text">Adjust any value — carbs are set to fill your remaining TDEE.</p>
    ${errorLine(w)}
    <div class="wizard-actions">
      <button type="button" class="btn btn-secondary" ?disabled=${w.saving} @click=${() => goTo(w, 3)}>
        ← Back
      </button>
      <button type="button" class="btn btn-primary" ?disabled=${w.saving}
        @click=${() => runDetached(() => save(w))}>Save ✓</button>
    </div>`;
}

/**
 * "Save ✓": stores the answers and moves on to the last step. A target that holds no goal is
 * marked and nothing is saved. A failing write leaves the wizard on the targets step with nothing
 * stored, and its reason under the targets.
 */
async function save(w: Wizard): Promise<void> {
  const { age, heightTotalIn, weighIn } = w;
  // A second press during a save is dropped. The null checks also narrow the types for
  // `saveAnswers`, whose fields may not be null.
  if (w.saving || age === null || heightTotalIn === null || weighIn === null) return;
  const goals = goalsToSave(w.targets);
  if (!goals.ok) {
    w.error = goals.error;
    w.errorField = `wizard-${goals.field}`;
    paint(w);
    return;
  }
  w.error = '';
  w.errorField = null;
  w.saving = true;
  // Painted before the write starts, so the old error disappears and the buttons are disabled
  // while it runs.
  paint(w);
  try {
    // `units` is passed only when the body step's toggle differs from the app's chosen system;
    // null leaves that setting unwritten.
    await saveAnswers({
      sex: w.sex,
      age,
      heightTotalIn,
      weighIn,
      goals: goals.goals,
      units: w.system === unitPrefs().system ? null : w.system,
    });
  } catch (e) {
    // Said in the wizard itself: the page's banner lies under it.
    console.error('Failed to save setup:', e);
    w.error = `Failed to save setup: ${messageOf(e)}`;
    // `finally` still runs after this return, and its paint is what brings the message onto the
    // screen and enables the buttons again. The return keeps a failed save from reaching the last
    // step.
    return;
  } finally {
    w.saving = false;
    paint(w);
  }
  goTo(w, 5);
}

/**
 * Offers no way back, since the answers are already stored; its button only closes the wizard.
 */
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
