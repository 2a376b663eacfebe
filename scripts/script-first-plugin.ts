// Moves the page's own module script to the top of the head, right after the policy and the
// character set, so that its download starts with the first bytes of the page instead of after
// the stylesheet the page carries inline, and has the app it loads (with the files that app
// imports) fetched alongside it. The script is async: it never holds up the parser.
import type { Plugin, Rollup } from 'vite';

const ENTRY_SCRIPT = /\s*<script\b[^>]*\btype="module"[^>]*\bsrc="[^"]+"[^>]*><\/script>/;
const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

export function moveEntryScriptFirst(html: string, preload: readonly string[] = []): string {
  const script = ENTRY_SCRIPT.exec(html);
  const charset = CHARSET.exec(html);
  if (!script || !charset || script.index < charset.index) return html;
  const without = html.slice(0, script.index) + html.slice(script.index + script[0].length);
  const at = without.search(CHARSET) + charset[0].length;
  const links = preload
    .map((href) => `\n    <link rel="modulepreload" crossorigin href="${href}" />`)
    .join('');
  return `${without.slice(0, at)}\n    ${script[0].trim()}${links}${without.slice(at)}`;
}

/** The chunk of the module `facade` that the entry imports, with every chunk that chunk imports. */
export function appChunks(
  bundle: Rollup.OutputBundle,
  entry: Rollup.OutputChunk,
  facade: string,
  base = '/',
): string[] {
  const files = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (chunk?.type !== 'chunk' || files.has(file) || file === entry.fileName) return;
    files.add(file);
    for (const dep of chunk.imports) visit(dep);
  };
  for (const file of entry.dynamicImports) {
    const chunk = bundle[file];
    if (chunk?.type === 'chunk' && chunk.facadeModuleId?.endsWith(facade)) visit(file);
  }
  return [...files].map((f) => base + f);
}

/** `app`: the module the page's first script loads (its path's end, as in "/src/main.ts"). */
export function scriptFirstPlugin(options: { app: string }): Plugin {
  return {
    name: 'zestrel:script-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) =>
        moveEntryScriptFirst(
          html,
          ctx.bundle && ctx.chunk ? appChunks(ctx.bundle, ctx.chunk, options.app) : [],
        ),
    },
  };
}
