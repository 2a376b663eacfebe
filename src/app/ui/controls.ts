/**
 * The fixed controls of a screen (the buttons and fields written in index.html) are bound at
 * start-up, before the screen's module has loaded: one listener per event on the screen, which
 * waits for the module and hands the event to the module's handler for that element. A tap that
 * comes before the module is there is therefore not lost; it runs once the module has loaded.
 */
import { runDetached } from './report';

export type ControlHandler = (el: HTMLElement, ev: Event) => unknown;

/** A module's handlers of its fixed controls: element id → event name → handler. */
export type Controls = Record<string, Partial<Record<ControlEvent, ControlHandler>>>;

export const CONTROL_EVENTS = ['click', 'change', 'input'] as const;
export type ControlEvent = (typeof CONTROL_EVENTS)[number];

type ModuleWithControls = { controls?: Controls };

/**
 * Routes the events of `root`'s fixed controls to the handlers of the module `get` gives: at once
 * when it gives the module itself (already loaded), once it has loaded when it gives a promise.
 */
export function bindControls(
  root: HTMLElement,
  get: () => ModuleWithControls | Promise<ModuleWithControls>,
): () => void {
  const listeners = CONTROL_EVENTS.map((type) => {
    const listener = (ev: Event) => {
      const el = (ev.target as Element | null)?.closest?.('[id]');
      if (!(el instanceof HTMLElement) || !root.contains(el)) return;
      const run = (mod: ModuleWithControls) => mod.controls?.[el.id]?.[type]?.(el, ev);
      const mod = get();
      runDetached(() => (mod instanceof Promise ? mod.then(run) : run(mod)));
    };
    root.addEventListener(type, listener);
    return [type, listener] as const;
  });
  return () => {
    for (const [type, listener] of listeners) root.removeEventListener(type, listener);
  };
}
