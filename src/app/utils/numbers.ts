/** A stored number as a number: anything else (absent, text, NaN, ±Infinity) counts as 0. */
export function finiteOrZero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Tenths, halves rounded up; float noise (22.45 held as 22.4499…) is snapped first. */
export function roundTenthHalfUp(x: number): number {
  return Math.floor(Math.round(x * 10 * 1e9) / 1e9 + 0.5) / 10;
}
