/*
 * Checks which of several conflicting revisions is kept and the status line that reports it. The
 * choice must not depend on input order, since two devices may list the same revisions differently
 * and still have to agree.
 */
import { describe, expect, it } from 'vitest';
import { chooseWinner, conflictLine, type MirrorDoc } from './sync-conflicts';

const rev = (
  id: string,
  _rev: string,
  updated_at: number,
  body: Record<string, unknown> = {},
): MirrorDoc => ({
  _id: id,
  _rev,
  updated_at,
  body,
});

describe('chooseWinner', () => {
  // Each row isolates one rule: 200 beats 100 despite the lower revision number, then number 3
  // beats 2 despite the lower hash, then the hash alone decides.
  it.each([
    ['the later edit', [rev('macros:a', '2-aaa', 200), rev('macros:a', '3-bbb', 100)], '2-aaa'],
    [
      'a tie by the higher revision number',
      [rev('macros:a', '2-fff', 100), rev('macros:a', '3-aaa', 100)],
      '3-aaa',
    ],
    [
      'a tie of numbers by the higher hash',
      [rev('macros:a', '2-abc', 100), rev('macros:a', '2-abd', 100)],
      '2-abd',
    ],
  ])('keeps %s, the same whatever order the revisions come in', (_case, revs, kept) => {
    expect(chooseWinner(revs).winner._rev).toBe(kept);
    expect(chooseWinner([...revs].reverse()).winner._rev).toBe(kept);
    expect(chooseWinner(revs).losers).toHaveLength(revs.length - 1);
  });
});

describe('conflictLine', () => {
  // Month 11 is December. The instant is built from local parts and printed from local hours, so
  // 18:02 holds in whatever time zone the tests run.
  const at = new Date(2026, 11, 30, 18, 2).getTime();
  it.each([
    [
      'an entry by its name and day',
      'macros:u1',
      { meal_name: 'Chicken salad', date: '2026-12-30' },
      'Chicken salad on 12/30: kept the edit from 18:02',
    ],
    [
      'a record without a name by its kind',
      'measurements:u2',
      { date: '2026-01-05' },
      'Measurement on 1/5: kept the edit from 18:02',
    ],
    [
      'a setting by its key',
      'settings:goal_calories',
      { key: 'goal_calories', value: 2000 },
      'Setting goal_calories: kept the edit from 18:02',
    ],
    [
      'a name that is markup as text',
      'named_foods:u3',
      { name: '<b>Oats</b>' },
      '<b>Oats</b>: kept the edit from 18:02',
    ],
  ])('names %s', (_case, id, body, line) => {
    expect(conflictLine(rev(id, '2-a', at, body))).toBe(line);
  });
});
