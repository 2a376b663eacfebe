/**
 * Time zones. The unit run goes twice, in a zone west of UTC and one east of it (see the
 * projects in vite.config.ts), so a UTC date can never pass for a local one. A test never loops
 * over the zones itself: what a case needs that differs by zone comes from `byZone`.
 */

export type Zone = 'America/Los_Angeles' | 'Pacific/Auckland';

/** The value for the zone this run is in (a daylight-saving date, say). */
export function byZone<T>(values: Record<Zone, T>): T {
  const zone = process.env.TZ;
  if (zone !== 'America/Los_Angeles' && zone !== 'Pacific/Auckland') {
    throw new Error(`the unit tests run in America/Los_Angeles or Pacific/Auckland, not in ${zone}`);
  }
  return values[zone];
}

/** The instant of a local wall-clock time in the run's zone. */
export function at(date: string, hour = 12, minute = 0): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, hour, minute).getTime();
}
