/** A stored number as a number: anything else (absent, text, NaN, ±Infinity) counts as 0. */
export function finiteOrZero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Tenths, halves rounded up; float noise (22.45 held as 22.4499…) is snapped first. */
export function roundTenthHalfUp(x: number): number {
  return Math.floor(Math.round(x * 10 * 1e9) / 1e9 + 0.5) / 10;
}

/**
 * A figure with a fixed number of decimals, halves rounded away from zero: 1.575 shows as "1.58"
 * and 1.375 as "1.38", although both are held a hair below their halves. The product is snapped
 * to 15 digits first, which removes that noise and nothing a user typed.
 */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const scale = 10 ** decimals;
  const scaled = Number((Math.abs(value) * scale).toPrecision(15));
  const rounded = (Math.sign(value) * Math.round(scaled)) / scale;
  // −0.04 shown with one decimal is "0.0", not "-0.0".
  return (rounded === 0 ? 0 : rounded).toFixed(decimals);
}
