import { describe, expect, it } from 'vitest';
import { NOT_A_NUMBER_TEXT } from './decimal';
import {
  BODY_FAT_RANGE_ERROR,
  readMeasurementValue,
  TOO_MANY_DECIMALS_TEXT,
  validateNumber,
  validateWaist,
  validateWeight,
} from './validation';

describe('validateNumber', () => {
  it.each([
    [undefined, 0, undefined, 'Value is required'],
    [null, 0, undefined, 'Value is required'],
    ['', 0, undefined, 'Value is required'],
    // A form that converted an empty field to a number hands over NaN.
    [Number.NaN, 0, undefined, 'Must be a valid number'],
    ['abc', 0, undefined, 'Must be a valid number'],
    ['  ', 0, undefined, 'Must be a valid number'],
    [-1, 0, undefined, 'Must be at least 0'],
    [11, 0, 10, 'Must not exceed 10'],
  ])('%j in [%j, %j] fails with %s', (value, min, max, error) => {
    expect(validateNumber(value, min, max)).toEqual({ valid: false, error });
  });

  it.each([
    [0, 0, 10],
    [10, 0, 10],
    ['5.5', 0, 10],
    [1e9, 0, undefined],
  ])('%j in [%j, %j] is valid', (value, min, max) => {
    expect(validateNumber(value, min, max)).toEqual({ valid: true, error: '' });
  });
});

describe('weight and waist ranges', () => {
  it.each([
    [validateWeight, 50, 'lbs', ''],
    [validateWeight, 1000, 'lbs', ''],
    [validateWeight, 49.9, 'lbs', 'Must be at least 50'],
    [validateWeight, 1000.1, 'lbs', 'Must not exceed 1000'],
    [validateWeight, 20, 'kg', ''],
    [validateWeight, 450, 'kg', ''],
    [validateWeight, 451, 'kg', 'Must not exceed 450'],
    [validateWeight, 19, 'kg', 'Must be at least 20'],
    [validateWaist, 9, 'in', 'Must be at least 10'],
    [validateWaist, 100, 'in', ''],
    [validateWaist, 26, 'cm', ''],
    [validateWaist, 24, 'cm', 'Must be at least 25'],
    [validateWaist, 251, 'cm', 'Must not exceed 250'],
  ])('%o(%j %s) → "%s"', (check, value, unit, error) => {
    expect(check(value, unit).error).toBe(error);
  });

  it('defaults to pounds and inches', () => {
    expect(validateWeight(49).error).toBe('Must be at least 50');
    expect(validateWaist(101).error).toBe('Must not exceed 100');
  });
});

describe('a measurement as typed', () => {
  const ok = (value: number) => ({ ok: true, value });
  const refused = (error: string) => ({ ok: false, error });

  it.each([
    ['weight', '180,5', 'lbs', ok(180.5)],
    ['weight', ' 1000 ', 'lbs', ok(1000)],
    ['waist', '86,36', 'cm', ok(86.36)],
    ['body_fat', '69.999', '%', ok(69.999)],
    ['body_fat', '69,99', '%', ok(69.99)],
    // Where the decimal mark is ".", a comma before three digits separates thousands.
    ['body_fat', '69,999', '%', refused(BODY_FAT_RANGE_ERROR)],
    ['weight', '', 'lbs', refused('Value is required')],
    ['weight', 'abc', 'lbs', refused(NOT_A_NUMBER_TEXT)],
    ['weight', '1e3', 'lbs', refused(NOT_A_NUMBER_TEXT)],
    ['weight', '180,5,1', 'lbs', refused(NOT_A_NUMBER_TEXT)],
    ['weight', '180.1234', 'lbs', refused(TOO_MANY_DECIMALS_TEXT)],
    // Below the kind's own floor, not merely negative.
    ['weight', '-180', 'lbs', refused('Must be at least 50')],
    ['weight', '49,9', 'lbs', refused('Must be at least 50')],
    ['weight', '451', 'kg', refused('Must not exceed 450')],
    ['body_fat', '70', '%', refused(BODY_FAT_RANGE_ERROR)],
    ['body_fat', '-5', '%', refused(BODY_FAT_RANGE_ERROR)],
  ] as const)('%s %j %s reads as %j', (type, text, unit, result) => {
    expect(readMeasurementValue(type, text, unit)).toEqual(result);
  });
});
