/** The real app page for DOM tests, so screens are tested against the markup they ship with. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

let pageBody: string | null = null;

function appPageBody(): string {
  if (pageBody === null) {
    const page = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
    pageBody = page.slice(page.indexOf('<body'), page.lastIndexOf('</body>') + '</body>'.length);
  }
  return pageBody;
}

/** Replaces the document's body with parsed markup (the app's page, or a test's own fixture). */
export function mount(markup: string): void {
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  // The page's entry script is not for unit tests (happy-dom would refuse to load it, loudly).
  for (const script of doc.body.querySelectorAll('script')) script.remove();
  document.body.replaceChildren(...[...doc.body.childNodes].map((n) => document.importNode(n, true)));
}

/** Mounts the app's own page: the frame and all six screens with their fixed controls. */
export function mountAppPage(): void {
  mount(appPageBody());
}

export const $ = <T extends HTMLElement = HTMLElement>(sel: string): T => {
  const el = document.querySelector<T>(sel);
  if (!el) throw new Error(`No element matches ${sel}`);
  return el;
};

export const $$ = <T extends HTMLElement = HTMLElement>(sel: string): T[] => [
  ...document.querySelectorAll<T>(sel),
];

/** An element's text with runs of white space as one space. */
export const textOf = (sel: string | Element): string =>
  (typeof sel === 'string' ? $(sel) : sel).textContent?.replace(/\s+/g, ' ').trim() ?? '';

export function click(sel: string | Element): void {
  (typeof sel === 'string' ? $(sel) : (sel as HTMLElement)).click();
}

/** Types into a field as a user does: the value, then its input (or change, for a select) event. */
export function type(sel: string | Element, value: string, opts: { commit?: boolean } = {}): void {
  const el = (typeof sel === 'string' ? $(sel) : sel) as HTMLInputElement | HTMLSelectElement;
  el.value = value;
  el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
  if (opts.commit && !(el instanceof HTMLSelectElement))
    el.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Submits a form the way a button press does (without happy-dom's own constraint checks). */
export function submit(sel: string | Element): void {
  const form = typeof sel === 'string' ? $(sel) : sel;
  form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

const tick = () => new Promise((r) => setTimeout(r, 0));

/** Lets the store and the drawings it feeds finish (fake-indexeddb answers on later ticks). */
export async function settle(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await tick();
}
