/** The two stats blocks under the calorie balance and inferred TDEE charts. */
import { html, type TemplateResult } from 'lit-html';
import type { CalorieAverages } from '../../utils/trends/calorie-balance';
import { formatKcal } from '../../utils/trends/records';
import type { Segment, TdeeStats } from '../../utils/trends/tdee';
import { DEFAULT_UNITS, energyAmount, energyWord, type UnitPrefs } from '../../utils/units';

/**
 * Amounts arrive in the store's own energy measure and are converted here for display; a caller
 * that passes no units gets the defaults.
 */
export function calorieStatsView(a: CalorieAverages, units: UnitPrefs = DEFAULT_UNITS): TemplateResult {
  // Converts first and formats second, so the figure and the word behind it follow the same unit
  // preference.
  const item = (label: string, n: number, tone: string, after = '') =>
    html`<span class="stat">${label}: <strong class="num tone-${tone}">${formatKcal(energyAmount(n, units))}</strong> ${energyWord(units)}${after}</span>`;
  // A count of days, so it is formatted without unit conversion: 1 gives " over 1 logged day", 12
  // gives " over 12 logged days". It follows the intake figure only.
  const over = ` over ${formatKcal(a.days)} logged ${a.days === 1 ? 'day' : 'days'}`;
  // The net figure takes its tone from the ready-made `netOverGoal` flag; nothing is compared
  // here.
  return html`<div class="stats-row">
    ${item('Avg intake', a.intake, 'primary', over)} ${item('Avg burned', a.burned, 'danger')}
    ${item('Avg net', a.net, a.netOverGoal ? 'danger' : 'success')} ${item('Goal', a.goal, 'text')}
  </div>`;
}

/**
 * Plain text goes in bare, bold gets weight but no colour, and any other tone becomes a `tone-`
 * class.
 */
function segmentView(s: Segment) {
  if (s.tone === 'plain') return s.text;
  if (s.tone === 'bold') return html`<strong class="num">${s.text}</strong>`;
  return html`<span class="num tone-${s.tone}">${s.text}</span>`;
}

/**
 * A message stands alone, without rows or footer, so that kind has to be returned before `rows` is
 * touched.
 */
export function tdeeStatsView(stats: TdeeStats): TemplateResult {
  if (stats.kind === 'message') return html`<p class="stats-message tone-muted">${stats.text}</p>`;
  return html`${stats.rows.map((row) => html`<div class="stats-row">${row.map(segmentView)}</div>`)}
    <p class="stats-footer tone-muted">${stats.footer}</p>`;
}
