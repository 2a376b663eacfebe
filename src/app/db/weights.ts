/**
 * Weights as the reads need them, apart from the record builders, which only writes need: the
 * start-up's reads carry these and not the builders.
 */
import { LB_PER_KG } from '../constants';
import { readNumber } from '../utils/readers';
import type { Measurement } from './types';

/** A weight reading in pounds; NaN when its stored value is no number. */
export function weightInPounds(m: Pick<Measurement, 'value' | 'unit'>): number {
  const value = readNumber(m.value, Number.NaN);
  return m.unit === 'kg' ? value * LB_PER_KG : value;
}

/**
 * The most recently logged weight in pounds (largest timestamp, not latest date); `none` (150)
 * without a weight reading that holds a usable number.
 */
export function latestWeightOf(weights: readonly Measurement[], none = 150): number {
  let latest: number | null = null;
  let latestAt = Number.NEGATIVE_INFINITY;
  for (const m of weights) {
    if (m.type !== 'weight') continue;
    const lbs = weightInPounds(m);
    const at = readNumber(m.timestamp, Number.NEGATIVE_INFINITY);
    if (!(lbs > 0 && Number.isFinite(lbs))) continue;
    if (latest === null || at > latestAt) [latest, latestAt] = [lbs, at];
  }
  return latest ?? none;
}
