/**
 * Time zones. The unit run goes twice, in a zone west of UTC and one east of it (see the
 * projects in vite.config.ts), so a UTC date can never pass for a local one. A test that needs
 * one zone in particular sets it with `useZone`.
 */
import { afterEach } from 'vitest';

export const ZONES = ['America/Los_Angeles', 'Pacific/Auckland'] as const;
export type Zone = (typeof ZONES)[number];

const original = process.env.TZ;

/** Runs the rest of the test in `zone`; the project's zone is back after the test. */
export function useZone(zone: string): void {
  process.env.TZ = zone;
}

afterEach(() => {
  process.env.TZ = original;
});
