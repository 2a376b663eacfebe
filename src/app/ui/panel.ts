/**
 * Forms that open as a panel inside a screen (the food entry form, the measurement form and its
 * estimators, the workout form), not as a dialog: opened, a panel not wholly in view scrolls to the
 * top of the content area, right below the header, and its first field takes focus; Escape closes
 * it as its Cancel button does; hidden, it gives focus back to the control that opened it.
 */
import { scrollBehavior } from '../platform/reduced-motion';

type Panel = HTMLElement & {
  _panelOpener?: HTMLElement | null;
  _panelClose?: () => void;
  _panelWatched?: boolean;
};

const TEXT_FIELDS =
  'input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=range]), select, textarea';

/** The first control of `selector` in `root` that can take focus: not inside a hidden group, not disabled. */
export function firstField(root: ParentNode, selector = TEXT_FIELDS): HTMLElement | null {
  for (const el of root.querySelectorAll<HTMLElement>(selector)) {
    if (!el.closest('[hidden]') && !(el as HTMLInputElement).disabled) return el;
  }
  return null;
}

/** Whether the panel stands whole inside the content area as it is scrolled now. */
function whollyInView(panel: HTMLElement): boolean {
  const view = document.getElementById('main-content')?.getBoundingClientRect();
  const r = panel.getBoundingClientRect();
  return view !== undefined && r.top >= view.top && r.bottom <= view.bottom;
}

function onPanelKey(e: KeyboardEvent): void {
  const panel = e.currentTarget as Panel;
  if (e.key !== 'Escape' || e.defaultPrevented || !panel._panelClose) return;
  e.preventDefault();
  panel._panelClose();
}

/** The panel was hidden: focus left in it (or lost with it) goes back to its opener. */
function onPanelHidden(panel: Panel): void {
  if (!panel.hidden || !panel._panelClose) return;
  const opener = panel._panelOpener;
  panel._panelOpener = null;
  panel._panelClose = undefined;
  const active = document.activeElement;
  if (active !== null && active !== document.body && !panel.contains(active)) return;
  // An opener redrawn away (a list row) leaves the screen's heading, so Tab goes on in the screen.
  const target = opener?.isConnected ? opener : panel.closest('.screen')?.querySelector<HTMLElement>('h1');
  target?.focus();
}

/**
 * Call once the panel's form is drawn and shown. `close` is what its Cancel button does. Whatever
 * hides the panel afterwards (Cancel, Escape, a save) gives focus back to the control that opened
 * it. A panel opened again while open (another row's Edit, a form replacing an estimator) returns
 * focus to the latest opener outside it.
 */
export function openPanel(container: HTMLElement, close: () => void): void {
  const panel = container as Panel;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && !panel.contains(active)) {
    panel._panelOpener = active;
  }
  panel._panelClose = close;
  if (!panel._panelWatched) {
    panel._panelWatched = true;
    panel.addEventListener('keydown', onPanelKey);
    new MutationObserver(() => onPanelHidden(panel)).observe(panel, {
      attributes: true,
      attributeFilter: ['hidden'],
    });
  }
  if (!whollyInView(panel)) panel.scrollIntoView?.({ behavior: scrollBehavior(), block: 'start' });
  firstField(panel)?.focus({ preventScroll: true });
}
