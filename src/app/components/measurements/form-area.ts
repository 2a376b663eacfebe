/** The one form area of the measurement screen: the measurement form or one of the estimators. */
import { nothing, type TemplateResult } from 'lit-html';
import { draw, openPanel } from '../../ui';
import { state } from './state';

const AREA_ID = 'measurement-form-container';

function area(): HTMLElement | null {
  return document.getElementById(AREA_ID);
}

/**
 * Claims the area for a form about to open. A form that reads the store before it draws checks
 * the ticket afterwards, so a form opened (or the area closed) in the meantime wins.
 */
export function claimFormArea(): () => boolean {
  return state.nextOpening();
}

/** Replaces whatever the area holds with a fresh copy of `form`, shows it, scrolls to it and focuses it. */
export function showInFormArea(form: TemplateResult): void {
  const el = area();
  if (!el) return;
  // Emptied first, so that opening the same form again starts from blank fields.
  draw(nothing, el);
  draw(form, el);
  el.hidden = false;
  openPanel(el, hideMeasurementForm);
}

/** Redraws the open form in place, keeping what was typed. */
export function redrawFormArea(form: TemplateResult): void {
  const el = area();
  if (el && !el.hidden) draw(form, el);
}

/** Hides and empties the area. */
export function hideMeasurementForm(): void {
  state.nextOpening();
  const el = area();
  if (!el) return;
  draw(nothing, el);
  el.hidden = true;
}
