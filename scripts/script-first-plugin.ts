// Moves the page's module script and its preloads in front of the inline sheet: the build puts them
// after it, and the script's request then waits until tens of kilobytes of style have been read.
import type { Plugin } from 'vite';

const MODULE_TAGS =
  /[ \t]*<(?:script\b[^>]*\btype="module"[^>]*><\/script>|link\b[^>]*\brel="modulepreload"[^>]*>)\n?/g;

/** The page with its module script and preloads just before its first <style>. */
export function scriptsBeforeSheet(html: string): string {
  if (!html.includes('<style')) return html;
  const tags: string[] = [];
  const rest = html.replace(MODULE_TAGS, (tag) => {
    tags.push(tag.trim());
    return '';
  });
  if (tags.length === 0) return html;
  const at = rest.indexOf('<style');
  return `${rest.slice(0, at)}${tags.join('\n')}\n${rest.slice(at)}`;
}

export function scriptFirstPlugin(): Plugin {
  return {
    name: 'zestrel-script-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => scriptsBeforeSheet(html) },
  };
}
