import { describe, expect, it } from 'vitest';
import { pickFields, plainCopy } from './plain';

describe('copying parsed file content', () => {
  it('drops members that could reach a prototype, at any depth', () => {
    const parsed = JSON.parse(
      '{"a": 1, "__proto__": {"polluted": 1}, "rows": [{"constructor": {"prototype": {"polluted": 1}}, "b": [{"__proto__": 2}]}]}',
    );
    const copy = plainCopy(parsed) as Record<string, unknown>;
    expect(JSON.stringify(copy)).toBe('{"a":1,"rows":[{"b":[{}]}]}');
    // Code that later assigns the copy member by member still cannot reach a prototype.
    Object.assign({}, copy, ...(copy.rows as object[]));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps only the listed fields the entry holds itself', () => {
    const entry = JSON.parse('{"date": "2024-01-05", "extra": 1, "__proto__": {"date": "1999-01-01"}}');
    expect(pickFields(entry, ['date', 'fat', '__proto__'])).toEqual({ date: '2024-01-05' });
    expect(pickFields(Object.create({ fat: 9 }), ['fat'])).toEqual({});
  });
});
