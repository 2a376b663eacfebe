/**
 * The controls the user changed while a load was under way. A load reads the store, then fills
 * the controls; a choice made between the two is newer than what the load read, so the load
 * leaves that control, and whatever follows from it, as the user set it.
 */
export interface EditWatch {
  /** Whether the user changed `control` since the watch began. */
  changed(control: Element | null): boolean;
  /** Stops watching; the controls changed so far stay known. */
  stop(): void;
}

/** Watches the controls under `root` from now on, until `stop()`. */
export function watchEdits(root: Node): EditWatch {
  const changed = new Set<EventTarget>();
  const note = (e: Event) => {
    if (e.target) changed.add(e.target);
  };
  root.addEventListener('input', note, true);
  root.addEventListener('change', note, true);
  return {
    changed: (control) => control !== null && changed.has(control),
    stop() {
      root.removeEventListener('input', note, true);
      root.removeEventListener('change', note, true);
    },
  };
}

/** A watch that saw nothing: fills outside a load overwrite as before. */
export const NO_EDITS: EditWatch = { changed: () => false, stop: () => {} };
