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

/**
 * Binds a fixed control to a handler in a module that loads on first use. A tap that comes
 * before the module is there does its job once it has loaded.
 */
export function bindLazy<M, E extends HTMLElement = HTMLElement>(
  id: string,
  event: string,
  load: () => Promise<M>,
  handler: (mod: M, el: E, ev: Event) => unknown,
): void {
  bindControl<E>(id, event, async (el, ev) => handler(await load(), el, ev));
}
