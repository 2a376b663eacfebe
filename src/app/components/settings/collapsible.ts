import { kvStore } from '../../platform/kv-store';

const COLLAPSED_PREFIX = 'settings_collapsed_';

/** The device-local key of a section's collapse state, from its heading text. */
export function collapseKey(heading: string): string {
  return COLLAPSED_PREFIX + heading.trim().replace(/\s+/g, '_');
}

function setCollapsed(section: HTMLElement, toggle: HTMLElement, body: HTMLElement, collapsed: boolean) {
  section.classList.toggle('collapsed', collapsed);
  toggle.setAttribute('aria-expanded', String(!collapsed));
  body.hidden = collapsed;
}

/**
 * Makes each section of the settings screen collapsible under its heading, starting in the state
 * remembered on this device. A section already made collapsible is left alone.
 */
export function initCollapsibleSettings(root: ParentNode = document): void {
  let n = 0;
  for (const section of root.querySelectorAll<HTMLElement>('#screen-settings .settings-section')) {
    n++;
    if (section.dataset.collapsible === 'true') continue;
    const heading = section.querySelector<HTMLElement>(':scope > .settings-heading');
    if (!heading) continue;
    section.dataset.collapsible = 'true';
    const text = heading.textContent ?? '';
    const key = collapseKey(text);

    const body = document.createElement('div');
    body.className = 'settings-section-body';
    body.id = `settings-body-${section.dataset.section ?? n}`;
    while (heading.nextSibling) body.appendChild(heading.nextSibling);
    section.appendChild(body);

    // A button inside the heading keeps the heading's role for screen readers.
    const toggle = document.createElement('button');
    toggle.type = 'button';
    toggle.className = 'settings-toggle';
    toggle.setAttribute('aria-controls', body.id);
    const label = document.createElement('span');
    label.textContent = text.trim();
    const chevron = document.createElement('span');
    chevron.className = 'settings-chevron';
    chevron.setAttribute('aria-hidden', 'true');
    chevron.textContent = '▾';
    toggle.append(label, chevron);
    heading.replaceChildren(toggle);

    setCollapsed(section, toggle, body, kvStore.current.getItem(key) === '1');
    toggle.addEventListener('click', () => {
      const collapsed = !section.classList.contains('collapsed');
      setCollapsed(section, toggle, body, collapsed);
      kvStore.current.setItem(key, collapsed ? '1' : '0');
    });
  }
}
