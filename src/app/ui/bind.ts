import { runDetached } from './report';

/**
 * Binds a fixed control of the page (one written in index.html) once. A missing element is
 * skipped, so a page without the control still starts.
 */
export function bindControl<E extends HTMLElement = HTMLElement>(
  id: string,
  event: string,
  handler: (el: E, ev: Event) => unknown,
): void {
  const el = document.getElementById(id) as E | null;
  el?.addEventListener(event, (ev) => runDetached(() => handler(el, ev)));
}
