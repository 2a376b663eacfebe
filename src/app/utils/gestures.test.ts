import { describe, expect, it } from 'vitest';
import { composedAddition, keySequence, PARTY_KEYS, rapidClicks, typedWord } from './gestures';

describe('rapidClicks', () => {
  it.each([
    // [count, gap, click times, which clicks fire]
    [
      '3 clicks 1 s apart within 1800 ms: the third fires, the fourth starts anew',
      3,
      1800,
      [0, 1000, 2000, 3000],
      [false, false, true, false],
    ],
    [
      '4 clicks 2.5 s apart with a 2000 ms gap never fire',
      4,
      2000,
      [0, 2500, 5000, 7500, 10000],
      [false, false, false, false, false],
    ],
    ['a click exactly one gap late starts a new count', 3, 1800, [0, 1800, 3600], [false, false, false]],
    [
      'a slow click in a row restarts the count from itself',
      3,
      1800,
      [0, 1000, 5000, 6000, 7000],
      [false, false, false, false, true],
    ],
    ['after firing, the next clicks count from 0', 2, 1000, [0, 100, 200, 300], [false, true, false, true]],
  ] as const)('%s', (_name, count, gap, times, fired) => {
    const d = rapidClicks(count, gap);
    expect(times.map((t) => d.click(t))).toEqual(fired);
  });
});

describe('keySequence', () => {
  const run = (keys: readonly string[]) => {
    const d = keySequence();
    return keys.map((k) => d.key(k)).lastIndexOf(true);
  };

  it.each([
    ['the sequence fires on its last key', [...PARTY_KEYS], PARTY_KEYS.length - 1],
    [
      'a wrong key in the middle, then the whole sequence',
      ['ArrowUp', 'x', ...PARTY_KEYS],
      PARTY_KEYS.length + 1,
    ],
    ['an upper-case B does not count', [...PARTY_KEYS.slice(0, 8), 'B', 'a'], -1],
    // The third Up starts over at 1, and the Down that follows starts over at 0.
    ['a third Up', ['ArrowUp', ...PARTY_KEYS], -1],
    ['twice in a row', [...PARTY_KEYS, ...PARTY_KEYS], 2 * PARTY_KEYS.length - 1],
  ])('%s', (_name, keys, firedAt) => {
    expect(run(keys)).toBe(firedAt);
  });
});

describe('typedWord', () => {
  it('fires on the word in any case, after other text, and once', () => {
    const d = typedWord();
    expect([...'my Unicorn'].map((c) => d.type(c)).lastIndexOf(true)).toBe(9);
    expect(d.type('n')).toBe(false);
  });

  it('forgets what was typed before a clear', () => {
    const d = typedWord();
    d.type('unic');
    d.clear();
    expect(d.type('orn')).toBe(false);
  });

  it.each([
    ['', 'u', 'u'],
    ['uni', 'unic', 'c'],
    ['unic', 'unix', ''],
    ['unic', 'uni', ''],
  ])('composing "%s" then "%s" adds "%s"', (previous, next, added) => {
    expect(composedAddition(previous, next)).toBe(added);
  });
});
