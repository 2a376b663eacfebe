import { describe, expect, it } from 'vitest';
import { isStorageFull, messageOf, STORAGE_FULL_TEXT } from './report';

describe('the reason a failure text gives', () => {
  const quota = (message: string) => new DOMException(message, 'QuotaExceededError');
  it.each([
    ["Chromium's full store, with no message", quota(''), STORAGE_FULL_TEXT],
    ['a full store with a message of its own', quota('The disk is full'), STORAGE_FULL_TEXT],
    [
      'a full store under an aborted transaction',
      Object.assign(new Error('aborted'), { cause: quota('') }),
      STORAGE_FULL_TEXT,
    ],
    [
      'a transaction carrying the refusal as its error',
      { name: 'AbortError', error: quota('') },
      STORAGE_FULL_TEXT,
    ],
    ['a failure with an empty reason', new Error('  '), STORAGE_FULL_TEXT],
    [
      'any other failure',
      new Error('this entry was deleted in another tab'),
      'this entry was deleted in another tab',
    ],
    ['a thrown text', 'offline', 'offline'],
  ])('%s', (_, e, text) => {
    expect(messageOf(e)).toBe(text);
  });

  it('tells a full store from other refusals', () => {
    expect([
      isStorageFull(quota('')),
      isStorageFull(new DOMException('', 'DataError')),
      isStorageFull(null),
    ]).toEqual([true, false, false]);
  });
});
