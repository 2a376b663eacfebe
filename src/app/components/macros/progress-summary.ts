/** The three bars above the food log: eaten, planned on top, and how far over or under each goal. */
import { html } from 'lit-html';
import { selectedDate } from '../../app-context';
import { db } from '../../db/database';
import { draw, styleProps } from '../../ui';
import { type CheatDayMap, isCheatDay, readCheatDays } from '../../utils/cheat-days';
import { computeSummaryBars, type SummaryBar, type SummaryEntry } from '../../utils/macro-progress';
import { readBaseGoals } from './day-goals';
import { getDailyGoals } from './state';

export { computePlanIntensities } from '../../utils/macro-progress';

function barRow(bar: SummaryBar) {
  const state = bar.cheat ? 'cheat' : bar.over ? 'over' : '';
  return html`<div class="macro-bar-row macro-bar-${bar.macro} ${state}">
    <span class="macro-bar-label">${bar.label}</span>
    <div class="macro-bar-track" aria-hidden="true">
      <div class="macro-bar-done" ${styleProps({ width: `${bar.doneWidth}%` })}></div>
      ${
        bar.plannedWidth > 0
          ? html`<div class="macro-bar-planned" ${styleProps({ width: `${bar.plannedWidth}%` })}></div>`
          : null
      }
    </div>
    <span class="macro-bar-net num">${bar.text}</span>
  </div>`;
}

/**
 * Draws the bars for the selected date's entries. The cheat-day map may be handed over by a
 * caller that has just read it.
 */
export async function renderProgressSummary(
  entries: readonly SummaryEntry[],
  cheatDays?: CheatDayMap,
): Promise<void> {
  const container = document.getElementById('macro-progress-summary');
  if (!container) return;
  const date = selectedDate();
  const [goals, map] = await Promise.all([
    getDailyGoals() ?? readBaseGoals(),
    cheatDays ?? db.getSetting('cheat_day_dates').then(readCheatDays),
  ]);
  const bars = computeSummaryBars(entries, goals, isCheatDay(map, date));
  draw(html`<div class="macro-bars">${bars.map(barRow)}</div>`, container);
}
