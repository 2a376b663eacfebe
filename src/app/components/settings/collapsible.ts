/**
 * The sections of the screen fold under their headings. Each heading holds a toggle button
 * (`settings-toggle-{section}`) that controls the section's body (`settings-body-{section}`); a
 * button inside the heading keeps the heading's role for screen readers.
 */
import { kvStore } from '../../platform/kv-store';
import type { Controls } from '../../ui';

/** The screen's sections (their `data-section`), in page order. */
const SECTIONS = ['help', 'goals', 'body', 'credit', 'preferences', 'data', 'api', 'about'] as const;

const COLLAPSED_PREFIX = 'settings_collapsed_';

/** The device-local key of a section's collapse state, from its heading text. */
export function collapseKey(heading: string): string {
  return COLLAPSED_PREFIX + heading.trim().replace(/\s+/g, '_');
}

function keyOf(toggle: HTMLElement): string {
  return collapseKey(toggle.querySelector(':scope > span:first-child')?.textContent ?? '');
}

function setCollapsed(toggle: HTMLElement, collapsed: boolean): void {
  toggle.closest('.settings-section')?.classList.toggle('collapsed', collapsed);
  toggle.setAttribute('aria-expanded', String(!collapsed));
  const body = document.getElementById(toggle.getAttribute('aria-controls') ?? '');
  if (body) body.hidden = collapsed;
}

/** Puts each section of the screen in the state remembered on this device (open unless stored "1"). */
export function initCollapsibleSettings(root: ParentNode = document): void {
  for (const toggle of root.querySelectorAll<HTMLElement>('#screen-settings .settings-toggle')) {
    setCollapsed(toggle, kvStore.current.getItem(keyOf(toggle)) === '1');
  }
}

/** Folds or opens the section of `toggle`, remembered on this device (a section made later binds it itself). */
export function toggleSection(toggle: HTMLElement): void {
  const collapsed = toggle.getAttribute('aria-expanded') !== 'false';
  setCollapsed(toggle, collapsed);
  kvStore.current.setItem(keyOf(toggle), collapsed ? '1' : '0');
}

/** The headings' toggles. */
export const collapsibleControls: Controls = Object.fromEntries(
  SECTIONS.map((section) => [`settings-toggle-${section}`, { click: toggleSection }]),
);
