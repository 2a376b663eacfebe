import { afterEach, describe, expect, it, vi } from 'vitest';
import { macro, measurement, workout } from '../../testing/records';
import { at } from '../../testing/zone';

import { dateRange } from '../calendar';
import { dayTotals } from './day-totals';
import { inWindow, parseRange, rangeEndingToday, timeWindow } from './window';

afterEach(() => vi.useRealTimers());

describe('the window of a render', () => {
  it('holds today’s noon entry also in the morning, and nothing stamped on a later day', () => {
    const today = '2024-04-07';
    const now = at(today, 7, 30);
    const history = {
      macros: [
        macro({ id: 1, date: today, timestamp: at(today), status: 'completed' }),
        macro({ id: 2, date: '2024-04-08', timestamp: at('2024-04-08'), status: 'completed' }),
        macro({ id: 3, date: today, timestamp: at(today), status: 'planned' }),
        macro({ id: 4, date: '2024-03-08', timestamp: at('2024-03-08', 6), status: 'completed' }),
      ],
      workouts: [
        workout({
          id: 1,
          date: today,
          timestamp: at(today, 6),
          status: 'completed',
          estimated_calories_burned: 300,
        }),
        workout({ id: 2, date: '2024-04-01', timestamp: at('2024-04-01'), status: 'planned' }),
      ],
      measurements: [measurement({ id: 1, date: '2024-04-08', timestamp: at('2024-04-08') })],
    };
    const dates = (m: Map<string, unknown>) => [...m.keys()];

    const w = timeWindow(30, now, today);
    const totals = dayTotals(history, w);
    // 8 March 6:00 lies more than 30 × 24 h before now, in either zone; tomorrow's entry is after today ends.
    expect(dates(totals.window)).toEqual([today]);
    expect(totals.window.get(today)).toMatchObject({ entries: 1, workouts: 1, burned: 300 });
    expect(history.measurements.filter((m) => inWindow(m, w))).toEqual([]);
    // The inference takes every completed record, dated tomorrow too.
    expect(dates(totals.intake)).toEqual([today, '2024-04-08', '2024-03-08']);
    expect(dates(totals.burn)).toEqual([today]);

    const all = dayTotals(history, timeWindow(null, now, today));
    expect(dates(all.window)).toEqual([today, '2024-03-08']);
  });

  it('steps the N dates ending today noon to noon across both zones’ daylight-saving changes', () => {
    // 10 March (Los Angeles) and 7 April (Auckland) 2024 both lie in these 90 days.
    const days = rangeEndingToday(90, '2024-04-30');
    expect(days).toHaveLength(90);
    expect(days[0]).toBe('2024-02-01');
    expect(new Set(days).size).toBe(90);
    expect(days).toContain('2024-03-10');
    expect(days).toContain('2024-04-07');
    expect(dateRange('2024-04-08', '2024-04-06')).toEqual([]);
  });
});

describe('range buttons', () => {
  it.each([
    ['7', 7],
    ['30', 30],
    ['90', 90],
    ['all', null],
    [undefined, 30],
    ['x', 30],
  ])('"%s" is %s', (value, range) => {
    expect(parseRange(value)).toBe(range);
  });
});
