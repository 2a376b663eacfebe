/**
 * Guards for taps and keys. Fingers double-tap, Enter gets held down, and a list redraws under
 * the finger between two taps; these keep every action to the record it was aimed at, once.
 * The guards of forms and dialogs are in `action-guards.ts`: the first screen needs only these.
 */

/**
 * A held key repeats its keydown, and Enter on a focused button clicks it each time: a held Enter
 * would delete row after row as each moves up under the focus, or open again the form it just saved.
 * Only the first press of a held Enter acts, everywhere; a textarea keeps its repeated line breaks.
 */
export function ignoreHeldEnter(target: Document): void {
  target.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Enter' && e.repeat && !(e.target instanceof HTMLTextAreaElement)) e.preventDefault();
    },
    true,
  );
}

/**
 * A click the browser counts as the second (or third) of a quick series on the same place: no tap
 * of its own for a control that acts once per tap.
 */
export function isRepeatClick(ev: Event | undefined): boolean {
  return ev instanceof MouseEvent && ev.detail > 1;
}

/** How close in time and place a second tap must come to count as the second half of a double tap. */
export const DOUBLE_TAP_MS = 600;
export const DOUBLE_TAP_PX = 40;

interface Tap {
  at: number;
  x: number;
  y: number;
  key: unknown;
}

function soonAndNear(first: { at: number; x: number; y: number }, at: number, second: MouseEvent): boolean {
  return (
    at - first.at < DOUBLE_TAP_MS &&
    Math.abs(second.clientX - first.x) <= DOUBLE_TAP_PX &&
    Math.abs(second.clientY - first.y) <= DOUBLE_TAP_PX
  );
}

/** Whether a tapped control has gone from sight since: removed, or in a closed dialog or hidden part. */
function goneFromSight(el: Element): boolean {
  if (!el.isConnected) return true;
  const dialog = el.closest('dialog');
  return (dialog !== null && !dialog.open) || el.closest('[hidden]') !== null;
}

/**
 * A tap that closes what it landed on (a dialog's button, a toast's Undo) uncovers what lay
 * beneath; the second tap of a double tap then lands there, and is no tap of its own: it is
 * stopped before any handler of the page sees it, and so is its default action (a checkbox
 * underneath stays as it was). It is the second tap of a double tap when the browser counts it
 * so, or when it comes soon after at the same place, on what lay under the first. What appeared
 * only since (the next dialog's button) takes the tap. Pointer clicks only: a key's has no place.
 */
export function ignoreTapsOnUncovered(target: Document, now: () => number = () => performance.now()): void {
  let last: { at: number; x: number; y: number; el: Element; under: Set<Element> } | null = null;
  target.addEventListener(
    'click',
    (e) => {
      if (!(e.target instanceof Element) || e.detail === 0) return;
      const at = now();
      if (
        last &&
        last.el !== e.target &&
        goneFromSight(last.el) &&
        soonAndNear(last, at, e) &&
        (e.detail > 1 || last.under.has(e.target))
      ) {
        e.preventDefault();
        e.stopImmediatePropagation();
        return;
      }
      const under = new Set(target.elementsFromPoint?.(e.clientX, e.clientY) ?? []);
      last = { at, x: e.clientX, y: e.clientY, el: e.target, under };
    },
    true,
  );
}

/**
 * The taps on one list's row controls. A row's action is held from its tap until the list has been
 * drawn again from the store, so a second tap on it does nothing; and the second tap of a double
 * tap that lands on another row (the list moved up under the finger) is ignored too.
 */
export class ListGuard {
  private held = new Set<unknown>();
  private last: Tap | null = null;
  private list: unknown = undefined;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Whether the tap `ev` on the row of `key` may act; when it may, the row is held. */
  tap(ev: Event | undefined, key: unknown): boolean {
    if (this.held.has(key)) return false;
    // The browser counts a second click near the first and soon after it as a double click: its
    // second half, whichever row it landed on, is no tap of its own.
    if (isRepeatClick(ev) || !this.follows(ev, key)) return false;
    this.held.add(key);
    return true;
  }

  /**
   * Whether the tap `ev` on the row of `key` may act, for a control each tap of which counts (a
   * stepper's "+"): only the second tap of a double tap that landed on another row is refused.
   */
  follows(ev: Event | undefined, key: unknown): boolean {
    const pointer = ev instanceof MouseEvent && ev.detail > 0 ? ev : null;
    const at = this.now();
    if (pointer && this.last && this.last.key !== key && soonAndNear(this.last, at, pointer)) return false;
    this.last = pointer ? { at, x: pointer.clientX, y: pointer.clientY, key } : null;
    return true;
  }

  /**
   * The list about to be drawn is the one of `key` (a date's): another list than the last one
   * shown, and a tap on that one is no first half of a double tap here, nor holds a row.
   */
  showing(key: unknown): void {
    if (key === this.list) return;
    this.list = key;
    this.held.clear();
    this.last = null;
  }

  /** The list has been drawn from the store: its rows take taps again. */
  drawn(): void {
    this.held.clear();
  }

  /** Lets one row take taps again (its action ended without a redraw). */
  release(key: unknown): void {
    this.held.delete(key);
  }
}
