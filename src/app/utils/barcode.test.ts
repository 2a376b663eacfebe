import { describe, expect, it } from 'vitest';
import {
  barcodeKeys,
  checkBarcodeText,
  expandUpcE,
  isValidBarcode,
  readBarcode,
  sameProduct,
} from './barcode';

describe('barcodes', () => {
  it.each([
    ['4006381333931', true], // EAN-13
    ['4006381333932', false],
    ['036000291452', true], // UPC-A
    ['036000291453', false],
    ['96385074', true], // EAN-8
    ['96385075', false],
    ['04252614', true], // UPC-E of 042100005264
    ['04252615', false],
    ['400638133393', false], // 12 digits whose check fails
    ['1234567', false],
    ['40063813339311', false],
    ['4006381a33931', false],
    ['', false],
  ])('%s valid: %s', (code, valid) => {
    expect(isValidBarcode(code)).toBe(valid);
  });

  it.each([
    ['04252614', '042100005264'],
    ['01234565', '012345000065'], // last digit 5–9: product digit at the end
    ['01234133', '012300000413'], // 3: three manufacturer digits
    ['01234145', '012340000015'], // 4: four manufacturer digits
  ])('UPC-E %s expands to %s', (e, a) => {
    expect(expandUpcE(e)).toBe(a);
    expect(isValidBarcode(a)).toBe(true);
  });

  it('reads the field as typed: empty is none, spaces dropped, a clear error otherwise', () => {
    expect(checkBarcodeText('  ')).toEqual({ ok: true, code: null });
    expect(checkBarcodeText(' 4006381 333931 ')).toEqual({ ok: true, code: '4006381333931' });
    expect(checkBarcodeText('4006-381')).toEqual({ ok: false, error: 'Digits only' });
    expect(checkBarcodeText('12345')).toEqual({ ok: false, error: 'A barcode has 8, 12 or 13 digits' });
    expect(checkBarcodeText('4006381333932')).toEqual({ ok: false, error: 'Check digit does not match' });
  });

  it('keeps only a valid stored code', () => {
    expect(readBarcode('4006381333931')).toBe('4006381333931');
    expect(readBarcode(96385074)).toBe('96385074');
    expect(readBarcode('<img src=x onerror=alert(1)>')).toBeNull();
    expect(readBarcode('4006381333932')).toBeNull();
    expect(readBarcode({})).toBeNull();
    expect(readBarcode(undefined)).toBeNull();
  });

  it('matches one product across its UPC-A, EAN-13 and UPC-E forms', () => {
    expect(sameProduct('036000291452', '0036000291452')).toBe(true);
    expect(sameProduct('04252614', '042100005264')).toBe(true);
    expect(sameProduct('04252614', '0042100005264')).toBe(true);
    expect(sameProduct('96385074', '0096385074000')).toBe(false);
    expect(sameProduct('4006381333931', '036000291452')).toBe(false);
    expect(barcodeKeys('4006381333932')).toEqual([]);
  });
});
