import { describe, expect, it } from 'vitest';
import { cheatDayCaption, isCheatDay, readCheatDays, withCheatDay } from './cheat-days';

describe('the cheat-day map', () => {
  it.each([
    [null, {}],
    ['', {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['{"2024-12-18":true}', { '2024-12-18': true }],
  ])('reads %j as %j', (raw, map) => {
    expect(readCheatDays(raw)).toEqual(map);
  });

  it('counts only the literal true', () => {
    const map = readCheatDays('{"2024-12-18":true,"2024-12-19":"true","2024-12-20":1}');
    expect(['2024-12-18', '2024-12-19', '2024-12-20', '2024-12-21'].map((d) => isCheatDay(map, d))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(isCheatDay(map, 'toString')).toBe(false);
  });

  it('marking then clearing a date leaves {} (the key is removed, not set to false)', () => {
    const marked = withCheatDay({}, '2024-12-18', true);
    expect(JSON.stringify(marked)).toBe('{"2024-12-18":true}');
    expect(JSON.stringify(withCheatDay(marked, '2024-12-18', false))).toBe('{}');
  });

  it.each([
    ['2024-12-18', '2024-12-18', '🎉 Cheat Day (Today)'],
    ['2024-12-18', '2024-12-19', '🎉 Cheat Day (Dec 18)'],
    ['2025-01-05', '2024-12-19', '🎉 Cheat Day (Jan 5)'],
  ])('caption of %s when today is %s', (date, today, caption) => {
    expect(cheatDayCaption(date, today)).toBe(caption);
  });
});
