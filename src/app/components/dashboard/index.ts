import type { EffectiveGoals } from '../../db/types';

/** Draws the dashboard for a date. */
export async function loadDashboard(
  _date: string,
  _getGoals: () => Promise<EffectiveGoals>,
  _loadRecentActivity: () => Promise<void>,
): Promise<void> {}

/** Draws the day's activity list. */
export async function loadRecentActivity(): Promise<void> {}
