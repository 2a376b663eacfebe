/**
 * The page's content security policy, written into the built page as a <meta> and sent by the
 * static server as a header. Scripts and styles come only from the app's own files, and the style
 * sheet the page carries for its first paint is allowed by its hash; the only other host the page
 * may reach are the AI service, the open food database (and, in the native shell, the update server),
 * and the user's own sync server: its address is typed on the device, so any https origin (and
 * http on this device itself) may be connected to. Scripts stay the app's own, so only the app's
 * code can make such a request, and it sends nothing anywhere unless the user set sync up.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import { foodDbHostFrom } from '../src/app/api/food-db-host.ts';
import { geminiHostFrom } from '../src/app/api/host.ts';

/** Where a sync server may be: anywhere over https, or over http on this device. */
export const SYNC_SERVERS = ['https:', 'http://localhost:*', 'http://127.0.0.1:*'] as const;

export function contentSecurityPolicy(
  env: Record<string, string | undefined>,
  styleHashes: readonly string[] = [],
  scriptHashes: readonly string[] = [],
): string {
  const connect = ["'self'", geminiHostFrom(env.VITE_GEMINI_HOST), foodDbHostFrom(env.VITE_FOOD_DB_HOST)];
  if (env.VITE_UPDATE_HOST) connect.push(new URL(env.VITE_UPDATE_HOST).origin);
  connect.push(...SYNC_SERVERS);
  return [
    "default-src 'self'",
    // The app's files, the page's own inline script by its hash, and WebAssembly compiled from the
    // app's own files: the barcode decoder.
    ['script-src', "'self'", ...scriptHashes.map((h) => `'${h}'`), "'wasm-unsafe-eval'"].join(' '),
    // Styles from the app's files and the page's own <style> by its hash; element styles set by
    // scripts (bar widths) are not markup. Style attributes in markup stay refused.
    ['style-src', "'self'", ...styleHashes.map((h) => `'${h}'`)].join(' '),
    `connect-src ${connect.join(' ')}`,
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The CSP source expression of an inline <style> or <script> element's text. */
export function inlineHash(css: string): string {
  return `sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}`;
}

const STYLE_ELEMENT = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;
// Inline scripts that run: without a src, and without a type (the data blocks carry one).
const SCRIPT_ELEMENT = /<script\b((?:(?!\bsrc=|\btype=)[^>])*)>([\s\S]*?)<\/script>/gi;

/** The hashes of the page's own <style> elements, which the policy must name for them to apply. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(STYLE_ELEMENT)].map((m) => inlineHash(m[1] ?? ''));
}

/** The hashes of the page's own inline scripts, which the policy names so that they, and no other, run. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(SCRIPT_ELEMENT)].map((m) => inlineHash(m[2] ?? ''));
}

/**
 * Puts the policy first in the built page's head, naming the hashes of the sheet and the script the
 * page carries (the development server goes without a policy).
 */
export function cspPlugin(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'zestrel-csp',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.root, 'VITE_');
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(env, inlineStyleHashes(html), inlineScriptHashes(html)),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
