/**
 * The pure rules of the capture flows: which picked files are taken, what an estimate puts into
 * the food entry form, and the grams question of labels read per 100 g.
 */
import { readDecimalField } from './decimal';
import type { EstimateResult, LabelResult } from './gemini-reply';
import { roundTenthHalfUp } from './numbers';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const IMAGE_TOO_LARGE_TEXT = 'Image too large. Please choose an image under 5MB.';
export const NOT_AN_IMAGE_TEXT = 'Please select an image file.';

/** Why a picked file is refused, or null when it is taken. */
export function pickedFileProblem(file: { size: number; type: string }): string | null {
  if (file.size > MAX_IMAGE_BYTES) return IMAGE_TOO_LARGE_TEXT;
  if (!file.type.startsWith('image/')) return NOT_AN_IMAGE_TEXT;
  return null;
}

/** A camera failure that is the user's own choice (cancelled, no photo, permission denied). */
export function isUserCancellation(failure: unknown): boolean {
  // Native plugins may reject with a plain object that carries a message.
  const raw =
    typeof failure === 'object' && failure !== null && 'message' in failure ? failure.message : failure;
  const message = String(raw ?? '').toLowerCase();
  return message.includes('cancel') || message.includes('no image') || message.includes('denied');
}

/** What the food entry form reads of a pre-fill: a new entry, ticked eaten. */
export interface EstimatePrefill {
  meal_name: string;
  fat: number;
  carbs: number;
  protein: number;
  serving_label?: string;
  status: 'completed';
}

export function prefillFromEstimate(estimate: EstimateResult, description?: string): EstimatePrefill {
  const prefill: EstimatePrefill = {
    meal_name: estimate.meal_name,
    fat: estimate.fat,
    carbs: estimate.carbs,
    protein: estimate.protein,
    status: 'completed',
  };
  if (description !== undefined) prefill.serving_label = description.trim();
  return prefill;
}

/** A label's pre-fill: as read, or scaled from per 100 g to the grams eaten (one decimal). */
export function prefillFromLabel(label: LabelResult, gramsEaten?: number): EstimatePrefill {
  const scale = (g: number) => (gramsEaten === undefined ? g : roundTenthHalfUp((g * gramsEaten) / 100));
  return {
    meal_name: label.product_name,
    fat: scale(label.fat),
    carbs: scale(label.carbs),
    protein: scale(label.protein),
    status: 'completed',
  };
}

/** The grams the question starts with: the label's serving, or 100. */
export function gramsPreset(label: LabelResult): number {
  return label.serving_size_grams ?? 100;
}

/** The most grams the question takes. */
export const MAX_GRAMS_EATEN = 9999;

/**
 * The grams confirmed: the typed number ("." or "," as the decimal mark), or the preset when the
 * field is empty or 0; anything else unreadable, negative or above the maximum is refused with
 * the text shown under the field.
 */
export function gramsEaten(
  typed: string,
  preset: number,
): { ok: true; grams: number } | { ok: false; error: string } {
  const r = readDecimalField(typed, { max: MAX_GRAMS_EATEN });
  if (!r.ok) return r;
  return { ok: true, grams: r.value !== null && r.value > 0 ? r.value : preset };
}
