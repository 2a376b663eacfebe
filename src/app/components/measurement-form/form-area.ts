/** The one form area of the measurement screen: the measurement form or one of the estimators. */
import { nothing, render, type TemplateResult } from 'lit-html';
import { scrollBehavior } from '../../platform/reduced-motion';
import { latestOnly } from '../../ui';

const AREA_ID = 'measurement-form-container';
const nextOpening = latestOnly();

function area(): HTMLElement | null {
  return document.getElementById(AREA_ID);
}

/**
 * Claims the area for a form about to open. A form that reads the store before it draws checks
 * the ticket afterwards, so a form opened (or the area closed) in the meantime wins.
 */
export function claimFormArea(): () => boolean {
  return nextOpening();
}

/** Replaces whatever the area holds with a fresh copy of `form`, shows it and scrolls to it. */
export function showInFormArea(form: TemplateResult): void {
  const el = area();
  if (!el) return;
  // Emptied first, so that opening the same form again starts from blank fields.
  render(nothing, el);
  render(form, el);
  el.hidden = false;
  el.scrollIntoView?.({ behavior: scrollBehavior(), block: 'start' });
}

/** Redraws the open form in place, keeping what was typed. */
export function redrawFormArea(form: TemplateResult): void {
  const el = area();
  if (el && !el.hidden) render(form, el);
}

/** Hides and empties the area. */
export function hideMeasurementForm(): void {
  nextOpening();
  const el = area();
  if (!el) return;
  render(nothing, el);
  el.hidden = true;
}
