/** What the sections of the settings screen share: their shape, and reading and filling their fields. */
import type { SettingRecord } from '../../db/types';
import { type Controls, draw } from '../../ui';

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

/** A field's text, trimmed. */
export function fieldText(id: string): string {
  return field<HTMLInputElement | HTMLSelectElement>(id)?.value.trim() ?? '';
}

/** A field's number; NaN when empty or unreadable. */
export function fieldNumber(id: string): number {
  const raw = fieldText(id);
  return raw === '' ? Number.NaN : Number(raw);
}

/** A field's number, or `def` when it is empty, 0 or not a number. */
export function numberOrDefault(id: string, def: number): number {
  const n = fieldNumber(id);
  return Number.isFinite(n) && n !== 0 ? n : def;
}

export function orZero(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

/** Puts values into the fixed fields by id: a text or number into a field or choice, a flag into a check box. */
export function fillFields(values: Record<string, string | number | boolean>): void {
  for (const [id, value] of Object.entries(values)) {
    const input = field<HTMLInputElement | HTMLSelectElement>(id);
    if (!input) continue;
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
