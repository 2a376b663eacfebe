import { describe, expect, it } from 'vitest';
import {
  convertPaceText,
  formatDurationForInput,
  formatDurationForList,
  leadingNumber,
  listPaceText,
  nextPaceUnit,
  type PaceInput,
  type PaceUnit,
  paceHelpText,
  parseDuration,
  parsePaceInput,
  readPaceUnit,
  resolvePace,
} from './pace';

const ALL: PaceUnit[] = ['mi', 'km', 'mph', 'kmh'];

describe('leadingNumber', () => {
  it.each([
    ['6.5 mph', 6.5],
    ['5.', 5],
    ['.5', 0.5],
    ['-2x', -2],
    ['1e2 km', 100],
    ['1e', 1],
    ['1.2.3', 1.2],
    ['mph 6', null],
    ['.', null],
    ['1e999', null],
  ])('%j → %s', (text, n) => {
    expect(leadingNumber(text)).toBe(n);
  });
});

describe('parseDuration', () => {
  it.each([
    ['30', 30],
    ['  45 ', 45],
    ['5:55', 5 + 55 / 60],
    [':30', 0.5],
    ['1:02:03', 62.05],
    // Four parts are no clock time: the number at the start.
    ['1:2:3:4', 1],
    ['5:x', 5],
    ['20 min', 20],
    ['', 0],
    ['abc', 0],
  ])('%j → %d min', (text, minutes) => {
    expect(parseDuration(text)).toBeCloseTo(minutes, 10);
  });
});

const pace = (minPerMile: number): PaceInput => ({ kind: 'pace', minPerMile });

describe('parsePaceInput', () => {
  it.each([
    ['8:30', 'mi', pace(8.5)],
    ['8:30', 'km', pace(13.67939)],
    // A clock time is never a speed: per mile in mph mode, per km in km/h mode.
    ['8:30', 'mph', pace(8.5)],
    ['8:30', 'kmh', pace(13.67939)],
    ['1:05:00', 'mi', pace(65)],
    ['0:00', 'mi', null],
    ['1:2:3:4', 'mi', null],
    ['8.5', 'mi', pace(8.5)],
    ['5', 'km', pace(8.0467)],
    ['6.5', 'mph', pace(60 / 6.5)],
    ['10', 'kmh', pace(9.65604)],
    ['0 mph', 'mi', null],
    ['5 kph', 'mi', pace(9.65604 * 2)],
    ['10kmh', 'km', pace(9.65604)],
    ['10 km/hr', 'mi', pace(9.65604)],
    ['5 km', 'mi', { kind: 'km', km: 5 }],
    ['5km', 'mph', { kind: 'km', km: 5 }],
    ['3 miles', 'km', { kind: 'miles', miles: 3 }],
    ['3.1 mi', 'mi', { kind: 'miles', miles: 3.1 }],
    // "min" rules out a distance; the bare number is read in the current unit.
    ['5 min', 'mi', pace(5)],
    ['5 min', 'km', pace(5 * 1.60934)],
    ['0', 'mi', null],
    ['-3', 'mi', null],
    ['fast', 'mi', null],
    ['   ', 'mi', null],
  ] as [string, PaceUnit, PaceInput | null][])('%j in %s', (text, unit, expected) => {
    const got = parsePaceInput(text, unit);
    if (expected?.kind === 'pace' && got?.kind === 'pace') {
      expect(got.minPerMile).toBeCloseTo(expected.minPerMile, 4);
    } else {
      expect(got).toEqual(expected);
    }
  });

  it.each(ALL)('reads a speed with its unit the same in %s mode', (unit) => {
    const mph = parsePaceInput('6.5 mph', unit);
    const kmh = parsePaceInput('10 km/h', unit);
    expect(mph?.kind === 'pace' && mph.minPerMile).toBeCloseTo(9.2308, 4);
    expect(kmh?.kind === 'pace' && kmh.minPerMile).toBeCloseTo(9.656, 4);
  });
});

describe('resolvePace', () => {
  it.each([
    ['5 km', 25, 8.0467],
    ['5 km', 0, null],
    ['3 miles', 27, 9],
    ['3 miles', 0, null],
    ['8:00', 0, 8],
    ['', 30, null],
  ] as [string, number, number | null][])('%j over %d min → %s', (text, minutes, expected) => {
    const got = resolvePace(parsePaceInput(text, 'mi'), minutes);
    if (expected === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(expected, 4);
  });
});

describe('the unit button', () => {
  it('cycles mi → km → mph → kmh → mi, rewriting 8:00 each time', () => {
    let unit: PaceUnit = 'mi';
    let text = '8:00';
    const shown: string[] = [];
    for (let i = 0; i < 4; i++) {
      const next = nextPaceUnit(unit);
      text = convertPaceText(text, unit, next);
      unit = next;
      shown.push(`${unit} ${text}`);
    }
    expect(shown).toEqual(['km 4.971', 'mph 7.5', 'kmh 12.0701', 'mi 8']);
  });

  it.each(['6.5 mph', '10 KM/H', '5 km', '3 mi', '3 miles', '5km', 'fast', ''])(
    'leaves %j as typed',
    (text) => {
      expect(convertPaceText(text, 'mi', 'km')).toBe(text);
    },
  );

  it('rewrites a bare number with "min" after it', () => {
    expect(convertPaceText('8 min', 'mi', 'mph')).toBe('7.5');
  });

  it('gives each unit its help line', () => {
    expect(ALL.map(paceHelpText)).toEqual([
      'min/mi (8:30 or 8.5), mph, km/h, or distance (5 km, 3 mi)',
      'min/km (5:00 or 5.0), mph, km/h, or distance (5 km, 3 mi)',
      'mph (6.5), min/mi, min/km, or distance (5 km, 3 mi)',
      'km/h (10.5), min/mi, min/km, or distance (5 km, 3 mi)',
    ]);
  });

  it.each([
    ['km', 'km'],
    ['kmh', 'kmh'],
    [null, 'mi'],
    ['', 'mi'],
    ['furlongs', 'mi'],
  ])('reads the stored unit %j as %s', (raw, unit) => {
    expect(readPaceUnit(raw)).toBe(unit);
  });
});

describe('durations and paces shown', () => {
  it.each([
    [30, '30'],
    [5 + 55 / 60, '5:55'],
    [0.5, '0:30'],
    [62.05, '62:03'],
    [5.9999, '6'],
  ])('%d minutes fill the form as %j', (minutes, text) => {
    expect(formatDurationForInput(minutes)).toBe(text);
  });

  it.each([
    [30, '30'],
    [5 + 55 / 60, '5.92'],
    [12.5, '12.5'],
  ])('%d minutes list as %j', (minutes, text) => {
    expect(formatDurationForList(minutes)).toBe(text);
  });

  it.each([
    ['mi', ' @ 8.0 min/mi'],
    ['km', ' @ 5.0 min/km'],
    ['mph', ' @ 7.5 mph'],
    ['kmh', ' @ 12.1 km/h'],
  ] as [PaceUnit, string][])('a stored 8 min/mi lists in %s as %j', (unit, text) => {
    expect(listPaceText(8, unit)).toBe(text);
  });
});
