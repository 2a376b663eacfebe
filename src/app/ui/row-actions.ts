import { html, nothing, type TemplateResult } from 'lit-html';
import { runDetached } from './report';
import type { ListGuard } from './taps';

/** The buttons at the end of a listed record; every accessible name carries the item's name. */
export interface RowActionsOptions {
  /** The item as the row shows it ("Oats", "Running", "weight: 180 lbs"). */
  name: string;
  star?: { starred: boolean; onToggle: () => unknown };
  /** The row's main action, shown before Edit ("Use", "Add"). */
  primary?: { label: string; onClick: () => unknown };
  onEdit?: () => unknown;
  onDelete?: () => unknown;
  /** Shown first, before the buttons (a time, say). */
  lead?: TemplateResult | string;
  /**
   * The list's tap guard and the row's key: a tap acts only once per drawing of the list, and the
   * second tap of a double tap never acts on the row that moved under the finger. `only` limits
   * the guard to some of the row's actions (a library's "Use" may be tapped again at once).
   */
  guard?: { guard: ListGuard; key: unknown; only?: readonly RowAction[] };
}

export type RowAction = 'star' | 'primary' | 'edit' | 'delete';

export function rowActions(o: RowActionsOptions): TemplateResult {
  const starWord = o.star?.starred ? 'Unstar' : 'Star';
  const act = (kind: RowAction, action: (() => unknown) | undefined) => (ev: Event) => {
    const g = o.guard;
    if (g && (!g.only || g.only.includes(kind)) && !g.guard.tap(ev, g.key)) return;
    runDetached(action);
  };
  return html`<div class="entry-actions">
    ${o.lead ?? nothing}
    ${
      o.star
        ? html`<button
            type="button"
            class="icon-btn star-btn"
            title=${starWord}
            aria-label="${starWord} ${o.name}"
            aria-pressed=${o.star.starred ? 'true' : 'false'}
            @click=${act('star', o.star.onToggle)}
          >
            ${o.star.starred ? '⭐' : '☆'}
          </button>`
        : nothing
    }
    ${
      o.primary
        ? html`<button
            type="button"
            class="btn btn-small btn-primary primary-btn"
            aria-label="${o.primary.label} ${o.name}"
            @click=${act('primary', o.primary.onClick)}
          >
            ${o.primary.label}
          </button>`
        : nothing
    }
    ${
      o.onEdit
        ? html`<button
            type="button"
            class="btn btn-small btn-secondary edit-btn"
            aria-label="Edit ${o.name}"
            @click=${act('edit', o.onEdit)}
          >
            Edit
          </button>`
        : nothing
    }
    ${
      o.onDelete
        ? html`<button
            type="button"
            class="icon-btn delete-btn"
            title="Delete"
            aria-label="Delete ${o.name}"
            @click=${act('delete', o.onDelete)}
          >
            ×
          </button>`
        : nothing
    }
  </div>`;
}
