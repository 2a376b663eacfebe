/**
 * Guards for taps and keys. Fingers double-tap, Enter gets held down, and a list redraws under
 * the finger between two taps; these keep every action to the record it was aimed at, once.
 */

/** An action that must not run twice at once (a form's submit, a dialog's save). */
export class ActionGuard {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs `action` unless one is running already; then the call does nothing. */
  async run(action: () => Promise<unknown> | unknown): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
  }
}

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
 * Actions queued per key and run one after the other (a stepper's taps on one entry): each reads
 * the store afresh when its turn comes, so two quick "+" add two servings, not one.
 */
export class KeyedQueue<K> {
  private tails = new Map<K, Promise<unknown>>();

  run(key: K, action: () => Promise<unknown>): Promise<void> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const mine = before.then(action, action);
    const tail = mine.catch(() => {});
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return mine.then(() => undefined);
  }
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
    const pointer = ev instanceof MouseEvent && ev.detail > 0 ? ev : null;
    // The browser counts a second click near the first and soon after it as a double click: its
    // second half, whichever row it landed on, is no tap of its own.
    if (pointer && pointer.detail > 1) return false;
    const at = this.now();
    if (pointer && this.last && this.last.key !== key) {
      const near =
        Math.abs(pointer.clientX - this.last.x) <= DOUBLE_TAP_PX &&
        Math.abs(pointer.clientY - this.last.y) <= DOUBLE_TAP_PX;
      if (near && at - this.last.at < DOUBLE_TAP_MS) return false;
    }
    this.last = pointer ? { at, x: pointer.clientX, y: pointer.clientY, key } : null;
    this.held.add(key);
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
