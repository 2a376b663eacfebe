/** The note dialog: a one-line note pinned to a date of the two upper charts. */
import { db } from '../../db/database';
import type { Annotation } from '../../db/types';
import { messageOf, promptText, showError } from '../../ui';
import type { DateKey } from '../../utils/date-utils';
import { notePrompt, readNote } from '../../utils/trends/notes';
import { trendsState } from './state';

export const NOTE_TITLE = 'Chart Note';

async function noteOf(date: DateKey): Promise<Annotation | null> {
  const cached = trendsState.annotations;
  if (cached) return cached.find((a) => a.date === date) ?? null;
  const stored = await db.getAnnotationByDate(date);
  return stored ? readNote(stored) : null;
}

/**
 * Asks for the date's note, pre-filled with the one it has. Confirmed empty text deletes the note,
 * other text (trimmed) replaces it; cancelling changes nothing.
 */
export async function showAnnotationDialog(date: DateKey): Promise<void> {
  const existing = await noteOf(date);
  const text = await promptText(NOTE_TITLE, notePrompt(date), existing?.label ?? '');
  if (text === null) return;
  const label = text.trim();
  try {
    if (label === '') {
      // The note as stored now, which another tab may have changed since the charts were drawn.
      const stored = await db.getAnnotationByDate(date);
      if (stored?.id !== undefined) await db.delete('annotations', stored.id);
    } else {
      await db.upsertAnnotation(date, label);
    }
  } catch (e) {
    const action = label === '' ? 'delete note' : 'save note';
    console.error(`Failed to ${action}:`, e);
    showError(`Failed to ${action}: ${messageOf(e)}`);
  } finally {
    trendsState.annotations = null;
  }
}
