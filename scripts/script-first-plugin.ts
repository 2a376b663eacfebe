// Puts the page's scripts in front of the inline sheet: the script that opens the database, inline,
// so the open runs while the rest of the page is read, then the module script and its preloads,
// which the build puts after the sheet, where their request waits until tens of kilobytes of style
// have been read.
import { minifySync } from 'rolldown/utils';
import type { Plugin } from 'vite';
import { inlineOpenScript } from '../src/app/db/early-open.ts';
import { DB_NAME, DB_VERSION } from '../src/app/db/schema.ts';

const MODULE_TAGS =
  /[ \t]*<(?:script\b[^>]*\btype="module"[^>]*><\/script>|link\b[^>]*\brel="modulepreload"[^>]*>)\n?/g;

/** The id of the inline script that opens the database (the benchmark's floor page leaves it out). */
export const OPEN_SCRIPT_ID = 'zr-open-store';

/**
 * The page with `inline` (a script's text, if given) and then its module script and preloads just
 * before its first <style>.
 */
export function scriptsBeforeSheet(html: string, inline?: string): string {
  if (!html.includes('<style')) return html;
  const tags: string[] = [];
  const rest = html.replace(MODULE_TAGS, (tag) => {
    tags.push(tag.trim());
    return '';
  });
  if (tags.length === 0) return html;
  if (inline) tags.unshift(`<script id="${OPEN_SCRIPT_ID}">${inline}</script>`);
  const at = rest.indexOf('<style');
  return `${rest.slice(0, at)}${tags.join('\n')}\n${rest.slice(at)}`;
}

/** Runs before the policy's plugin, which names the inline script by its hash. */
export function scriptFirstPlugin(): Plugin {
  return {
    name: 'zestrel-script-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        scriptsBeforeSheet(
          html,
          minifySync('open-store.js', inlineOpenScript(DB_NAME, DB_VERSION)).code.trim(),
        ),
    },
  };
}
