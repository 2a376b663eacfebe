import { showError } from './frame';
import { messageOf } from './report';
import { showUndoToast } from './toasts';

export interface DeleteWithUndo<R> {
  /** The record as stored now; undefined when it is already gone (the list is then drawn again). */
  read(): Promise<R | undefined>;
  remove(record: R): Promise<unknown>;
  /** Adds the record back from its stored fields, under a new id. */
  restore(fields: Omit<R, 'id'>): Promise<unknown>;
  /** Draws what lists the record; runs after the deletion and after an undo. */
  redraw(): Promise<unknown>;
  /** The undo notice ("Entry deleted"). */
  message: string;
  /** Banner prefixes: "Failed to delete entry", "Failed to restore entry". */
  deleteFailure: string;
  restoreFailure: string;
}

/**
 * Deletes a record at once and offers, for 5 s, to add it back. Every failure is caught here: it
 * is logged and shown on the banner with its prefix, and the list is drawn from the store again.
 */
export async function deleteWithUndo<R extends { id?: unknown }>(o: DeleteWithUndo<R>): Promise<void> {
  let record: R | undefined;
  try {
    record = await o.read();
    if (record === undefined) {
      // Gone already (another tab, an earlier tap): the stale row goes, with nothing to undo.
      await redrawQuietly(o);
      return;
    }
    await o.remove(record);
  } catch (e) {
    console.error(`${o.deleteFailure}:`, e);
    showError(`${o.deleteFailure}: ${messageOf(e)}`);
    await redrawQuietly(o);
    return;
  }
  await redrawQuietly(o);
  const { id: _gone, ...fields } = record;
  showUndoToast(o.message, async () => {
    try {
      await o.restore(fields);
    } catch (e) {
      console.error(`${o.restoreFailure}:`, e);
      showError(`${o.restoreFailure}: ${messageOf(e)}`);
    }
    await redrawQuietly(o);
  });
}

async function redrawQuietly(o: { redraw(): Promise<unknown> }): Promise<void> {
  try {
    await o.redraw();
  } catch (e) {
    console.error('Redraw after a deletion failed:', e);
  }
}
