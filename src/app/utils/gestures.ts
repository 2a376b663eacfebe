// Detectors of the hidden gestures, as state machines fed with times and keys.

/** Counts clicks that follow each other within `gapMs`; `click` is true on the `count`-th. */
export interface RapidClicks {
  click(nowMs: number): boolean;
}

export function rapidClicks(count: number, gapMs: number): RapidClicks {
  let clicks = 0;
  let last = Number.NEGATIVE_INFINITY;
  return {
    click(nowMs) {
      // The gap's timer has run out: the count was set back to 0.
      if (nowMs - last >= gapMs) clicks = 0;
      clicks += 1;
      last = nowMs;
      if (clicks < count) return false;
      clicks = 0;
      last = Number.NEGATIVE_INFINITY;
      return true;
    },
  };
}

/** Key values (as in `KeyboardEvent.key`) of the party sequence: letters in lower case only. */
export const PARTY_KEYS = [
  'ArrowUp',
  'ArrowUp',
  'ArrowDown',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'ArrowLeft',
  'ArrowRight',
  'b',
  'a',
] as const;

export interface KeySequence {
  /** True when this key completes the sequence. */
  key(key: string): boolean;
}

export function keySequence(keys: readonly string[] = PARTY_KEYS): KeySequence {
  let position = 0;
  return {
    key(key) {
      if (key === keys[position]) {
        position += 1;
        if (position < keys.length) return false;
        position = 0;
        return true;
      }
      // A wrong key may itself be the sequence's first.
      position = key === keys[0] ? 1 : 0;
      return false;
    },
  };
}

export const SECRET_WORD = 'unicorn';

export interface TypedWord {
  /** Adds typed characters; true when the memory now ends with the word. */
  type(chars: string): boolean;
  clear(): void;
}

/** Remembers as many of the last characters typed into text fields as the word has (seven), in lower case. */
export function typedWord(word: string = SECRET_WORD): TypedWord {
  const length = [...word].length;
  let memory = '';
  return {
    type(chars) {
      memory = [...(memory + chars.toLowerCase())].slice(-length).join('');
      if (!memory.endsWith(word)) return false;
      memory = '';
      return true;
    },
    clear() {
      memory = '';
    },
  };
}

/** True for a key value that types one character (not "Shift", "Enter", "ArrowUp", "Unidentified"). */
export function isPrintableKey(key: string): boolean {
  return [...key].length === 1;
}

/**
 * The characters a composing keyboard (most phone keyboards) added: each update carries the whole
 * word being composed, so only what extends the previous update is new. A correction adds nothing.
 */
export function composedAddition(previous: string, next: string): string {
  return next.startsWith(previous) ? next.slice(previous.length) : '';
}
