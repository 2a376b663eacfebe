/** What the sections of the settings screen share: their shape, and reading and filling their fields. */
import type { SettingRecord } from '../../db/types';
import { type Controls, clearFieldError, draw, showFieldError } from '../../ui';
import { type DecimalField, type DecimalRange, parseDecimal, readDecimalField } from '../../utils/decimal';
import { state } from './state';

/** The stored settings by key, as one showing of the screen reads them. */
export type SettingsMap = Record<string, unknown>;

/**
 * A section of the screen: the handlers of its fixed controls, its one-time set-up when the
 * module loads, and how each showing fills it from the settings.
 */
export interface SettingsSection {
  controls?: Controls;
  init?(): void;
  load?(settings: SettingsMap): unknown;
}

export function field<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Whether a check box is ticked. */
export function fieldChecked(id: string): boolean {
  return field(id)?.checked ?? false;
}

/** A field's text, trimmed. */
export function fieldText(id: string): string {
  return field<HTMLInputElement | HTMLSelectElement>(id)?.value.trim() ?? '';
}

/** A field's number, "." or "," as the decimal mark; NaN when empty or unreadable. */
export function fieldNumber(id: string): number {
  const parsed = parseDecimal(fieldText(id));
  return parsed.kind === 'number' ? parsed.value : Number.NaN;
}

/** A field's number within `range` for the figures beside it; 0 when empty, unreadable or out of range. */
export function fieldAmount(id: string, range: DecimalRange): number {
  const read = readDecimalField(fieldText(id), range);
  return read.ok ? (read.value ?? 0) : 0;
}

/** Reads a field against its range; a refusal is shown under the field, an accepted value clears it. */
export function readField(id: string, range: DecimalRange): DecimalField {
  const input = field(id);
  const read = readDecimalField(input?.value ?? '', range);
  if (input) {
    if (read.ok) clearFieldError(input);
    else showFieldError(input, read.error);
  }
  return read;
}

/** The value a goal field saves: its number, or `def` when it is empty or 0. */
export function orDefault(value: number | null, def: number): number {
  return value === null || value === 0 ? def : value;
}

/**
 * Puts values into the fixed fields by id: a text or number into a field or choice, a flag into a
 * check box. The field being typed into keeps what it holds: the screen is drawn again when
 * another tab saves, and that must not take the user's typing away. So does a field the user
 * changed while the showing that fills it was reading: its value is newer than the one read.
 */
export function fillFields(values: Record<string, string | number | boolean>): void {
  for (const [id, value] of Object.entries(values)) {
    const input = field<HTMLInputElement | HTMLSelectElement>(id);
    if (!input || input === document.activeElement || state.edits.changed(input)) continue;
    if (typeof value === 'boolean') (input as HTMLInputElement).checked = value;
    else input.value = String(value);
  }
}

/** Draws a derived display (a template or a text) into its container. */
export function show(id: string, content: unknown): void {
  const container = field<HTMLElement>(id);
  if (container) draw(content, container);
}

/** Shows or hides a part of the screen. */
export function reveal(id: string, shown: boolean): void {
  const part = field<HTMLElement>(id);
  if (part) part.hidden = !shown;
}

export function settingRecord(key: string, value: unknown): SettingRecord {
  return { key, value, updated_at: Date.now() };
}

/** The value of the control an event came from. */
export function controlValue(el: HTMLElement): string {
  return (el as HTMLInputElement | HTMLSelectElement).value;
}
