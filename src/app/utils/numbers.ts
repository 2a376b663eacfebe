/** A stored number as a number: anything else (absent, text, NaN, ±Infinity) counts as 0. */
export function finiteOrZero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}
