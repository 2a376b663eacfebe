import { describe, expect, it } from 'vitest';
import { formatFixed } from './numbers';

describe('figures with fixed decimals', () => {
  // Held as 1.57499…, 1.37500…1 and 1.00499…: each half goes up all the same; away from zero
  // below it too, and no minus sign on a zero.
  it.each`
    value      | decimals | shown
    ${1.575}   | ${2}     | ${'1.58'}
    ${1.375}   | ${2}     | ${'1.38'}
    ${1.005}   | ${2}     | ${'1.01'}
    ${0.125}   | ${2}     | ${'0.13'}
    ${2.45}    | ${1}     | ${'2.5'}
    ${2.5}     | ${0}     | ${'3'}
    ${-2.5}    | ${0}     | ${'-3'}
    ${-0.25}   | ${1}     | ${'-0.3'}
    ${-0.04}   | ${1}     | ${'0.0'}
    ${1.574}   | ${2}     | ${'1.57'}
    ${8}       | ${4}     | ${'8.0000'}
    ${4.97096} | ${4}     | ${'4.9710'}
  `('$value with $decimals decimals is $shown', ({ value, decimals, shown }) => {
    expect(formatFixed(value, decimals)).toBe(shown);
  });
});
