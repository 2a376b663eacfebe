/** For tests: run a block in a zone west and a zone east of UTC, so a UTC date never passes for a local one. */
import { afterEach, beforeEach } from 'vitest';

export const ZONES = ['America/Los_Angeles', 'Pacific/Auckland'] as const;

export function inZone(zone: string): void {
  const original = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    process.env.TZ = original;
  });
}

/** The instant of a local wall-clock time in the zone under test. */
export function at(date: string, hour = 12, minute = 0): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, hour, minute).getTime();
}
