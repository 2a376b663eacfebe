/**
 * Once the first screen is up and the page is idle, the files the next taps may need are fetched
 * ahead into the browser's cache, at its lowest priority, neither compiled nor run: the build
 * writes their list into the page. A tap then waits for no network, and nothing of this competes
 * with the first screen or with what the user does next.
 */
const LIST_ID = 'zr-idle-modules';

function link(rel: string, href: string, as?: string): void {
  const el = document.createElement('link');
  el.rel = rel;
  el.href = href;
  if (as) el.as = as;
  document.head.append(el);
}

/** Adds the page's preload hints for the listed files; a page without the list is left alone. */
export function fetchIdleModules(): number {
  const text = document.getElementById(LIST_ID)?.textContent;
  if (!text) return 0;
  let list: { js?: unknown; css?: unknown };
  try {
    list = JSON.parse(text) as { js?: unknown; css?: unknown };
  } catch {
    return 0;
  }
  const files = (v: unknown) => (Array.isArray(v) ? v.filter((f): f is string => typeof f === 'string') : []);
  const js = files(list.js);
  for (const href of js) link('prefetch', href, 'script');
  for (const href of files(list.css)) link('prefetch', href, 'style');
  return js.length;
}

/** Runs `fn` when the page is idle (or within `timeout` ms at the latest). */
export function whenIdle(fn: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout });
  else setTimeout(fn, 0);
}
