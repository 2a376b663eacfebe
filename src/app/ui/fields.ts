/**
 * The number fields of the forms: a text input with the number keyboard (a "decimal" field takes
 * "." or "," as its mark, read by utils/decimal.ts), and the same input with its label and hint.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

export interface NumberInput {
  id: string;
  /** What the field shows as it is drawn; drawn again with the same value, it keeps what was typed. */
  value?: string;
  /** "numeric" for whole numbers; "decimal" otherwise. */
  inputmode?: 'decimal' | 'numeric';
  placeholder?: string;
  title?: string;
  required?: boolean;
  /** A name for a field without a label of its own. */
  ariaLabel?: string;
  /** The id of the error line the field is marked invalid by, or null while it is not. */
  errorId?: string | null;
  onInput?: (ev: Event) => void;
  /**
   * Drawn again, the field shows `value` even where it was typed over since (a field whose text
   * the form keeps itself).
   */
  live?: boolean;
}

export interface NumberField extends NumberInput {
  label: TemplateResult | string;
  labelClass?: string;
  /** A line under the label, read with the field. */
  hint?: string;
  /** A line under the field, read with it. */
  help?: TemplateResult | string;
  hidden?: boolean;
  /** An id for the whole group (shown and hidden as one). */
  groupId?: string;
}

export function numberInput(f: NumberInput, hintId?: string): TemplateResult {
  const describedBy = f.errorId ?? hintId;
  return html`<input
    type="text"
    inputmode=${f.inputmode ?? 'decimal'}
    id=${f.id}
    autocomplete="off"
    ?required=${f.required === true}
    placeholder=${f.placeholder ?? nothing}
    title=${f.title ?? nothing}
    aria-label=${f.ariaLabel ?? nothing}
    aria-invalid=${f.errorId ? 'true' : nothing}
    aria-describedby=${describedBy ?? nothing}
    .value=${f.live ? live(f.value ?? '') : (f.value ?? '')}
    @input=${f.onInput}
  />`;
}

/** A labelled number field in its form group. */
export function numberField(f: NumberField): TemplateResult {
  const hintId = f.hint ? `${f.id}-hint` : f.help ? `${f.id}-help` : undefined;
  return html`<div id=${f.groupId ?? nothing} class="form-group" ?hidden=${f.hidden === true}>
    <label for=${f.id} class=${f.labelClass ?? nothing}>${f.label}</label>
    ${f.hint ? html`<span class="help-text" id=${hintId}>${f.hint}</span>` : nothing}
    ${numberInput(f, hintId)}
    ${f.help ? html`<div id=${hintId} class="help-text">${f.help}</div>` : nothing}
  </div>`;
}
