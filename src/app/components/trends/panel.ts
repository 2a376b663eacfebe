/** The goal controller's explanation panel: how the selected date's goals came about. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { dayGoals } from '../../daily-goals';
import { db } from '../../db/database';
import { draw, latestOnly } from '../../ui';
import { isAutoAdjustOn, readGoalSettings } from '../../utils/effective-goals';
import {
  CAPPED,
  FALLBACK_GOAL_TITLE,
  HISTORY_COLUMNS,
  HISTORY_TITLE,
  LEGEND_I,
  LEGEND_P,
  LEGEND_SIGNS,
  LEGEND_W_TAIL,
  NO_DATA,
  PANEL_COLUMNS,
  type PanelCell,
  type PanelModel,
  type PanelRow,
  piPanelModel,
  STORED_GOAL_TITLE,
} from '../../utils/trends/pi-panel';
import { readUnitPrefs } from '../../utils/units';

/**
 * Kept apart from the guard of the chart renders, so a range click that redraws the charts does
 * not overtake a panel still loading.
 */
const nextPanel = latestOnly();

/**
 * Serves both tables. Without a tone the class stays plain `num`, and the marker appears only
 * where `capped` is set; `nothing` then drops the `title` attribute altogether instead of leaving
 * an empty one when the cap has no title.
 */
function cellView(c: PanelCell) {
  return html`<td class="num ${c.tone ? `tone-${c.tone}` : ''}">
    ${c.text}${
      c.capped
        ? html` <span class="tone-warning pi-capped" title=${c.capped.title ?? nothing}>${CAPPED}</span>`
        : nothing
    }
  </td>`;
}

/**
 * The second parameter is a class name, so map over rows with an arrow function as `panelView`
 * does: passing `rowView` itself to `map` would hand it the index, giving the first row the class
 * "0".
 */
function rowView(r: PanelRow, extra = '') {
  return html`<tr class=${extra}><th scope="row">${r.label}</th>${r.cells.map(cellView)}</tr>`;
}

/**
 * Builds the markup from the model alone, with no reads and no page access, so the caller decides
 * when it is drawn. The calories row comes from its own field of the model and always closes the
 * first table.
 */
export function panelView(m: PanelModel): TemplateResult {
  // The tables scroll sideways where a narrow screen cannot hold them; focusable so keys scroll them too.
  return html`<div class="pi-scroll" tabindex="0" role="region" aria-label="Goal adjustments">
      <table class="pi-table">
        <thead>
          <tr>${PANEL_COLUMNS.map((c) => html`<th scope="col">${c}</th>`)}</tr>
        </thead>
        <tbody>
          ${m.rows.map((r) => rowView(r))} ${rowView(m.calories, 'pi-calories')}
        </tbody>
      </table>
    </div>
    <details class="pi-history">
      <summary>${HISTORY_TITLE}</summary>
      <div class="pi-scroll" tabindex="0" role="region" aria-label="10-day history">
        <table class="pi-table">
          <thead>
            <tr>${HISTORY_COLUMNS.map((c) => html`<th scope="col">${c}</th>`)}</tr>
          </thead>
          <tbody>
            ${m.days.map(
              (d) => html`<tr>
                <th scope="row" class="num">
                  ${d.date}
                  ${
                    d.stored
                      ? html`<span class="tone-primary" title=${STORED_GOAL_TITLE}>●</span>`
                      : html`<span class="tone-muted" title=${FALLBACK_GOAL_TITLE}>○</span>`
                  }
                </th>
                <td class="num tone-muted">${d.weight}</td>
                ${d.cells.map(cellView)}
              </tr>`,
            )}
          </tbody>
        </table>
      </div>
    </details>
    <div class="pi-legend">
      <p><strong>Parameters:</strong>${m.parameters}</p>
      <p><strong>W</strong> = Σ(1−α)<sup>i−1</sup>${LEGEND_W_TAIL(m.W)}</p>
      <p><strong>P corr</strong>${LEGEND_P}</p>
      <p><strong>I corr</strong>${LEGEND_I}</p>
      <p>${LEGEND_SIGNS}</p>
    </div>`;
}

/**
 * Draws the panel for `date` while auto-adjust is on, and hides it otherwise. A failure of its reads
 * is passed on to the screen loader.
 */
export async function loadPiPanel(date: string): Promise<void> {
  // Taken before the first await, so the order of the calls decides which load is the newest, not
  // the order in which their reads finish.
  const current = nextPanel();
  const panel = document.getElementById('pi-controller-panel');
  const content = document.getElementById('pi-explanation-content');
  const settings = await db.getSettingsMap();
  if (!isAutoAdjustOn(settings)) {
    // An older load that finishes late must not hide the panel a newer one has just shown.
    if (current() && panel) panel.hidden = true;
    return;
  }
  // Reached only with auto-adjust on, so the goals are not worked out for a panel that stays
  // hidden.
  const goals = await dayGoals(date);
  // Asked again because another load may have started during this second wait. The panel is
  // revealed and dated below without a further await, so date and content belong to the same load.
  if (!current() || !panel || !content) return;
  panel.hidden = false;
  const dateEl = document.getElementById('pi-panel-date');
  if (dateEl) dateEl.textContent = date;
  // Can be absent although auto-adjust is on, as in calorie-only mode; the panel is then shown
  // with the no-data line instead of the tables.
  const pi = goals.piDebug;
  draw(
    pi
      ? panelView(piPanelModel(goals, pi, readGoalSettings(settings).base, readUnitPrefs(settings)))
      : html`<p>${NO_DATA}</p>`,
    content,
  );
}
