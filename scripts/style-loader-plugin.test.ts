// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { STYLE_LOADER } from './style-loader-plugin';

/**
 * With `deps` absent or empty the loader calls `load` directly, without touching the page.
 */
type Preload = (load: () => Promise<string>, deps?: string[]) => Promise<string>;
interface Link {
  rel: string;
  href: string;
  onload?: () => void;
  onerror?: () => void;
  remove(): void;
}

/** The loader the build puts in the page, over a page of its own that holds only links. */
function page() {
  const links: Link[] = [];
  const document = {
    // Compares against the exact selector text the loader builds, quotes included. If the loader
    // words its selector differently, this finds nothing and a sheet already in the page is added
    // a second time.
    querySelector: (selector: string) =>
      links.find((l) => selector === `link[rel=stylesheet][href="${l.href}"]` && l.rel === 'stylesheet') ??
      null,
    createElement: (): Link => {
      const link: Link = { rel: '', href: '', remove: () => links.splice(links.indexOf(link), 1) };
      return link;
    },
    head: { append: (link: Link) => links.push(link) },
  };
  // Turns the module text into a function body: the export becomes a return of the loader, and the
  // fake document comes in as a parameter. Every call to page() therefore gets its own `seen`
  // record.
  const code = STYLE_LOADER('/').replace('export const __vitePreload =', 'return');
  const preload = new Function('document', code)(document) as Preload;
  // The filter gives a new array, so settle can loop over it while a failing link removes itself
  // from `links`.
  const sheets = (href: string) => links.filter((l) => l.rel === 'stylesheet' && l.href === href);
  const settle = (href: string, event: 'onload' | 'onerror') => {
    for (const link of sheets(href)) link[event]?.();
  };
  return { preload, sheets, settle, links, document };
}

describe('the loader of a lazy file’s styles', () => {
  it('loads the file only once its sheets have, and adds each sheet once', async () => {
    const { preload, sheets, settle, document } = page();
    const load = vi.fn(async () => 'module');
    // The links are appended before preload returns, so the second call finds the pending promise
    // for a.css in `seen` and adds no link.
    const first = preload(load, ['assets/a.css', 'assets/b.css']);
    const second = preload(load, ['assets/a.css']);
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    expect(sheets('/assets/a.css')).toHaveLength(1);
    settle('/assets/a.css', 'onload');
    settle('/assets/b.css', 'onload');
    await expect(Promise.all([first, second])).resolves.toEqual(['module', 'module']);
    // Calls share a pending sheet but not the load: two calls to preload mean two calls to `load`.
    expect(load).toHaveBeenCalledTimes(2);
    // A file without styles, and one whose sheet the page already has, load at once.
    await expect(preload(load, [])).resolves.toBe('module');
    // This sheet never went through the loader, so only the query on the page can find it. No load
    // event is fired for it, and the import must still resolve.
    document.head.append({ rel: 'stylesheet', href: '/assets/c.css', remove() {} });
    await expect(preload(load, ['assets/c.css'])).resolves.toBe('module');
    expect(sheets('/assets/c.css')).toHaveLength(1);
  });

  it('fails the import when a sheet fails, and tries that sheet again with the next one', async () => {
    const { preload, sheets, settle } = page();
    const load = vi.fn(async () => 'module');
    const failed = preload(load, ['assets/gone.css']);
    settle('/assets/gone.css', 'onerror');
    await expect(failed).rejects.toThrow('Unable to preload CSS for /assets/gone.css');
    expect(load).not.toHaveBeenCalled();
    expect(sheets('/assets/gone.css')).toHaveLength(0);
    // The rejection reaches the caller only after the loader has dropped the sheet from `seen`, so
    // waiting for `failed` first makes this call add a new link instead of receiving the old
    // failure.
    const again = preload(load, ['assets/gone.css']);
    expect(sheets('/assets/gone.css')).toHaveLength(1);
    settle('/assets/gone.css', 'onload');
    await expect(again).resolves.toBe('module');
  });
});
