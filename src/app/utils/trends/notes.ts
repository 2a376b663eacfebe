/** Chart notes: which notes a chart shows, and which date a tap lands on. */
import type { DateKey } from '../date-utils';
import { readText } from '../readers';

export interface ChartNote {
  id?: number;
  date: DateKey;
  label: string;
}

/** A stored note with its date and text read as text: an odd record shows no "undefined". */
export function readNote(stored: { id?: unknown; date?: unknown; label?: unknown }): ChartNote {
  const note: ChartNote = { date: readText(stored.date), label: readText(stored.label) };
  if (typeof stored.id === 'number') note.id = stored.id;
  return note;
}

/** The notes on dates that are on the chart's axis, each with the index of its label. */
export function notesOnAxis<N extends ChartNote>(
  notes: readonly N[],
  labels: readonly DateKey[],
): { index: number; note: N }[] {
  const at = new Map(labels.map((d, i) => [d, i]));
  const out: { index: number; note: N }[] = [];
  for (const note of notes) {
    const index = at.get(note.date);
    if (index !== undefined) out.push({ index, note });
  }
  return out;
}

/** The date of the label nearest a category position, or null when no label lies there. */
export function dateAtPosition(
  labels: readonly DateKey[],
  position: number | undefined | null,
): DateKey | null {
  if (typeof position !== 'number' || !Number.isFinite(position)) return null;
  return labels[Math.round(position)] ?? null;
}

export const notePrompt = (date: DateKey) => `Note for ${date} (leave empty to delete):`;

/** The chart's accessible name with the notes it shows, which are drawn on the canvas only. */
export function chartLabelWithNotes(base: string, shown: readonly { note: ChartNote }[]): string {
  if (shown.length === 0) return base;
  return `${base}. Notes: ${shown.map(({ note }) => `${note.date}: ${note.label}`).join('; ')}`;
}
