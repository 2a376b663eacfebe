/*
 * Pins the text shown for stored weights, lengths and energies under each setting, and how the raw
 * settings become those preferences. The tables give a stored value with its own unit, and the
 * expected text covers conversion, rounding, digit grouping and the unit word together. Typed
 * energy is checked in the other direction, from the chosen unit back to kcal.
 */
import { describe, expect, it } from 'vitest';
import {
  energyAmount,
  formatEnergy,
  formatLength,
  formatWeight,
  kcalFromTyped,
  readUnitPrefs,
  type UnitPrefs,
} from './units';

/**
 * The two fixtures differ in both settings at once; `imperial` also equals what missing settings
 * give.
 */
const imperial: UnitPrefs = { system: 'imperial', energy: 'kcal' };
const metric: UnitPrefs = { system: 'metric', energy: 'kJ' };

describe('weights and lengths in the chosen system', () => {
  // 80.05 and 176.45 are held a hair below their halves: they still round up, as formatFixed does.
  it.each`
    value          | stored   | prefs       | shown
    ${80}          | ${'kg'}  | ${metric}   | ${'80.0 kg'}
    ${80}          | ${'kg'}  | ${imperial} | ${'176.4 lbs'}
    ${176.4}       | ${'lbs'} | ${metric}   | ${'80.0 kg'}
    ${176.4}       | ${'lbs'} | ${imperial} | ${'176.4 lbs'}
    ${80.05}       | ${'kg'}  | ${metric}   | ${'80.1 kg'}
    ${176.45}      | ${'lbs'} | ${imperial} | ${'176.5 lbs'}
    ${1200}        | ${'lbs'} | ${imperial} | ${'1,200.0 lbs'}
    ${-1234567.85} | ${'lbs'} | ${imperial} | ${'-1,234,567.9 lbs'}
    ${150}         | ${'odd'} | ${imperial} | ${'150.0 lbs'}
  `('$value $stored reads $shown', ({ value, stored, prefs, shown }) => {
    // A stored unit other than "kg" is taken as pounds, so 150 "odd" stays 150.0 lbs. Pounds are
    // grouped by the module's own regular expression and kilograms by Intl, so the rows cover both
    // paths.
    expect(formatWeight(value, stored, prefs)).toBe(shown);
  });

  it.each`
    value    | stored  | prefs       | shown
    ${180}   | ${'cm'} | ${imperial} | ${'70.9 in'}
    ${180}   | ${'cm'} | ${metric}   | ${'180.0 cm'}
    ${70}    | ${'in'} | ${metric}   | ${'177.8 cm'}
    ${32.25} | ${'in'} | ${imperial} | ${'32.3 in'}
  `('$value $stored reads $shown', ({ value, stored, prefs, shown }) => {
    // 180 cm / 2.54 is 70.87, shown as 70.9; 32.25 in needs no conversion and only rounds, its
    // half going up.
    expect(formatLength(value, stored, prefs)).toBe(shown);
  });
});

describe('energy in kcal or kJ', () => {
  // 62.5 kcal is 261.5 kJ exactly on paper, 261.49999… in floating point: shown as 262.
  it.each`
    kcal    | prefs       | word      | shown
    ${100}  | ${metric}   | ${'kcal'} | ${'418 kJ'}
    ${100}  | ${imperial} | ${'kcal'} | ${'100 kcal'}
    ${390}  | ${imperial} | ${'cal'}  | ${'390 cal'}
    ${62.5} | ${metric}   | ${'cal'}  | ${'262 kJ'}
    ${2763} | ${metric}   | ${'kcal'} | ${'11,560 kJ'}
    ${-120} | ${metric}   | ${'kcal'} | ${'-502 kJ'}
    ${2500} | ${imperial} | ${'kcal'} | ${'2,500 kcal'}
  `('$kcal kcal reads $shown', ({ kcal, prefs, word, shown }) => {
    // The word matters only while kcal is chosen: the 62.5 row passes "cal" and still reads kJ.
    expect(formatEnergy(kcal, prefs, word)).toBe(shown);
  });

  it('keeps kcal as given and turns typed kJ back into kcal', () => {
    // No rounding happens in kcal; only the kJ branch rounds to whole numbers.
    expect(energyAmount(100.4, imperial)).toBe(100.4);
    // Compared loosely because the division by 4.184 is done in floating point.
    expect(kcalFromTyped(418.4, metric)).toBeCloseTo(100, 9);
    expect(kcalFromTyped(418.4, imperial)).toBe(418.4);
  });
});

describe('the two settings', () => {
  it.each`
    settings                                    | prefs
    ${{}}                                       | ${imperial}
    ${{ units: 'metric', energy_unit: 'kJ' }}   | ${metric}
    ${{ units: 'Metric', energy_unit: 'kj' }}   | ${imperial}
    ${{ units: 0, energy_unit: { x: 1 } }}      | ${imperial}
    ${{ units: 'metric', energy_unit: 'kcal' }} | ${{ system: 'metric', energy: 'kcal' }}
  `('$settings reads as $prefs', ({ settings, prefs }) => {
    // Matching is exact, so "Metric" and "kj" fall back to the defaults, as do values that are not
    // text. The last row shows that the two settings are read independently.
    expect(readUnitPrefs(settings)).toEqual(prefs);
  });
});
