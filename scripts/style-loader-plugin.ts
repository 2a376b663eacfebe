// The bundler wraps each lazy import in a loader that first brings in the styles of the file it
// loads. Its own loader also preloads scripts, reads a policy nonce and handles a relative base,
// none of which this app uses (the build lists only styles for it), and it sits in the first
// bundle. This one does what is left, in a third of the bytes.
import type { Plugin } from 'vite';

const HELPER_ID = '\0vite/preload-helper.js';

/**
 * `__vitePreload(load, deps)`: `deps` are style sheets relative to the base. Each is added once as
 * a `<link rel=stylesheet>` and the file loads once they all have. A sheet that fails fails the
 * import (the app's loader then reloads onto the current version) and is tried again with the next.
 */
export const STYLE_LOADER = (base: string) => `const seen = {};
const sheet = (href) => new Promise((ok, fail) => {
  if (document.querySelector('link[rel=stylesheet][href="' + href + '"]')) return ok();
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  link.onload = ok;
  link.onerror = () => {
    link.remove();
    fail(new Error('Unable to preload CSS for ' + href));
  };
  document.head.append(link);
});
export const __vitePreload = (load, deps) =>
  deps && deps.length
    ? Promise.all(
        deps.map((dep) => {
          const href = ${JSON.stringify(base)} + dep;
          return (seen[href] ??= sheet(href).catch((e) => {
            delete seen[href];
            throw e;
          }));
        }),
      ).then(load)
    : load();
`;

export function styleLoaderPlugin(): Plugin {
  let base = '/';
  return {
    name: 'zestrel:style-loader',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    resolveId(id) {
      return id === HELPER_ID ? id : null;
    },
    load(id) {
      return id === HELPER_ID ? STYLE_LOADER(base) : null;
    },
  };
}
