// Writes into the built page the list of the lazily loaded files that the next taps may need, so
// that the page can fetch them once it is idle after the first screen (and not run them yet).
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** The element of the page that holds the list. */
export const IDLE_MODULES_ID = 'zr-idle-modules';

export interface IdleModules {
  js: string[];
  css: string[];
}

function isChunk(item: OutputBundle[string] | undefined): item is OutputChunk {
  return item?.type === 'chunk';
}

/**
 * Every chunk reachable by dynamic imports from the entry, with the chunks and styles they import,
 * leaving out those reachable only through a module named in `skip` (the native shell's code).
 */
export function idleModules(
  bundle: OutputBundle,
  entry: OutputChunk,
  skip: readonly string[],
  base = '/',
): IdleModules {
  const js = new Set<string>();
  const css = new Set<string>();
  const preloadedByPage = new Set([entry.fileName, ...entry.imports]);
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (!isChunk(chunk) || js.has(file) || preloadedByPage.has(file)) return;
    if (chunk.facadeModuleId && skip.some((s) => chunk.facadeModuleId?.includes(s))) return;
    js.add(file);
    for (const c of chunk.viteMetadata?.importedCss ?? []) css.add(c);
    for (const dep of chunk.imports) visit(dep);
    for (const dep of chunk.dynamicImports) visit(dep);
  };
  for (const dep of entry.dynamicImports) visit(dep);
  return { js: [...js].sort().map((f) => base + f), css: [...css].sort().map((f) => base + f) };
}

export function idleModulesPlugin(options: { skip: string[] }): Plugin {
  return {
    name: 'zestrel:idle-modules',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return [];
        const list = idleModules(ctx.bundle, ctx.chunk, options.skip);
        return [
          {
            // Data, not a script: the page's policy runs no inline script.
            tag: 'script',
            attrs: { type: 'application/json', id: IDLE_MODULES_ID },
            children: JSON.stringify(list),
            injectTo: 'body',
          },
        ];
      },
    },
  };
}
