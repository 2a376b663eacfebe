/** The guards of forms, dialogs and steppers: one action at a time, or one after the other per key. */
import { isRepeatClick } from './taps';

/** An action that must not run twice at once (a form's submit, a dialog's save). */
export class ActionGuard {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs `action` unless one is running already, or `ev` is the second half of a double tap (a
   * quick action is over before it comes): then the call does nothing.
   */
  async run(action: () => Promise<unknown> | unknown, ev?: Event): Promise<void> {
    if (this.running || isRepeatClick(ev)) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
  }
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
